import type {
  WeChatAuthRequest,
  WeChatPayRequest,
  WeChatRegistration,
  WeChatResponseListener,
  WeChatSdk,
} from '../platform/wechat';

/**
 * Registers the app with WeChat once per start. The root page registers at start when the
 * privacy terms were accepted earlier; a learner who accepts them during this start reaches
 * WeChat only through a request, so the first request registers first instead of failing.
 */
export class RegisteringWeChatSdk implements WeChatSdk {
  private registered: Promise<void> | undefined;

  constructor(
    private readonly sdk: WeChatSdk,
    private readonly registration: WeChatRegistration,
  ) {}

  register(registration: WeChatRegistration = this.registration): Promise<void> {
    this.registered ??= this.sdk.register(registration).catch((error: unknown) => {
      this.registered = undefined; // the next request tries again
      throw error;
    });
    return this.registered;
  }

  isInstalled(): Promise<boolean> {
    return this.sdk.isInstalled();
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    await this.register();
    return this.sdk.sendAuth(request);
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    await this.register();
    return this.sdk.pay(request);
  }

  addListener(listener: WeChatResponseListener): void {
    this.sdk.addListener(listener);
  }

  removeListener(listener: WeChatResponseListener): void {
    this.sdk.removeListener(listener);
  }
}
