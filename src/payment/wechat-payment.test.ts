/*
 * Drives WeChatPayment and settlePendingPayment against a fake service, overlay and app lifecycle
 * and a simulated WeChat, and checks what the learner is shown, which service calls are made and
 * whether the order counts as paid. Most tests take an opened payment from setup(), call pay, and
 * then either answer through the simulated WeChat or emit the leave and return of the app. Shown
 * texts and service calls are mostly compared as whole ordered lists, so an extra entry fails like
 * a missing one. Returns without an answer run on fake timers, because the outcome waits for
 * ANSWER_GRACE_MS. The last group covers an order left pending by an earlier start.
 */
import { DomainException } from '../domain-models';
import { FakeAppLifecycle } from '../platform/lifecycle/fake';
import type { WeChatPayRequest } from '../platform/wechat';
import {
  FakePaymentRepository,
  RecordingFeedback,
  paySign,
  registeredWeChat,
} from './testing/fakes';
import {
  ANSWER_GRACE_MS,
  PAY_NO_ANSWER_UNKNOWN_TEXT,
  PAY_NO_ANSWER_UNPAID_TEXT,
  payAnswerText,
  settlePendingPayment,
  WeChatPayment,
  type WeChatPayResponse,
} from './wechat-payment';
import { toWeChatPayRequest } from './pay-sign';

/**
 * Milliseconds, the same instant as the 1766131200 seconds in paySign(). The clock stands still so
 * that paidAt can be compared exactly.
 */
const NOW = 1766131200000;
/**
 * Ten microtask turns let chains of resolved promises run on. No timer is involved, so this also
 * works under fake timers; a chain with more awaits than that would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

async function setup(weChatOptions: Parameters<typeof registeredWeChat>[0] = {}) {
  const repository = new FakePaymentRepository();
  const feedback = new RecordingFeedback();
  const weChat = await registeredWeChat(weChatOptions);
  const sent: WeChatPayRequest[] = [];
  // The original is bound before it is replaced: the wrapper records the request and still opens
  // the simulated prompt, where calling weChat.pay by name would make it call itself.
  const pay = weChat.pay.bind(weChat);
  weChat.pay = (request) => {
    sent.push(request);
    return pay(request);
  };
  const onPaid = jest.fn();
  const lifecycle = new FakeAppLifecycle();
  const payment = new WeChatPayment({
    repository,
    weChat,
    feedback,
    onPaid,
    lifecycle,
    now: () => NOW,
  });
  payment.open();
  // Counts attempts, not stored orders: the fake records the call before it waits at a gate or
  // throws.
  const orders = () => repository.calls.filter((c) => c.startsWith('createOrder')).length;
  /** The learner leaves for WeChat and comes back. */
  const backFromWeChat = () => {
    // Both events are sent in the same turn, so no time passes here; the test itself has to
    // advance the timers through the grace period.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
  };
  return { repository, feedback, weChat, sent, onPaid, payment, orders, backFromWeChat };
}

describe('payAnswerText', () => {
  // An empty errStr counts as no reason and gives the plain text; a filled one is appended. Code 0
  // is the success case.
  it.each([
    [{ kind: 'pay', errCode: 0 } as const, '支付成功'],
    [{ kind: 'pay', errCode: -2 } as const, '支付已取消或失败'],
    [{ kind: 'pay', errCode: -2, errStr: '' } as const, '支付已取消或失败'],
    [{ kind: 'pay', errCode: -1, errStr: '余额不足' } as const, '支付失败: 余额不足'],
  ])('%j reads %s', (response, text) => {
    expect(payAnswerText(response)).toBe(text);
  });
});

describe('WeChatPayment', () => {
  it('makes a new order, asks for its sign and hands the request to WeChat', async () => {
    const { repository, feedback, weChat, sent, payment } = await setup();
    await payment.pay('GDS1002');
    // The exact list also shows that the order list is not queried while WeChat still has the
    // request.
    expect(repository.calls).toEqual([
      'createOrder GDS1002',
      'applyWechatPaySign ORD1',
      // Kept across a restart of the app until WeChat answers.
      'keepPendingPayment ORD1',
    ]);
    expect(sent).toEqual([
      expect.objectContaining({ prepayId: 'wx20261219prepay01', timeStamp: 1766131200 }),
    ]);
    // The indicator stays until WeChat's answer replaces it.
    expect(feedback.shown).toEqual(['loading']);
    expect(weChat.currentPrompt?.kind).toBe('pay');
  });

  // RecordingFeedback adds the milliseconds only when a duration is passed, so success has its own
  // 3000 and the cancel toast leaves the length to the overlay. No dismiss is expected, since the
  // toast takes the indicator's place.
  it.each([
    [true, ['loading', 'toast 支付成功 3000ms'], 1],
    [false, ['loading', 'toast 支付已取消或失败'], 0],
  ])('answers a payment confirmed=%s', async (confirmed, shown, paid) => {
    const { feedback, weChat, onPaid, payment } = await setup();
    await payment.pay('GDS1002');
    await weChat.answer(confirmed);
    expect(feedback.shown).toEqual(shown);
    expect(onPaid).toHaveBeenCalledTimes(paid);
  });

  it('ignores authorisation answers', async () => {
    const { feedback, weChat, onPaid } = await setup();
    await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false });
    await weChat.answer(true);
    expect(feedback.shown).toEqual([]);
    expect(onPaid).not.toHaveBeenCalled();
  });

  // The rows fail at different steps: the first in createOrder, whose DomainException message is
  // shown as it is, the second at the hand-over to WeChat, which gives the general text. An
  // undefined createFails leaves the service working.
  it.each([
    [
      'the service refuses the order',
      new DomainException(200404, '您已购买该商品，无需重复购买'),
      undefined,
      '您已购买该商品，无需重复购买',
    ],
    // The SDK's own text is English: the learner reads the app's text for any failure.
    [
      'WeChat cannot be reached',
      undefined,
      { handOverFails: true },
      '发生了错误，请稍后重试或检查您的网络。',
    ],
  ])(
    'when %s the learner reads why and nothing spins',
    async (_case, createFails, options, text) => {
      const { repository, feedback, payment } = await setup(options);
      repository.createFails = createFails;
      await payment.pay('GDS1002');
      expect(feedback.shown).toEqual(['loading', `toast ${text}`]);
    },
  );

  it('tells the learner when WeChat did not take the request', async () => {
    const { feedback, weChat, payment } = await setup();
    // This replaces setup's recording wrapper as well. A resolved false gets a text of its own,
    // not the general one of a failed hand-over.
    weChat.pay = () => Promise.resolve(false);
    await payment.pay('GDS1002');
    expect(feedback.shown).toEqual(['loading', 'toast 未能调起微信支付，请确认已安装微信']);
  });

  it('sends no payment for a sign whose Timestamp is not text', async () => {
    const { repository, feedback, sent, payment } = await setup();
    repository.sign = paySign({ Timestamp: 1766131200 });
    await payment.pay('GDS1002');
    expect(sent).toEqual([]);
    // Only the start is matched, because the PaySignError message goes on to quote the value it
    // received.
    expect(feedback.shown).toEqual([
      'loading',
      expect.stringMatching(/^toast 支付参数无效：Timestamp/),
    ]);
  });

  it('hears nothing after close', async () => {
    const { feedback, weChat, onPaid, payment } = await setup();
    await payment.pay('GDS1002');
    payment.close();
    await weChat.answer(true);
    // Once WeChat has the request, closing adds no dismiss; closing before that does, as the tests
    // further down expect.
    expect(feedback.shown).toEqual(['loading']);
    expect(onPaid).not.toHaveBeenCalled();
  });

  describe('one payment at a time, from the tap until the learner is told', () => {
    it.each([
      ['while the order is being made', 'createOrder'],
      ['while its sign is being asked', 'applyWechatPaySign'],
    ] as const)('a second tap %s makes no second order', async (_case, slow) => {
      const { repository, orders, payment } = await setup();
      const release = repository.hold(slow);
      // Not awaited, because it stops at the held call. The second tap is awaited and has to
      // return by itself: if it got through, it would wait at the same gate and the test would
      // hang before release.
      const first = payment.pay('GDS1002');
      await payment.pay('GDS1002');
      release();
      await first;
      expect(orders()).toBe(1);
    });

    it('a tap once WeChat has the request, and on return without an answer, makes no order', async () => {
      const { repository, orders, payment, backFromWeChat } = await setup();
      await payment.pay('GDS1002');
      await payment.pay('GDS1002');
      expect(payment.isBusy).toBe(true);
      // Holding the query stretches the moment in which the order's state is being read, so that a
      // tap can fall into it.
      const release = repository.hold('queryOrderList');
      // Installed before the return from WeChat, so that the grace period started there runs on
      // the fake clock.
      jest.useFakeTimers();
      try {
        backFromWeChat();
        // This tap falls inside the grace period, before the service has been asked.
        await payment.pay('GDS1002');
        await jest.advanceTimersByTimeAsync(ANSWER_GRACE_MS);
        // The order's state is being read: still busy.
        await payment.pay('GDS1002');
        expect(orders()).toBe(1);
        release();
        await settle();
        expect(payment.isBusy).toBe(false);
      } finally {
        // Restored even when an expectation fails, so that later tests do not inherit a stopped
        // clock.
        jest.useRealTimers();
      }
    });

    it.each([
      ['WeChat answers a cancel', (w: { answer(c: boolean): Promise<void> }) => w.answer(false)],
      ['WeChat answers success', (w: { answer(c: boolean): Promise<void> }) => w.answer(true)],
    ])('a tap after %s makes a new order', async (_case, answer) => {
      const { weChat, orders, payment } = await setup();
      await payment.pay('GDS1002');
      await answer(weChat);
      // Nothing is busy as soon as the answer has been delivered; no grace period has to pass
      // first.
      expect(payment.isBusy).toBe(false);
      await payment.pay('GDS1002');
      expect(orders()).toBe(2);
    });

    it('is free again after a failure before WeChat', async () => {
      const { repository, orders, payment } = await setup();
      repository.createFails = new Error('socket hang up');
      await payment.pay('GDS1002');
      repository.createFails = undefined;
      await payment.pay('GDS1002');
      // Two attempts although only the second stored an order, as the failed call was recorded
      // too.
      expect(orders()).toBe(2);
    });
  });

  describe('the page closes before WeChat opens', () => {
    it.each([
      ['while the order is being made', 'createOrder', ['createOrder GDS1002']],
      [
        'while its sign is being asked',
        'applyWechatPaySign',
        ['createOrder GDS1002', 'applyWechatPaySign ORD1'],
      ],
    ] as const)('%s: WeChat never opens and nothing spins', async (_case, slow, calls) => {
      const { repository, feedback, weChat, sent, payment } = await setup();
      const release = repository.hold(slow);
      const paying = payment.pay('GDS1002');
      // Lets the payment reach the held call before the page closes. In the second row createOrder
      // has to finish first, or the sign would not have been asked yet.
      await settle();
      payment.close();
      release();
      await paying;
      expect(sent).toEqual([]);
      expect(weChat.currentPrompt).toBeUndefined();
      // After release the held call completes, but nothing follows it: an order made too late gets
      // no sign, and no order is kept as pending, since WeChat never had it.
      expect(repository.calls).toEqual(calls);
      expect(feedback.shown).toEqual(['loading', 'dismiss']);
    });
  });

  describe('back from WeChat without its answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the service has the order paid', 'paid', ['loading', 'toast 支付成功 3000ms'], 1],
      ['the order is still unpaid', 'unpaid', ['loading', `toast ${PAY_NO_ANSWER_UNPAID_TEXT}`], 0],
      ['the orders cannot be read', 'fails', ['loading', `toast ${PAY_NO_ANSWER_UNKNOWN_TEXT}`], 0],
    ] as const)('when %s the learner is told so', async (_case, order, shown, paid) => {
      const { repository, feedback, onPaid, payment, backFromWeChat } = await setup();
      await payment.pay('GDS1002');
      // The unpaid row needs no preparation, because createOrder stores the order with Status 0.
      if (order === 'paid') repository.markPaid('ORD1');
      if (order === 'fails') repository.ordersFail = new Error('timeout');
      backFromWeChat();
      await jest.advanceTimersByTimeAsync(ANSWER_GRACE_MS);
      expect(feedback.shown).toEqual(shown);
      expect(onPaid).toHaveBeenCalledTimes(paid);
      expect(repository.paidOrder).toEqual(paid ? { orderNo: 'ORD1', paidAt: NOW } : undefined);
      expect(payment.isBusy).toBe(false);
    });

    it("waits for WeChat's answer a moment and then asks nobody", async () => {
      const { repository, feedback, weChat, payment, backFromWeChat } = await setup();
      await payment.pay('GDS1002');
      backFromWeChat();
      await weChat.answer(false);
      // The whole grace period passes after the answer, which shows that the answer called off the
      // check: there is no query and no second toast.
      await jest.advanceTimersByTimeAsync(ANSWER_GRACE_MS);
      expect(repository.calls).not.toContain('queryOrderList');
      expect(feedback.shown).toEqual(['loading', 'toast 支付已取消或失败']);
    });
  });

  it('keeps the paid order where the purchase check can see it', async () => {
    const { repository, weChat, payment } = await setup();
    await payment.pay('GDS1002');
    await weChat.answer(true);
    // WeChat's success is enough here: the fake service still has ORD1 at Status 0, as markPaid
    // was not called.
    expect(repository.paidOrder).toEqual({ orderNo: 'ORD1', paidAt: NOW });
  });
});

describe('an order handed to WeChat before the app was closed', () => {
  it('is kept while WeChat has it and forgotten once answered; a late answer is ignored', async () => {
    const { repository, feedback, weChat, payment } = await setup();
    await payment.pay('GDS1002');
    expect(repository.pending).toBe('ORD1');
    await weChat.answer(false);
    expect(repository.pending).toBeUndefined();
    // An answer with no payment under way (kept from an earlier start) is not this page's.
    await weChat.pay(toWeChatPayRequest(paySign()));
    // The request went straight to WeChat and not through payment.pay, so the open payment
    // receives this success with nothing under way. The list below stays at the two entries of the
    // first payment.
    await weChat.answer(true);
    expect(feedback.shown).toEqual(['loading', 'toast 支付已取消或失败']);
  });

  // Hides the microtask helper of the same name inside this group. It sets up the state after a
  // restart by hand: an order ORD1 exists and is pending, but no WeChatPayment was ever opened.
  async function settle(order: 'paid' | 'unpaid' | 'fails', kept: WeChatPayResponse | undefined) {
    const repository = new FakePaymentRepository();
    await repository.createOrder('GDS1002');
    repository.pending = 'ORD1';
    if (order === 'paid') repository.markPaid('ORD1');
    if (order === 'fails') repository.ordersFail = new Error('timeout');
    // The native module hands over its kept answer as soon as someone listens.
    const weChat = await registeredWeChat();
    const addListener = weChat.addListener.bind(weChat);
    // The kept answer arrives before addListener returns, so settlePendingPayment must be ready
    // for it at the moment it subscribes.
    weChat.addListener = (listener) => {
      addListener(listener);
      if (kept) listener(kept);
    };
    const feedback = new RecordingFeedback();
    await settlePendingPayment({ repository, weChat, feedback, now: () => NOW });
    return { repository, feedback };
  }

  // Either side's word is enough for success: the service's paid order without an answer, or code
  // 0 while the service still says unpaid. With neither, the toast depends on whether the orders
  // could be read.
  it.each([
    // [the service's order, WeChat's kept answer, toast, counts as paid]
    ['paid', undefined, 'toast 支付成功 3000ms', true],
    ['unpaid', { kind: 'pay', errCode: 0 }, 'toast 支付成功 3000ms', true],
    ['unpaid', { kind: 'pay', errCode: -2 }, 'toast 支付已取消或失败', false],
    ['unpaid', undefined, `toast ${PAY_NO_ANSWER_UNPAID_TEXT}`, false],
    ['fails', undefined, `toast ${PAY_NO_ANSWER_UNKNOWN_TEXT}`, false],
  ] as const)('order %s, kept answer %j: %s', async (order, kept, toast, paid) => {
    const { repository, feedback } = await settle(order, kept);
    // One toast and no loading entry: settling shows no indicator.
    expect(feedback.shown).toEqual([toast]);
    expect(repository.paidOrder).toEqual(paid ? { orderNo: 'ORD1', paidAt: NOW } : undefined);
    // The order is forgotten after each of these outcomes, even when the orders could not be read,
    // so the next start finds nothing pending.
    expect(repository.pending).toBeUndefined();
  });

  it('does nothing when no order was left with WeChat', async () => {
    const repository = new FakePaymentRepository();
    const feedback = new RecordingFeedback();
    await settlePendingPayment({ repository, weChat: await registeredWeChat(), feedback });
    // Looking up the pending order is not recorded by the fake, so an empty list means no order
    // query and no write of the pending order.
    expect(repository.calls).toEqual([]);
    expect(feedback.shown).toEqual([]);
  });
});
