export { centsToYuan, shortestDecimal, twoDecimals } from './money';
export { PaySignError, toWeChatPayRequest } from './pay-sign';
export {
  ANSWER_GRACE_MS,
  isOrderPaid,
  overlayPaymentFeedback,
  PAY_NO_ANSWER_UNKNOWN_TEXT,
  PAY_NO_ANSWER_UNPAID_TEXT,
  PAY_CANCELLED_TEXT,
  PAY_NOT_HANDED_OVER_TEXT,
  PAY_SUCCESS_TEXT,
  PAY_SUCCESS_TOAST_MS,
  payAnswerText,
  type PaidOrder,
  type PaymentFeedback,
  type PaymentOrder,
  type PaymentRepository,
  type PendingPaymentDeps,
  settlePendingPayment,
  WeChatPayment,
  type WeChatPaymentDeps,
  type WeChatPayResponse,
} from './wechat-payment';
