import { Loading, Toast } from '../component-library/utils';
import { failureText } from '../domain-models';
import { log } from '../platform/logger';
import type { WeChatResponse, WeChatSdk } from '../platform/wechat';
import { PaySignError, toWeChatPayRequest } from './pay-sign';

/** What a payment needs of the user repository (`UserRepository` serves it). */
export interface PaymentRepository {
  /** A new order for one piece of the goods; yields its number. */
  createOrder(goodsId: string): Promise<string>;
  /** The WeChat Pay parameters of the order. */
  applyWechatPaySign(orderNo: string): Promise<unknown>;
}

/** The app-wide overlay as a payment uses it: one slot, so a toast replaces the indicator. */
export interface PaymentFeedback {
  loading(): void;
  dismissLoading(): void;
  toast(text: string, durationMs?: number): void;
}

export const overlayPaymentFeedback: PaymentFeedback = {
  loading: () => Loading.show(),
  dismissLoading: () => Loading.dismiss(),
  toast: (text, durationMs) => Toast.show(text, durationMs === undefined ? {} : { durationMs }),
};

export type WeChatPayResponse = Extract<WeChatResponse, { kind: 'pay' }>;

export const PAY_SUCCESS_TEXT = '支付成功';
export const PAY_SUCCESS_TOAST_MS = 3000;
export const PAY_CANCELLED_TEXT = '支付已取消或失败';
export const PAY_NOT_HANDED_OVER_TEXT = '未能调起微信支付，请确认已安装微信';

/** What the learner reads for WeChat's payment answer. */
export function payAnswerText(response: WeChatPayResponse): string {
  if (response.errCode === 0) return PAY_SUCCESS_TEXT;
  return response.errStr ? `支付失败: ${response.errStr}` : PAY_CANCELLED_TEXT;
}

/** Parameters WeChat cannot take say which one; anything else reads as any failure does. */
function payFailureText(error: unknown): string {
  return error instanceof PaySignError ? error.message : failureText(error);
}

export interface WeChatPaymentDeps {
  readonly repository: PaymentRepository;
  readonly weChat: Pick<WeChatSdk, 'pay' | 'addListener' | 'removeListener'>;
  readonly feedback?: PaymentFeedback;
  /** Every payment answer, before its toast (the page keeps the last one). */
  readonly onAnswer?: (response: WeChatPayResponse) => void;
  /** WeChat answered success. */
  readonly onPaid: () => void;
}

/**
 * Pays one piece of a goods through WeChat Pay: a new order, its sign, the request to WeChat;
 * the outcome arrives later as WeChat's payment answer. Listens from `open` to `close`.
 */
export class WeChatPayment {
  private readonly feedback: PaymentFeedback;
  private preparing = false;
  private opened = false;

  constructor(private readonly deps: WeChatPaymentDeps) {
    this.feedback = deps.feedback ?? overlayPaymentFeedback;
  }

  private readonly listener = (response: WeChatResponse): void => {
    if (response.kind !== 'pay') return;
    this.deps.onAnswer?.(response);
    const text = payAnswerText(response);
    if (response.errCode !== 0) {
      this.feedback.toast(text);
      return;
    }
    this.feedback.toast(text, PAY_SUCCESS_TOAST_MS);
    this.deps.onPaid();
  };

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.deps.weChat.addListener(this.listener);
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.deps.weChat.removeListener(this.listener);
  }

  /** While an order is being made and handed to WeChat, further taps are ignored. */
  get isPreparing(): boolean {
    return this.preparing;
  }

  async pay(goodsId: string): Promise<void> {
    if (this.preparing) {
      log('payment: already preparing one, tap ignored');
      return;
    }
    this.preparing = true;
    this.feedback.loading();
    try {
      const orderNo = await this.deps.repository.createOrder(goodsId);
      const sign = await this.deps.repository.applyWechatPaySign(orderNo);
      const handedOver = await this.deps.weChat.pay(toWeChatPayRequest(sign));
      log(`payment of order ${orderNo} handed to WeChat: ${handedOver}`);
      // WeChat never opened: no answer will come to replace the indicator.
      if (!handedOver) this.feedback.toast(PAY_NOT_HANDED_OVER_TEXT);
    } catch (error: unknown) {
      log(`payment failed before WeChat answered: ${String(error)}`);
      this.feedback.toast(payFailureText(error));
    } finally {
      this.preparing = false;
    }
  }
}
