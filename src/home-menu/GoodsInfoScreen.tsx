/*
 * Draws the page that sells one item and starts its payment. A GoodsInfoCubit made for the page
 * holds the state, and the view turns that state into one of three bodies: just the app bar while
 * the list is read, a notice when there is nothing to sell or the read failed, or a card with a
 * price bar. Taps go back to the cubit as a retry of the list or as a payment, and the new state
 * redraws the page. Closing goes through onBack, which serves both the arrow and the cubit.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../component-library/controls/AppBar';
import { Colors } from '../component-library/theme/colors';
import { NetworkImage } from '../component-library/controls/NetworkImage';
import { RetryNotice } from '../component-library/controls/RetryNotice';
import { useScreenUtil } from '../component-library/screen-util/ScreenSizeScope';
import {
  useOwnedStateHolder,
  useStateHolder,
} from '../component-library/state-holder/use-state-holder';
import { shortestDecimal, twoDecimals, type PaymentFeedback } from '../payment';
import type { WeChatSdk } from '../platform/wechat';
import { GoodsInfoCubit, type GoodsUserRepository } from './goods-info-cubit';

/** In place of the goods when their list could not be read (the toast says why). */
export const GOODS_FAILED_TEXT = '课程信息加载失败，请稍后重试';
/** In place of the goods when the school sells none. */
export const NO_GOODS_TEXT = '暂无可购买的课程';

export interface GoodsInfoScreenProps {
  readonly userRepository: GoodsUserRepository;
  /**
   * The page has to pay and to hear the answer, so it asks for these three methods and not the
   * whole SDK.
   */
  readonly weChat: Pick<WeChatSdk, 'pay' | 'addListener' | 'removeListener'>;
  /** Closes the page (the back arrow, and 2 s after a successful payment). */
  readonly onBack: () => void;
  readonly feedback?: PaymentFeedback;
}

/** "课程": the classroom training goods, its price and its purchase through WeChat Pay. */
export function GoodsInfoScreen({
  userRepository,
  weChat,
  onBack,
  feedback,
}: GoodsInfoScreenProps) {
  // The feedback key is spread in when given, instead of passed as undefined, so the cubit sees it
  // as absent otherwise. onClose is the same function as the back arrow's, so a paid page closes
  // the way a left one does.
  const cubit = useOwnedStateHolder(
    () =>
      new GoodsInfoCubit({
        userRepository,
        weChat,
        onClose: onBack,
        ...(feedback ? { feedback } : {}),
      }),
  );
  const state = useStateHolder(cubit);
  const { sp } = useScreenUtil();
  // Insets are applied by hand: the top one pads the whole page, the bottom one is added to the
  // bar's own 10, so an inset of 34 gives 44 and the bar's white still reaches the screen's edge.
  const insets = useSafeAreaInsets();

  // The order of the conditions matters: querying is looked at before queryFailed, so the failure
  // notice goes away while a retry runs. Without goods there is no pay button, so a payment cannot
  // be tapped with nothing to buy. While paying, the button is disabled as well as dimmed, and
  // reports itself busy to screen readers.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="goods-info">
      <AppBar title="课程" onBack={onBack} />
      {state.goods === undefined ? (
        // Above the middle, where the failure's toast shows.
        <View style={styles.instead}>
          {/* While the list is read the app-wide indicator spins; one spinner at a time. */}
          {state.querying ? null : state.queryFailed ? (
            <RetryNotice
              testID="goods-info-failed"
              message={GOODS_FAILED_TEXT}
              onRetry={() => void cubit.queryGoodsInfo()}
            />
          ) : (
            <Text style={[styles.none, { fontSize: sp(15) }]}>{NO_GOODS_TEXT}</Text>
          )}
        </View>
      ) : (
        <>
          <View style={styles.card}>
            {/* The goods' name is the text below: its cover is decoration. */}
            <NetworkImage testID="goods-cover" uri={state.coverImage} style={styles.cover} />
            <View style={styles.cardBody}>
              <View style={styles.cardText}>
                <Text style={[styles.name, { fontSize: sp(16) }]}>{state.goodsName}</Text>
                {state.description ? (
                  <Text style={[styles.description, { fontSize: sp(13) }]} numberOfLines={3}>
                    {state.description}
                  </Text>
                ) : null}
              </View>
              <Text style={[styles.cardPrice, { fontSize: sp(18) }]} testID="goods-card-price">
                ￥{twoDecimals(state.price)}
              </Text>
            </View>
          </View>
          <View style={styles.fill} />
          <View style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}>
            <Text style={[styles.barPrice, { fontSize: sp(20) }]} testID="goods-bar-price">
              ￥{shortestDecimal(state.price)}
            </Text>
            <Pressable
              accessibilityRole="button"
              testID="goods-pay"
              accessibilityState={{ busy: state.paying, disabled: state.paying }}
              disabled={state.paying}
              onPress={() => void cubit.makePayment()}
              style={({ pressed }) => [
                styles.payButton,
                pressed && styles.pressed,
                state.paying && styles.busy,
              ]}
            >
              <Text style={[styles.payText, { fontSize: sp(16) }]}>支付开通</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The cover keeps 16 to 9: on a 375-wide screen the card is 375 - 24 = 351 wide and the cover
 * about 197 high. The card's overflow clips it to the round corners. fill takes the spare height
 * and so pushes the bar to the bottom, and a radius of 22 on a height of 44 makes the button's
 * ends half circles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  instead: { flex: 1, alignItems: 'center', paddingTop: 120 },
  none: { color: Colors.grey },
  card: {
    margin: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.08)',
  },
  cover: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#E8EAED' },
  cardBody: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 12 },
  cardText: { flex: 1, gap: 6 },
  name: { color: Colors.text, fontWeight: '600' },
  description: { color: Colors.secondaryText, lineHeight: 19 },
  cardPrice: { color: Colors.priceRed, fontWeight: '600' },
  fill: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: Colors.white,
    boxShadow: '0px -1px 4px rgba(0, 0, 0, 0.06)',
  },
  barPrice: { color: Colors.priceRed, fontWeight: '700' },
  payButton: {
    height: 44,
    paddingHorizontal: 32,
    borderRadius: 22,
    backgroundColor: Colors.priceRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  busy: { opacity: 0.6 },
  payText: { color: Colors.white, fontWeight: '600' },
});
