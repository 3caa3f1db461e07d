import { SimulatedWeChatSdk } from '../../platform/wechat/simulated-wechat-sdk';
import type {
  PaidOrder,
  PaymentFeedback,
  PaymentOrder,
  PaymentRepository,
} from '../wechat-payment';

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

type RepositoryCall = 'createOrder' | 'applyWechatPaySign' | 'queryOrderList';

/**
 * Orders numbered 1, 2, …; the sign answer can be replaced or made to fail, and any call can be
 * held back (a slow or hanging service) until the test lets it go.
 */
export class FakePaymentRepository implements PaymentRepository {
  readonly calls: string[] = [];
  sign: unknown = paySign();
  createFails: Error | undefined;
  ordersFail: Error | undefined;
  /** The orders the service knows, by number; `Status` 1 is paid. */
  readonly orders = new Map<string, PaymentOrder>();
  paidOrder: PaidOrder | undefined;
  private readonly held = new Map<RepositoryCall, { gate: Promise<void>; open: () => void }>();

  /** The next calls of `call` wait until the returned function is called. */
  hold(call: RepositoryCall): () => void {
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const release = () => {
      this.held.delete(call);
      open();
    };
    this.held.set(call, { gate, open: release });
    return release;
  }

  private async passGate(call: RepositoryCall): Promise<void> {
    await this.held.get(call)?.gate;
  }

  async createOrder(goodsId: string): Promise<string> {
    this.calls.push(`createOrder ${goodsId}`);
    await this.passGate('createOrder');
    if (this.createFails) throw this.createFails;
    const orderNo = `ORD${this.calls.filter((c) => c.startsWith('create')).length}`;
    this.orders.set(orderNo, { Id: orderNo, Status: 0, PayTicks: undefined });
    return orderNo;
  }

  async applyWechatPaySign(orderNo: string): Promise<unknown> {
    this.calls.push(`applyWechatPaySign ${orderNo}`);
    await this.passGate('applyWechatPaySign');
    return this.sign;
  }

  async queryOrderList(): Promise<readonly PaymentOrder[]> {
    this.calls.push('queryOrderList');
    await this.passGate('queryOrderList');
    if (this.ordersFail) throw this.ordersFail;
    return [...this.orders.values()].reverse();
  }

  /** The order kept across a restart; `keepFails` makes keeping it fail. */
  pending: string | undefined;
  keepFails: Error | undefined;

  keepPendingPayment(orderNo: string | undefined): Promise<void> {
    this.calls.push(`keepPendingPayment ${String(orderNo)}`);
    if (this.keepFails) return Promise.reject(this.keepFails);
    this.pending = orderNo;
    return Promise.resolve();
  }

  pendingPayment(): Promise<string | undefined> {
    return Promise.resolve(this.pending);
  }

  /** The provider's notice reached the service. */
  markPaid(orderNo: string): void {
    this.orders.set(orderNo, { Id: orderNo, Status: 1, PayTicks: 1766131200000 });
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
