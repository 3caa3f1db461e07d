/*
 * Runs the payment flow against a fake repository, a recording overlay and the simulated WeChat.
 * `setup` wires them together and opens the payment, so each test starts with the listener
 * attached. A test then calls `pay`, which ends once the request is handed over, and triggers the
 * outcome separately with `weChat.answer`. Assertions compare the recorded calls and overlay
 * entries in order.
 */
import { DomainException } from '../domain-models';
import type { WeChatPayRequest } from '../platform/wechat';
import {
  FakePaymentRepository,
  RecordingFeedback,
  paySign,
  registeredWeChat,
} from './testing/fakes';
import { payAnswerText, WeChatPayment } from './wechat-payment';

async function setup(weChatOptions: Parameters<typeof registeredWeChat>[0] = {}) {
  const repository = new FakePaymentRepository();
  const feedback = new RecordingFeedback();
  const weChat = await registeredWeChat(weChatOptions);
  const sent: WeChatPayRequest[] = [];
  // The original method is bound before being replaced, so the wrapper can record each request and
  // still reach the simulated SDK with the right `this`.
  const pay = weChat.pay.bind(weChat);
  weChat.pay = (request) => {
    sent.push(request);
    return pay(request);
  };
  const onPaid = jest.fn();
  const payment = new WeChatPayment({ repository, weChat, feedback, onPaid });
  // Without this no listener is attached and WeChat's answers would go unheard.
  payment.open();
  return { repository, feedback, weChat, sent, onPaid, payment };
}

describe('payAnswerText', () => {
  // An empty `errStr` is falsy, so it reads the same as a missing one; a non-empty text is
  // appended to the failure message.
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
    expect(repository.calls).toEqual(['createOrder GDS1002', 'applyWechatPaySign ORD1']);
    expect(sent).toEqual([
      expect.objectContaining({ prepayId: 'wx20261219prepay01', timeStamp: 1766131200 }),
    ]);
    // The indicator stays until WeChat's answer replaces it.
    expect(feedback.shown).toEqual(['loading']);
    // The simulated WeChat is still waiting for the learner here, since `pay` resolves on
    // hand-over and not on the outcome.
    expect(weChat.currentPrompt?.kind).toBe('pay');
  });

  // Only success carries a duration and calls `onPaid`. No 'dismiss' entry appears because the
  // toast itself takes the indicator's place.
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
    // Authorisation answers reach the same listener, which returns at once for any kind other than
    // 'pay'.
    await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false });
    await weChat.answer(true);
    expect(feedback.shown).toEqual([]);
    expect(onPaid).not.toHaveBeenCalled();
  });

  // The first row fails at `createOrder`, the second at the hand-over to WeChat; both end in the
  // same catch block of `pay`, which shows the toast.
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
    // Replacing the method after `setup` works because the payment looks it up on each call.
    // Resolving false is not an exception, so this covers the separate hand-over check.
    weChat.pay = () => Promise.resolve(false);
    await payment.pay('GDS1002');
    expect(feedback.shown).toEqual(['loading', 'toast 未能调起微信支付，请确认已安装微信']);
  });

  it('sends no payment for a sign whose Timestamp is not text', async () => {
    const { repository, feedback, sent, payment } = await setup();
    // The sign is refused while the request is being built, before `weChat.pay` is called, so
    // `sent` stays empty and the refusal's own message is shown.
    repository.sign = paySign({ Timestamp: 1766131200 });
    await payment.pay('GDS1002');
    expect(sent).toEqual([]);
    expect(feedback.shown).toEqual([
      'loading',
      expect.stringMatching(/^toast 支付参数无效：Timestamp/),
    ]);
  });

  it('ignores a second tap while the first order is being made, then takes the next one', async () => {
    const { repository, payment } = await setup();
    // Not awaited on purpose: `pay` sets its preparing flag synchronously, so the second call
    // finds it set and returns. Once the first settles the flag is cleared, and three calls make
    // two orders.
    const first = payment.pay('GDS1002');
    await payment.pay('GDS1002');
    await first;
    await payment.pay('GDS1002');
    expect(repository.calls.filter((c) => c.startsWith('createOrder'))).toHaveLength(2);
  });

  it('hears nothing after close', async () => {
    const { feedback, weChat, onPaid, payment } = await setup();
    await payment.pay('GDS1002');
    // The request is already with WeChat, so closing only removes the listener; the later answer
    // adds neither a toast nor an `onPaid` call.
    payment.close();
    await weChat.answer(true);
    expect(feedback.shown).toEqual(['loading']);
    expect(onPaid).not.toHaveBeenCalled();
  });
});
