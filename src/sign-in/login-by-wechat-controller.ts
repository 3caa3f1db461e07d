import { Cubit } from '../component-library/state-holder/state-holder';
import { Loading, Toast } from '../component-library/utils/feedback-overlay';
import { DomainException, failureText } from '../domain-models';
import {
  AppleAuthorizationErrorCode,
  AppleAuthorizationException,
  AppleIdScope,
  type AppleSignIn,
} from '../platform/apple-sign-in';
import { log } from '../platform/logger';
import type { WeChatResponse, WeChatSdk } from '../platform/wechat';
import { INSECURE_PAGE_NOTICE } from './widgets/InsecurePageNotice';
import type {
  WeChatLoginAgreementFlags,
  WeChatLoginSettings,
  WeChatLoginUserRepository,
} from './ports';

export type WeChatAuthResponse = Extract<WeChatResponse, { kind: 'auth' }>;

/** The WeChat login page's state. */
export interface LoginByWeChatState {
  /** The agreement tick box (the stored flag once read). */
  readonly isAgree: boolean;
  /** The last WeChat authorisation response, kept for the redraw. */
  readonly lastResponse: WeChatAuthResponse | undefined;
}

/** Time between WeChat's authorisation and the login with its code. */
export const WECHAT_LOGIN_DELAY_MS = 2000;

// Apple's failure codes as the learner reads them; "not interactive" shows nothing.
const APPLE_FAILURE_TEXT: Readonly<Record<AppleAuthorizationErrorCode, string | undefined>> = {
  [AppleAuthorizationErrorCode.canceled]: '取消授权',
  [AppleAuthorizationErrorCode.failed]: '授权失败',
  [AppleAuthorizationErrorCode.invalidResponse]: '无效响应',
  [AppleAuthorizationErrorCode.notHandled]: '未处理',
  [AppleAuthorizationErrorCode.unknown]: '未知错误',
  [AppleAuthorizationErrorCode.notInteractive]: undefined,
};

export interface LoginByWeChatDeps {
  readonly userRepository: WeChatLoginUserRepository;
  readonly preferences: Pick<WeChatLoginAgreementFlags, 'signInWeChatAgreePrivacy'>;
  readonly weChat: Pick<WeChatSdk, 'sendAuth' | 'addListener' | 'removeListener'>;
  readonly appleSignIn: Pick<AppleSignIn, 'getAppleIdCredential'>;
  readonly settings: Pick<
    WeChatLoginSettings,
    'weChatAuthState' | 'appleServiceId' | 'appleRedirectUri'
  >;
  readonly onLoginSuccess: () => void;
}

/**
 * The WeChat and Apple login page's logic: the stored tick, the WeChat authorisation and its
 * responses, and the two logins. Closing it removes the WeChat listener and drops a pending login.
 */
export class LoginByWeChatController extends Cubit<LoginByWeChatState> {
  /** A login is under way (handing over to WeChat, waiting to log in, or logging in): further
   *  taps and repeated WeChat answers start nothing. */
  private busy = false;

  /** False on a page that cannot keep a login: the page says so and WeChat is not asked. */
  readonly canKeepLogin: boolean;

  constructor(private readonly deps: LoginByWeChatDeps) {
    super({ isAgree: false, lastResponse: undefined });
    this.canKeepLogin = deps.userRepository.canKeepLogin();
    // A login still running when the page closes lands without it: take its spinner along.
    this.addTeardown(() => {
      if (this.busy) Loading.dismiss();
    });
  }

  protected override onStart(): void {
    void this.open();
  }

  /** The page opened: listen to WeChat and read the stored tick. */
  async open(): Promise<void> {
    const listener = (response: WeChatResponse) => this.onWeChatResponse(response);
    this.deps.weChat.addListener(listener);
    this.addTeardown(() => this.deps.weChat.removeListener(listener));
    try {
      const isAgree = await this.deps.preferences.signInWeChatAgreePrivacy();
      this.emit({ ...this.state, isAgree });
    } catch (error: unknown) {
      log(`WeChat login tick unreadable: ${String(error)}`);
    }
  }

  onAgreeChanged(value: boolean): void {
    this.deps.preferences
      .signInWeChatAgreePrivacy({ value })
      .catch((error: unknown) => log(`WeChat login tick not stored: ${String(error)}`));
    this.emit({ ...this.state, isAgree: value });
  }

  async onWeChatTap(): Promise<void> {
    if (this.busy) return;
    if (!this.state.isAgree) {
      Toast.show('请先同意隐私协议');
      return;
    }
    if (!this.canKeepLogin) {
      Toast.show(INSECURE_PAGE_NOTICE);
      return;
    }
    this.busy = true;
    Loading.show();
    try {
      const handedOver = await this.deps.weChat.sendAuth({
        scope: 'snsapi_userinfo',
        state: this.deps.settings.weChatAuthState,
        nonAutomatic: false,
      });
      log(`WeChat authorisation handed over: ${String(handedOver)}`);
      Loading.dismiss();
    } catch (error: unknown) {
      log(`WeChat authorisation not sent: ${String(error)}`);
      Loading.dismiss();
      Toast.show('微信授权失败');
    } finally {
      // WeChat has the learner now; its answer, if any, comes through the listener.
      this.busy = false;
    }
  }

  private onWeChatResponse(response: WeChatResponse): void {
    // Payments answer other pages.
    if (response.kind !== 'auth' || this.isClosed || this.busy) return;
    this.emit({ ...this.state, lastResponse: response });
    if (response.errCode !== 0) {
      Toast.show(response.errStr ? `授权失败: ${response.errStr}` : '授权已取消或失败');
      return;
    }
    this.busy = true;
    Loading.showSuccess('微信授权成功', { durationMs: WECHAT_LOGIN_DELAY_MS });
    const timer = setTimeout(
      () => void this.weChatLogin(response.code ?? ''),
      WECHAT_LOGIN_DELAY_MS,
    );
    this.addTeardown(() => clearTimeout(timer));
  }

  private async weChatLogin(code: string): Promise<void> {
    if (this.isClosed) return;
    Loading.show();
    try {
      await this.deps.userRepository.wechatSignIn(code);
      // The learner has left the page: the login has landed, there is nothing to close.
      if (this.isClosed) return;
      Toast.show('微信登录成功');
      this.deps.onLoginSuccess();
    } catch (error: unknown) {
      if (!this.isClosed) {
        Toast.show(error instanceof DomainException ? error.message : '微信登录失败');
      }
    } finally {
      this.busy = false;
    }
  }

  async onAppleTap(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    Loading.show();
    try {
      const { appleServiceId, appleRedirectUri } = this.deps.settings;
      const credential = await this.deps.appleSignIn.getAppleIdCredential({
        scopes: [AppleIdScope.email, AppleIdScope.fullName],
        webAuthenticationOptions: { clientId: appleServiceId, redirectUri: appleRedirectUri },
      });
      await this.deps.userRepository.appleLogin(
        credential.email ?? '',
        (credential.familyName ?? '') + (credential.givenName ?? ''),
        credential.identityToken ?? '',
      );
      if (this.isClosed) return;
      Loading.showSuccess('登录成功');
      this.deps.onLoginSuccess();
    } catch (error: unknown) {
      log(`Apple sign-in failed: ${String(error)}`);
      if (this.isClosed) return;
      if (error instanceof DomainException) {
        Toast.show(error.message);
      } else if (error instanceof AppleAuthorizationException) {
        const text = APPLE_FAILURE_TEXT[error.code];
        if (text === undefined) Loading.dismiss();
        else Toast.show(text);
      } else {
        Toast.show(failureText(error));
      }
    } finally {
      this.busy = false;
    }
  }
}
