/*
 * Shows the orders held by a cubit that the screen creates from its props. The cubit's status
 * picks what fills the page: progress, a retry notice, an empty text or the list. Retry and the
 * pay button call back into the cubit, whose next state redraws the page, so the screen itself
 * keeps no order data.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../component-library/controls/AppBar';
import { Colors } from '../../component-library/theme/colors';
import { LoadingIndicator } from '../../component-library/controls/LoadingIndicator';
import { RetryNotice } from '../../component-library/controls/RetryNotice';
import {
  useOwnedStateHolder,
  useStateHolder,
} from '../../component-library/state-holder/use-state-holder';
import type { PaymentFeedback } from '../../payment';
import type { WeChatSdk } from '../../platform/wechat';
import { OrderListCell } from './OrderListCell';
import { OrderListCubit, type OrderUserRepository } from './order-list-cubit';

/** In place of the orders when their list could not be read. */
export const ORDERS_FAILED_TEXT = '订单信息加载失败，请稍后重试';

export interface OrderListScreenProps {
  readonly userRepository: OrderUserRepository;
  /**
   * Only the WeChat calls that payment uses, so a small fake can stand in.
   */
  readonly weChat: Pick<WeChatSdk, 'pay' | 'addListener' | 'removeListener'>;
  readonly onBack: () => void;
  readonly feedback?: PaymentFeedback;
}

/** "订单信息": the learner's orders, and payment of one still waiting for it. */
export function OrderListScreen({
  userRepository,
  weChat,
  onBack,
  feedback,
}: OrderListScreenProps) {
  // Built from the props through a factory. The feedback key is left out when none is given,
  // rather than passed as undefined.
  const cubit = useOwnedStateHolder(
    () => new OrderListCubit({ userRepository, weChat, ...(feedback ? { feedback } : {}) }),
  );
  const state = useStateHolder(cubit);
  const insets = useSafeAreaInsets();

  // The status is tested before the length: a failed load also leaves an empty array, and testing
  // that first would tell the learner there are no orders. During a reload the old orders remain
  // in the state, but the progress indicator replaces them.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="order-list">
      <AppBar title="订单信息" onBack={onBack} />
      {state.status === 'loading' ? (
        <View style={styles.centre}>
          <LoadingIndicator testID="order-list-progress" color={Colors.blue} size="large" />
        </View>
      ) : state.status === 'failed' ? (
        // A list that could not be read is not an empty one: the learner may have unpaid orders.
        <View style={styles.centre}>
          <RetryNotice
            testID="order-list-failed"
            message={ORDERS_FAILED_TEXT}
            onRetry={() => void cubit.load()}
          />
        </View>
      ) : state.orders.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>暂无订单信息</Text>
        </View>
      ) : (
        <FlatList
          data={state.orders}
          keyExtractor={(order) => order.Id}
          renderItem={({ item }) => (
            <OrderListCell order={item} onPay={(order) => void cubit.pay(order)} />
          )}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[styles.list, { paddingBottom: 8 + insets.bottom }]}
        />
      )}
    </View>
  );
}

/**
 * Kept at module level so its identity is stable; a component created inside render would be
 * remounted on each pass.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list's bottom padding is overridden where it is used, to add the safe area: an inset of 34
 * gives 8 + 34 = 42.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: Colors.grey },
  list: { padding: 8 },
  separator: { height: 10 },
});
