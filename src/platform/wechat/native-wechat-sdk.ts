import type {
  WeChatAuthRequest,
  WeChatPayRequest,
  WeChatRegistration,
  WeChatResponse,
  WeChatResponseListener,
  WeChatSdk,
} from './types';

/** What our native module (modules/velmora-wechat) sends with its "onResponse" event. */
export interface NativeWeChatResponse {
  readonly kind: 'auth' | 'pay' | 'other';
  readonly errCode: number;
  readonly errStr?: string;
  readonly code?: string;
}

export interface NativeSubscription {
  remove(): void;
}

/** The surface of the native module "VelmoraWeChat" (Kotlin and Swift in modules/velmora-wechat). */
export interface VelmoraWeChatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  addListener(
    eventName: 'onResponse',
    listener: (response: NativeWeChatResponse) => void,
  ): NativeSubscription;
}

function toResponse(native: NativeWeChatResponse): WeChatResponse | undefined {
  const errStr = native.errStr ? { errStr: native.errStr } : {};
  switch (native.kind) {
    case 'auth':
      return {
        kind: 'auth',
        errCode: native.errCode,
        ...errStr,
        ...(native.code ? { code: native.code } : {}),
      };
    case 'pay':
      return { kind: 'pay', errCode: native.errCode, ...errStr };
    default:
      return undefined; // shares and the like: nobody here asked for them
  }
}

/**
 * The WeChat open SDK on a phone, over our native module: one native subscription feeds every
 * listener. A request resolves once handed to WeChat, with WeChat's own yes/no.
 */
export class NativeWeChatSdk implements WeChatSdk {
  private readonly listeners = new Set<WeChatResponseListener>();
  private subscription: NativeSubscription | undefined;

  constructor(private readonly native: VelmoraWeChatNativeModule) {}

  async register(registration: WeChatRegistration): Promise<void> {
    const registered = await this.native.registerApp(
      registration.appId,
      registration.universalLink,
    );
    if (!registered) throw new Error('WeChat refused the app registration');
  }

  isInstalled(): Promise<boolean> {
    return this.native.isInstalled();
  }

  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return this.native.sendAuth(request.scope, request.state, request.nonAutomatic);
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    const { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = request;
    return this.native.pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign });
  }

  addListener(listener: WeChatResponseListener): void {
    this.listeners.add(listener);
    this.subscription ??= this.native.addListener('onResponse', (native) => {
      const response = toResponse(native);
      if (!response) return;
      for (const each of [...this.listeners]) each(response);
    });
  }

  removeListener(listener: WeChatResponseListener): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0) {
      this.subscription?.remove();
      this.subscription = undefined;
    }
  }
}

/** A build without the native module (Expo Go): WeChat is reported missing, requests fail. */
export const unavailableWeChatSdk: WeChatSdk = {
  register: () => Promise.resolve(),
  isInstalled: () => Promise.resolve(false),
  sendAuth: () => Promise.reject(new Error('WeChat is not available in this build')),
  pay: () => Promise.reject(new Error('WeChat is not available in this build')),
  addListener: () => undefined,
  removeListener: () => undefined,
};
