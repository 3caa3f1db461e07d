/*
 * Checks the goods page in two ways: drawn on screen with fakes for the repository, WeChat and the
 * toasts, and as a bare GoodsInfoCubit where the delay after a payment matters. A test chooses how
 * the goods list answers, starts a payment and lets the fake WeChat answer it by hand. The outcome
 * is then read from the screen, from the calls the fake repository logged and from the lines the
 * feedback recorder kept. Taps run inside act so that the page is redrawn before it is inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { GoodsRM } from '../api';
import {
  DarkQuillonThemeData,
  LightQuillonThemeData,
  QuillonTheme,
  ScreenSizeScope,
} from '../component-library';
import { DomainException } from '../domain-models';
import {
  FakePaymentRepository,
  RecordingFeedback,
  registeredWeChat,
} from '../payment/testing/fakes';
import { GARBAGE_ANSWERS, repositoryOverService } from '../user-repository/testing/garbage-service';
import { CLOSE_AFTER_PAID_MS, GoodsInfoCubit, type GoodsUserRepository } from './goods-info-cubit';
import { GOODS_FAILED_TEXT, GoodsInfoScreen, NO_GOODS_TEXT } from './GoodsInfoScreen';

/**
 * Given up front, these let SafeAreaProvider draw its children at once instead of waiting for a
 * native measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

const SPACING = { contentSpacing: 16, itemSpacing: 16 };
const THEME = new LightQuillonThemeData(SPACING);
const DARK = new DarkQuillonThemeData(SPACING);

/**
 * Builds one item for sale. The price is in fen, so 1999 stands for ￥19.99, and extra is spread
 * last so that it overrides the defaults.
 */
function goods(id: string, price: number, extra: Partial<GoodsRM> = {}): GoodsRM {
  return {
    Id: id,
    GoodsName: `商品${id}`,
    Description: `说明${id}`,
    CoverImage: undefined,
    Price: price,
    ...extra,
  };
}

class FakeGoodsUsers extends FakePaymentRepository implements GoodsUserRepository {
  constructor(private readonly list: () => Promise<readonly GoodsRM[]>) {
    super();
  }
  queryGoodsList(): Promise<readonly GoodsRM[]> {
    return this.list();
  }
}

async function renderGoods(list: () => Promise<readonly GoodsRM[]>) {
  const users = new FakeGoodsUsers(list);
  const weChat = await registeredWeChat();
  const feedback = new RecordingFeedback();
  const onBack = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QuillonTheme lightTheme={THEME} darkTheme={DARK} brightness="light">
        <ScreenSizeScope size={{ width: 375, height: 812 }}>
          <GoodsInfoScreen
            userRepository={users}
            weChat={weChat}
            onBack={onBack}
            feedback={feedback}
          />
        </ScreenSizeScope>
      </QuillonTheme>
    </SafeAreaProvider>,
  );
  // An empty async act lets the list's answer settle and be drawn before the test goes on; a list
  // that stays pending leaves the page in its loading state.
  await act(async () => undefined);
  return { users, weChat, feedback, onBack, view };
}

describe('GoodsInfoScreen', () => {
  // At 2000 fen the two formats part: the card keeps two decimals, 20.00, while the bar drops the
  // last zero but not the first, 20.0. At 1999 both need two decimals and agree.
  it.each([
    [1999, '￥19.99', '￥19.99'],
    [2000, '￥20.00', '￥20.0'],
  ])(
    'shows the last of the goods at %i fen as %s on the card and %s in the bar',
    async (price, card, bar) => {
      await renderGoods(() =>
        Promise.resolve([goods('G1', 990), goods('G2', 5000), goods('G3', price)]),
      );
      expect(screen.getByText('课程')).toBeTruthy();
      expect(screen.getByText('商品G3')).toBeTruthy();
      expect(screen.getByText('说明G3')).toBeTruthy();
      expect(screen.getByTestId('goods-card-price')).toHaveTextContent(card);
      expect(screen.getByTestId('goods-bar-price')).toHaveTextContent(bar);
    },
  );

  it('says the school sells nothing for an empty list, with no spinner left', async () => {
    const { feedback } = await renderGoods(() => Promise.resolve([]));
    expect(screen.getByText(NO_GOODS_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('goods-info-progress')).toBeNull();
    expect(screen.queryByText('支付开通')).toBeNull();
    expect(feedback.shown).toEqual(['loading', 'dismiss']);
  });

  it('offers to read a refused list again; one read at a time, and the next one shows the goods', async () => {
    // The first read is refused and every later one succeeds, so a stray extra read would still
    // show goods; the call count below is what catches it.
    const list = jest
      .fn<Promise<readonly GoodsRM[]>, []>()
      .mockRejectedValueOnce(new DomainException(1, '服务繁忙'))
      .mockResolvedValue([goods('G3', 19900)]);
    const { feedback } = await renderGoods(list);
    // The toast stands where a dismissal would: no separate dismiss is logged after a refusal.
    expect(feedback.shown).toEqual(['loading', 'toast 服务繁忙']);
    expect(screen.getByText(GOODS_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('支付开通')).toBeNull();

    const retry = screen.getByRole('button', { name: '重试' });
    // Both presses land before the retried read can answer. Two calls in total therefore mean the
    // opening read plus a single retry.
    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('商品G3')).toBeTruthy();
    expect(screen.getByText('支付开通')).toBeTruthy();
    expect(screen.queryByText(GOODS_FAILED_TEXT)).toBeNull();
  });

  it('leaves the spinning to the app-wide indicator while the list is read', async () => {
    const { feedback } = await renderGoods(() => new Promise(() => undefined));
    expect(feedback.shown).toEqual(['loading']);
    expect(screen.queryByTestId('goods-info-progress')).toBeNull();
    expect(screen.queryByText('支付开通')).toBeNull();
  });

  it('pays the shown goods with a new order on every tap', async () => {
    const { users, weChat } = await renderGoods(() => Promise.resolve([goods('G3', 19900)]));
    for (let tap = 0; tap < 2; tap++) {
      await act(async () => {
        fireEvent.press(screen.getByText('支付开通'));
      });
      // Cancelling ends the payment and frees the button; without it the second tap would be
      // ignored.
      await act(() => weChat.answer(false));
    }
    // Per tap: create the order, sign it, keep it as pending, then clear the pending mark. The
    // second round works on ORD2, so the first order is not reused.
    expect(users.calls).toEqual([
      'createOrder G3',
      'applyWechatPaySign ORD1',
      'keepPendingPayment ORD1',
      'keepPendingPayment undefined',
      'createOrder G3',
      'applyWechatPaySign ORD2',
      'keepPendingPayment ORD2',
      'keepPendingPayment undefined',
    ]);
  });

  it('keeps 支付开通 busy from the tap until WeChat answers', async () => {
    const { users, weChat } = await renderGoods(() => Promise.resolve([goods('G3', 19900)]));
    const button = () => screen.getByTestId('goods-pay');
    // The second press can come before the disabled button is drawn, so the page cannot rely on
    // the button alone to stop a second order.
    await act(async () => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(button()).toBeDisabled();
    await act(async () => {
      fireEvent.press(button());
    });
    expect(users.calls.filter((c) => c.startsWith('createOrder'))).toHaveLength(1);
    await act(() => weChat.answer(false));
    expect(button()).toBeEnabled();
  });

  it('stops listening to WeChat when it closes', async () => {
    const { weChat, feedback, view } = await renderGoods(() => Promise.resolve([goods('G3', 1)]));
    await act(async () => {
      fireEvent.press(screen.getByText('支付开通'));
    });
    // The payment is still open here; its success arrives after the page is gone and must not
    // raise the toast.
    view.unmount();
    await weChat.answer(true);
    expect(feedback.shown).not.toContain('toast 支付成功 3000ms');
  });
});

describe('GoodsInfoCubit after a payment', () => {
  afterEach(() => jest.useRealTimers());

  it('shows success for 3 s and closes the page 2 s after it appeared', async () => {
    jest.useFakeTimers();
    const users = new FakeGoodsUsers(() => Promise.resolve([goods('G3', 19900)]));
    const weChat = await registeredWeChat();
    const feedback = new RecordingFeedback();
    const onClose = jest.fn();
    const cubit = new GoodsInfoCubit({ userRepository: users, weChat, feedback, onClose });
    await cubit.open();
    await cubit.makePayment();
    await weChat.answer(true);
    expect(feedback.shown).toContain('toast 支付成功 3000ms');
    expect(cubit.state.lastPayResponse).toEqual({ kind: 'pay', errCode: 0 });
    // One millisecond short of the delay the page must still be open.
    jest.advanceTimersByTime(CLOSE_AFTER_PAID_MS - 1);
    expect(onClose).not.toHaveBeenCalled();
    // A tap while the page is about to close orders nothing more.
    await cubit.makePayment();
    expect(users.calls.filter((c) => c.startsWith('createOrder'))).toHaveLength(1);
    expect(cubit.state.paying).toBe(true);
    // A repeated success must not lead to a second close, even after the full delay has passed.
    await weChat.answer(true);
    jest.advanceTimersByTime(CLOSE_AFTER_PAID_MS);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the page open after a cancelled payment, and a page left early never closes twice', async () => {
    jest.useFakeTimers();
    const users = new FakeGoodsUsers(() => Promise.resolve([goods('G3', 19900)]));
    const weChat = await registeredWeChat();
    const onClose = jest.fn();
    const cubit = new GoodsInfoCubit({
      userRepository: users,
      weChat,
      feedback: new RecordingFeedback(),
      onClose,
    });
    await cubit.open();
    await cubit.makePayment();
    await weChat.answer(false);
    await cubit.makePayment();
    // The cancellation left the cubit able to pay again; this success starts the closing delay
    // that close() then has to call off.
    await weChat.answer(true);
    cubit.close(); // the learner went back before the page closed itself
    jest.advanceTimersByTime(CLOSE_AFTER_PAID_MS);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('GoodsInfoScreen with a garbage answer', () => {
  it.each(GARBAGE_ANSWERS)(
    '(%s) takes the loading indicator down and offers nothing to pay',
    async (_case, body) => {
      const service = repositoryOverService(body);
      const { feedback } = await renderGoods(() => service.repository.queryGoodsList());
      expect(feedback.shown[0]).toBe('loading');
      // How the failure is told may differ from body to body; what matters is that the indicator
      // is not the last thing shown.
      expect(feedback.shown.at(-1)).not.toBe('loading');
      expect(screen.queryByText('支付开通')).toBeNull();
    },
  );
});
