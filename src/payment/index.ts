export { centsToYuan, shortestDecimal, twoDecimals } from './money';
export { PaySignError, toWeChatPayRequest } from './pay-sign';
export {
  overlayPaymentFeedback,
  PAY_CANCELLED_TEXT,
  PAY_NOT_HANDED_OVER_TEXT,
  PAY_SUCCESS_TEXT,
  PAY_SUCCESS_TOAST_MS,
  payAnswerText,
  type PaymentFeedback,
  type PaymentRepository,
  WeChatPayment,
  type WeChatPaymentDeps,
  type WeChatPayResponse,
} from './wechat-payment';
