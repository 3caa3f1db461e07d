import type { WeChatPayRequest } from '../platform/wechat';

/** The service's payment parameters were not the seven texts WeChat needs. */
export class PaySignError extends Error {
  override readonly name = 'PaySignError';
}

const TEXT_FIELDS = {
  appId: 'AppId',
  partnerId: 'PartnerId',
  prepayId: 'PrepayId',
  packageValue: 'Package',
  nonceStr: 'NonceStr',
  sign: 'Sign',
} as const;

const DECIMAL = /^\d+$/;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The WeChat payment request built from the service's sign answer: six values taken as text
 * and "Timestamp", a decimal text of seconds, as an integer. Anything else is refused by name
 * rather than handed to WeChat half-filled.
 */
export function toWeChatPayRequest(sign: unknown): WeChatPayRequest {
  if (!isRecord(sign)) throw new PaySignError('支付参数无效');
  const texts = {} as Record<keyof typeof TEXT_FIELDS, string>;
  for (const [field, key] of Object.entries(TEXT_FIELDS) as [keyof typeof TEXT_FIELDS, string][]) {
    const value = sign[key];
    // Each value is taken as text: a service may send the partner number as a JSON number.
    const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
    if (typeof text !== 'string' || text === '') throw new PaySignError(`支付参数无效：${key}`);
    texts[field] = text;
  }
  const timestamp = sign.Timestamp;
  if (typeof timestamp !== 'string' || !DECIMAL.test(timestamp)) {
    throw new PaySignError(`支付参数无效：Timestamp 不是十进制整数文本（${String(timestamp)}）`);
  }
  const timeStamp = Number.parseInt(timestamp, 10);
  if (!Number.isSafeInteger(timeStamp)) throw new PaySignError('支付参数无效：Timestamp');
  return { ...texts, timeStamp };
}
