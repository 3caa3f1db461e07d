// Requests the WeChat tests send: a registration, an authorisation and a payment.
import type { WeChatAuthRequest, WeChatPayRequest, WeChatRegistration } from '../types';

export const registration: WeChatRegistration = {
  appId: 'wx1',
  universalLink: 'https://x/',
  doOnAndroid: true,
  doOnIOS: true,
};

export const auth: WeChatAuthRequest = {
  scope: 'snsapi_userinfo',
  state: 's',
  nonAutomatic: false,
};

export const payment: WeChatPayRequest = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'prepay-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 'x',
};
