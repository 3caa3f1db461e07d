import { Loading, Toast } from '../component-library/utils/feedback-overlay';
import { failureText } from '../domain-models';
import { type AppLifecycle, createAppLifecycle } from '../platform/lifecycle';
import { log } from '../platform/logger';
import type { WeChatResponse, WeChatSdk } from '../platform/wechat';
import { PaySignError, toWeChatPayRequest } from './pay-sign';

/** An order as the payment reads its state back (`OrderRM` serves it). */
export interface PaymentOrder {
  readonly Id: string;
  readonly Status: number;
  readonly PayTicks?: number | undefined;
}

/** A payment that WeChat answered success, kept where the purchase check can see it. */
export interface PaidOrder {
  readonly orderNo: string;
  /** Ms since the epoch. */
  readonly paidAt: number;
}

/** What a payment needs of the user repository (`UserRepository` serves it). */
export interface PaymentRepository {
  /** A new order for one piece of the goods; yields its number. */
  createOrder(goodsId: string): Promise<string>;
  /** The WeChat Pay parameters of the order. */
  applyWechatPaySign(orderNo: string): Promise<unknown>;
  /** The learner's orders, to read one's state when WeChat's answer does not come. */
  queryOrderList(): Promise<readonly PaymentOrder[]>;
  /** The last payment WeChat answered success, until the service has heard of it. */
  paidOrder: PaidOrder | undefined;
  /**
   * Keeps the number of the order handed to WeChat across a restart of the app (none: forget
   * it), so that an answer lost with the app's process is settled at the next start.
   */
  keepPendingPayment(orderNo: string | undefined): Promise<void>;
  pendingPayment(): Promise<string | undefined>;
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
export const PAY_NO_ANSWER_UNPAID_TEXT = '未收到微信支付结果，订单尚未支付';
export const PAY_NO_ANSWER_UNKNOWN_TEXT = '未能确认支付结果，请稍后在订单信息中查看';
/** After the app comes back from WeChat, its answer may still be on its way for this long. */
export const ANSWER_GRACE_MS = 1500;

/** What the learner reads for WeChat's payment answer. */
export function payAnswerText(response: WeChatPayResponse): string {
  if (response.errCode === 0) return PAY_SUCCESS_TEXT;
  return response.errStr ? `支付失败: ${response.errStr}` : PAY_CANCELLED_TEXT;
}

/** Whether the service counts the order as paid. */
export function isOrderPaid(order: PaymentOrder): boolean {
  return order.Status === 1 || (order.PayTicks !== undefined && order.PayTicks !== 0);
}

/** Parameters WeChat cannot take say which one; anything else reads as any failure does. */
function payFailureText(error: unknown): string {
  return error instanceof PaySignError ? error.message : failureText(error);
}

export interface WeChatPaymentDeps {
  readonly repository: PaymentRepository;
  readonly weChat: Pick<WeChatSdk, 'pay' | 'addListener' | 'removeListener'>;
  readonly feedback?: PaymentFeedback;
  /** The app's coming back from WeChat; the platform's when not given. */
  readonly lifecycle?: AppLifecycle;
  readonly now?: () => number;
  /** Every payment answer, before its toast (the page keeps the last one). */
  readonly onAnswer?: (response: WeChatPayResponse) => void;
  /** WeChat answered success, or the service says the order was paid. */
  readonly onPaid: () => void;
  /** The payment became busy or free again (the page draws its button from it). */
  readonly onBusyChange?: (busy: boolean) => void;
}

/** One payment from the tap until the learner has been told its outcome. */
interface Attempt {
  orderNo: string | undefined;
  /** Handed to WeChat: only WeChat's answer, or the order's state, ends it now. */
  handedOver: boolean;
  graceTimer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Pays one piece of a goods through WeChat Pay: a new order, its sign, the request to WeChat;
 * the outcome arrives later as WeChat's payment answer. Listens from `open` to `close`.
 *
 * A payment is busy from the tap until the learner has been told how it ended, so a tap on
 * return from WeChat makes no second order. A page closed before WeChat opens stops the payment
 * there: no screen would be left to tell the learner how it went.
 */
export class WeChatPayment {
  private readonly feedback: PaymentFeedback;
  private readonly now: () => number;
  private attempt: Attempt | undefined;
  private opened = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: WeChatPaymentDeps) {
    this.feedback = deps.feedback ?? overlayPaymentFeedback;
    this.now = deps.now ?? Date.now;
  }

  private readonly listener = (response: WeChatResponse): void => {
    if (response.kind !== 'pay') return;
    // Late (the order's state has told the learner) or kept from before a restart (the start
    // has settled it): nothing of this page's.
    if (!this.attempt?.handedOver) {
      log(`payment: an answer with no payment under way (${response.errCode}) ignored`);
      return;
    }
    const orderNo = this.attempt.orderNo;
    this.finish();
    this.deps.onAnswer?.(response);
    const text = payAnswerText(response);
    if (response.errCode !== 0) {
      this.feedback.toast(text);
      return;
    }
    this.succeeded(orderNo);
  };

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.deps.weChat.addListener(this.listener);
    const lifecycle = this.deps.lifecycle ?? createAppLifecycle();
    this.stopListening = lifecycle.subscribe((state) => {
      if (state === 'resumed') this.onForeground();
    });
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.deps.weChat.removeListener(this.listener);
    this.stopListening?.();
    this.stopListening = undefined;
    if (this.attempt && !this.attempt.handedOver) this.feedback.dismissLoading();
    this.finish();
  }

  /** From the tap until the learner has been told the outcome; taps meanwhile are ignored. */
  get isBusy(): boolean {
    return this.attempt !== undefined;
  }

  async pay(goodsId: string): Promise<void> {
    if (this.attempt) {
      log('payment: one is under way, tap ignored');
      return;
    }
    if (!this.opened) return;
    const attempt: Attempt = { orderNo: undefined, handedOver: false, graceTimer: undefined };
    this.attempt = attempt;
    this.deps.onBusyChange?.(true);
    this.feedback.loading();
    const current = () => this.attempt === attempt && this.opened;
    try {
      const orderNo = await this.deps.repository.createOrder(goodsId);
      attempt.orderNo = orderNo;
      const sign = current() ? await this.deps.repository.applyWechatPaySign(orderNo) : undefined;
      if (!current()) {
        log(`payment of order ${orderNo} stopped: its page closed before WeChat opened`);
        return;
      }
      const request = toWeChatPayRequest(sign);
      await this.keepPending(orderNo);
      attempt.handedOver = true;
      const handedOver = await this.deps.weChat.pay(request);
      log(`payment of order ${orderNo} handed to WeChat: ${handedOver}`);
      // WeChat never opened: no answer will come to replace the indicator.
      if (!handedOver && this.attempt === attempt) {
        this.finish();
        this.feedback.toast(PAY_NOT_HANDED_OVER_TEXT);
      }
    } catch (error: unknown) {
      log(`payment failed before WeChat answered: ${String(error)}`);
      if (this.attempt !== attempt) return;
      this.finish();
      if (this.opened) this.feedback.toast(payFailureText(error));
    }
  }

  private succeeded(orderNo: string | undefined): void {
    if (orderNo !== undefined) {
      this.deps.repository.paidOrder = { orderNo, paidAt: this.now() };
    }
    this.feedback.toast(PAY_SUCCESS_TEXT, PAY_SUCCESS_TOAST_MS);
    this.deps.onPaid();
  }

  private async keepPending(orderNo: string | undefined): Promise<void> {
    try {
      await this.deps.repository.keepPendingPayment(orderNo);
    } catch (error: unknown) {
      log(`pending payment not kept: ${String(error)}`);
    }
  }

  private finish(): void {
    const attempt = this.attempt;
    if (!attempt) return;
    if (attempt.graceTimer !== undefined) clearTimeout(attempt.graceTimer);
    if (attempt.handedOver) void this.keepPending(undefined);
    this.attempt = undefined;
    this.deps.onBusyChange?.(false);
  }

  /** Back from WeChat: give its answer a moment, then ask the service how the order stands. */
  private onForeground(): void {
    const attempt = this.attempt;
    if (!attempt?.handedOver || attempt.graceTimer !== undefined) return;
    attempt.graceTimer = setTimeout(() => void this.readOrderState(attempt), ANSWER_GRACE_MS);
  }

  private async readOrderState(attempt: Attempt): Promise<void> {
    if (this.attempt !== attempt) return;
    const orderNo = attempt.orderNo;
    log(`payment of order ${String(orderNo)}: back from WeChat without an answer`);
    let paid: boolean | undefined;
    try {
      const orders = await this.deps.repository.queryOrderList();
      const order = orders.find((each) => each.Id === orderNo);
      paid = order !== undefined && isOrderPaid(order);
    } catch (error: unknown) {
      log(`order state unreadable: ${String(error)}`);
    }
    // WeChat's own answer came meanwhile and has told the learner.
    if (this.attempt !== attempt) return;
    this.finish();
    if (paid === true) this.succeeded(orderNo);
    else
      this.feedback.toast(paid === false ? PAY_NO_ANSWER_UNPAID_TEXT : PAY_NO_ANSWER_UNKNOWN_TEXT);
  }
}

export interface PendingPaymentDeps {
  readonly repository: PaymentRepository;
  readonly weChat: Pick<WeChatSdk, 'addListener' | 'removeListener'>;
  readonly feedback?: PaymentFeedback;
  readonly now?: () => number;
}

/**
 * At start: an order handed to WeChat before the app's process died is settled. WeChat's answer,
 * kept by the native module until someone listens, may come while the order's state is read;
 * the learner is told the outcome and a paid order counts for the purchase check.
 */
export async function settlePendingPayment(deps: PendingPaymentDeps): Promise<void> {
  const { repository, weChat } = deps;
  const feedback = deps.feedback ?? overlayPaymentFeedback;
  let orderNo: string | undefined;
  try {
    orderNo = await repository.pendingPayment();
  } catch (error: unknown) {
    log(`pending payment unreadable: ${String(error)}`);
  }
  if (orderNo === undefined) return;
  let answer: WeChatPayResponse | undefined;
  const listener = (response: WeChatResponse) => {
    if (response.kind === 'pay') answer = response;
  };
  weChat.addListener(listener);
  let paid: boolean | undefined;
  try {
    const order = (await repository.queryOrderList()).find((each) => each.Id === orderNo);
    paid = order !== undefined && isOrderPaid(order);
  } catch (error: unknown) {
    log(`order state unreadable: ${String(error)}`);
  } finally {
    weChat.removeListener(listener);
  }
  log(
    `pending payment of order ${orderNo}: paid=${String(paid)}, answer=${String(answer?.errCode)}`,
  );
  const kept = answer as WeChatPayResponse | undefined;
  if (paid === true || kept?.errCode === 0) {
    repository.paidOrder = { orderNo, paidAt: (deps.now ?? Date.now)() };
    feedback.toast(PAY_SUCCESS_TEXT, PAY_SUCCESS_TOAST_MS);
  } else if (kept !== undefined) {
    feedback.toast(payAnswerText(kept));
  } else {
    feedback.toast(paid === false ? PAY_NO_ANSWER_UNPAID_TEXT : PAY_NO_ANSWER_UNKNOWN_TEXT);
  }
  try {
    await repository.keepPendingPayment(undefined);
  } catch (error: unknown) {
    log(`pending payment not forgotten: ${String(error)}`);
  }
}
