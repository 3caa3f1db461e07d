/*
 * Draws one order as a card whose rows and footer depend on two questions put to the order-status
 * helpers: is it paid, and if not, is it waiting for payment. The card keeps no state of its own.
 * Pressing the pay button hands the order back through the callback, and the owner does the
 * paying.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderRM } from '../../api';
import { Colors } from '../../component-library/theme/colors';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import {
  isOrderPaid,
  orderAmountText,
  orderStatusColor,
  orderStatusText,
  orderTimeText,
  WAITING_FOR_PAYMENT,
} from './order-status';

/**
 * The same text for every order; it is not read from the order.
 */
export const GOODS_DESCRIPTION = '适用于考前学员复习提炼高频考点,告别盲目刷题,高效学习';

export interface OrderListCellProps {
  readonly order: OrderRM;
  /** "去支付" of an order waiting for payment. */
  readonly onPay: (order: OrderRM) => void;
}

/**
 * A label with its value, for rows that need no third column. The time row and the footer are laid
 * out by hand because they carry a state text or a button on the right.
 */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  const { sp } = useScreenUtil();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { fontSize: sp(13) }]}>{label}</Text>
      <Text style={[styles.value, { fontSize: sp(13) }]}>{value}</Text>
    </View>
  );
}

/** One order: times, number, goods, state and the amount paid or to pay. */
export function OrderListCell({ order, onPay }: OrderListCellProps) {
  const { sp } = useScreenUtil();
  // Decides both the payment time row and the footer. It is asked before the waiting state, so an
  // order with Status 0 that has a payment time shows 实付款 and no pay button.
  const paid = isOrderPaid(order);
  // Text in yuan, used by both footers: an unpaid Amount of 1999 reads "去支付  ¥19.99". An order
  // neither paid nor waiting, such as a refunded one without a payment time, shows no amount at
  // all.
  const amount = orderAmountText(order);
  return (
    <View style={styles.card} testID={`order-card-${order.Id}`}>
      <View style={styles.row}>
        <Text style={[styles.label, { fontSize: sp(13) }]}>下单时间</Text>
        <Text style={[styles.value, styles.grow, { fontSize: sp(13) }]}>
          {orderTimeText(order.CreateTime)}
        </Text>
        <Text style={{ fontSize: sp(13), color: orderStatusColor(order.Status) }}>
          {orderStatusText(order.Status)}
        </Text>
      </View>
      <View style={styles.line} />
      <Row label="订单号码" value={order.Id} />
      <Row label="商品名称" value={order.GoodsPublishName} />
      {paid ? <Row label="支付时间" value={orderTimeText(order.PayTicks)} /> : null}
      <Row label="商品描述" value={GOODS_DESCRIPTION} />
      <View style={styles.line} />
      <View style={[styles.row, styles.footer]}>
        <Text style={[styles.value, styles.grow, { fontSize: sp(13) }]}>共1件商品</Text>
        {paid ? (
          <Text style={[styles.amount, { fontSize: sp(14) }]}>{`实付款  ¥${amount}`}</Text>
        ) : order.Status === WAITING_FOR_PAYMENT ? (
          <Pressable
            accessibilityRole="button"
            testID={`order-pay-${order.Id}`}
            onPress={() => onPay(order)}
            style={({ pressed }) => [styles.payButton, pressed && styles.pressed]}
          >
            <Text style={[styles.payText, { fontSize: sp(14) }]}>{`去支付  ¥${amount}`}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Later entries of a style array win, so the footer's centred alignment replaces the row's
 * baseline. The button's radius is half its height (38 / 2 = 19), which makes its ends round;
 * change the two together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 5, gap: 12 },
  // Every label is four characters: they line up without a fixed width.
  label: { color: Colors.grey, flexShrink: 0 },
  value: { color: Colors.text, flexShrink: 1 },
  grow: { flex: 1 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginVertical: 4 },
  footer: { alignItems: 'center', minHeight: 38 },
  amount: { color: Colors.text, fontWeight: '600' },
  payButton: {
    height: 38,
    paddingHorizontal: 16,
    borderRadius: 19,
    backgroundColor: Colors.priceRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  payText: { color: Colors.white, fontWeight: '600' },
});
