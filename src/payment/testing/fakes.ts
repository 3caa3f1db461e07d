import { SimulatedWeChatSdk } from '../../platform/wechat/simulated-wechat-sdk';
import type { PaymentFeedback, PaymentRepository } from '../wechat-payment';

/** A sign answer as the service gives it. */
export function paySign(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    AppId: 'wx0123456789abcdef',
    PartnerId: '1900000109',
    PrepayId: 'wx20261219prepay01',
    Package: 'Sign=WXPay',
    NonceStr: 'n0nce',
    Timestamp: '1766131200',
    Sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    ...overrides,
  };
}

/** Orders numbered 1, 2, …; the sign answer can be replaced or made to fail. */
export class FakePaymentRepository implements PaymentRepository {
  readonly calls: string[] = [];
  sign: unknown = paySign();
  createFails: Error | undefined;

  createOrder(goodsId: string): Promise<string> {
    this.calls.push(`createOrder ${goodsId}`);
    if (this.createFails) return Promise.reject(this.createFails);
    return Promise.resolve(`ORD${this.calls.filter((c) => c.startsWith('create')).length}`);
  }

  applyWechatPaySign(orderNo: string): Promise<unknown> {
    this.calls.push(`applyWechatPaySign ${orderNo}`);
    return Promise.resolve(this.sign);
  }
}

/** Records what the overlay would show, in order. */
export class RecordingFeedback implements PaymentFeedback {
  readonly shown: string[] = [];
  loading(): void {
    this.shown.push('loading');
  }
  dismissLoading(): void {
    this.shown.push('dismiss');
  }
  toast(text: string, durationMs?: number): void {
    this.shown.push(durationMs === undefined ? `toast ${text}` : `toast ${text} ${durationMs}ms`);
  }
}

/** The simulated WeChat, registered, as the pages see it after the root page's start. */
export async function registeredWeChat(
  options: ConstructorParameters<typeof SimulatedWeChatSdk>[0] = {},
): Promise<SimulatedWeChatSdk> {
  const sdk = new SimulatedWeChatSdk(options);
  await sdk.register({
    appId: 'wx1',
    universalLink: 'https://x/',
    doOnAndroid: true,
    doOnIOS: true,
  });
  return sdk;
}
