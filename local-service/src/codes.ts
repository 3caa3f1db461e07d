/** Envelope codes the service answers with. 0 and 200 mean success; the rest are refusals. */
export const Code = {
  ok: 0,
  okAlt: 200,
  accessKeyInvalid: 1000101,
  tokenRenewable: 1000102,
  loginExpired: 1000103,
  signInvalid: 1000104,
  headerInvalid: 1000105,
  badParameter: 1000400,

  userNameTaken: 200101,
  badCredentials: 200102,
  secretUnknown: 200103,
  passwordUnreadable: 200104,
  userNameInvalid: 200105,
  passwordInvalid: 200106,
  accountDisabled: 200107,
  weChatCodeInvalid: 200108,
  appleTokenInvalid: 200109,

  studentNotFound: 200201,
  studentTaken: 200202,
  alreadyBound: 200203,
  notBound: 200204,
  faceNotVerified: 200205,
  imageInvalid: 200206,
  idCardInvalid: 200207,

  classNotFound: 200301,
  classNotStarted: 200302,
  classEnded: 200303,
  trainLogNotFound: 200304,
  trainLogClosed: 200305,
  studentMismatch: 200306,
  photoInvalid: 200307,
  notPurchased: 200308,
  videoConfigNotFound: 200309,
  videoNotFound: 200310,
  productUnknown: 200311,
  recordKindInvalid: 200312,
  trainLogOpen: 200313,
  supplementTooLate: 200314,

  goodsNotFound: 200401,
  orderNotFound: 200402,
  orderNotPayable: 200403,
  alreadyPurchased: 200404,
} as const;

/**
 * Wording for the general refusals, kept under the same keys as Code where one exists; notSignedIn
 * has no code of its own name. Other refusals write their text at the call.
 */
export const Message = {
  ok: '操作成功',
  accessKeyInvalid: 'AccessKeyId无效',
  tokenRenewable: '登录凭证已过期，请续期',
  loginExpired: '登录已过期，请重新登录',
  notSignedIn: '请先登录',
  signInvalid: '签名校验失败',
  headerInvalid: '请求头无效',
} as const;

/** A refusal raised by a handler; answered as an envelope error. */
export class ServiceRefusal extends Error {
  /**
   * Only the code becomes a new property; Error itself already holds the message.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The return type "never" lets callers go on without a return: after login refuses a missing
 * account, the compiler treats it as present. Changes made before the call stay, so a password
 * secret deleted before a refusal remains used up.
 */
export function refuse(code: number, message: string): never {
  throw new ServiceRefusal(code, message);
}
