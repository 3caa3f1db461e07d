import type { ComponentType } from 'react';

/** What the app passes to the WeChat open SDK and what it relies on. */
export interface WeChatRegistration {
  readonly appId: string;
  readonly universalLink: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
}

export interface WeChatAuthRequest {
  readonly scope: 'snsapi_userinfo';
  readonly state: string;
  readonly nonAutomatic: boolean;
}

export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  /** Integer seconds. */
  readonly timeStamp: number;
  readonly sign: string;
}

export type WeChatResponse =
  | {
      readonly kind: 'auth';
      readonly errCode: number;
      readonly errStr?: string;
      readonly code?: string;
    }
  | { readonly kind: 'pay'; readonly errCode: number; readonly errStr?: string };

export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface WeChatSdk {
  register(registration: WeChatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Resolves once handed to WeChat (the yes/no is only logged); the outcome arrives as a response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  addListener(listener: WeChatResponseListener): void;
  removeListener(listener: WeChatResponseListener): void;
}

/** The WeChat of one build: the SDK, and on the web build the simulated app's sheet to draw. */
export interface WeChatBinding {
  readonly sdk: WeChatSdk;
  readonly Overlay: ComponentType | undefined;
}
