import type { DialogController } from '../component-library/dialogs/dialog-controller';
import type { AppSettings } from '../platform/settings';

/** A stored preference flag: read without `value` (false when unset), store with it. */
export type AgreementFlag = (options?: { readonly value?: boolean }) => Promise<boolean>;

/** The flags the sign-in page keeps (SharedPreferencesHelper serves them). */
export interface SignInAgreementFlags {
  /** The learner has accepted the privacy dialog. */
  readonly showAndAgreePrivacy: AgreementFlag;
  /** The agreement box of the sign-in page is ticked. */
  readonly signInAgreePrivacy: AgreementFlag;
}

/** The flags the WeChat login page keeps. */
export interface WeChatLoginAgreementFlags {
  readonly showAndAgreePrivacy: AgreementFlag;
  /** The agreement box of the WeChat login page is ticked. */
  readonly signInWeChatAgreePrivacy: AgreementFlag;
}

/** What the sign-in page needs of the user repository. */
export interface SignInUserRepository {
  /** Fails with a DomainException for every failure the service reports. */
  signIn(userName: string, password: string): Promise<unknown>;
  /** False where the login cannot be kept safely (a web page outside a secure context). */
  canKeepLogin(): boolean;
}

/** What the WeChat and Apple login page needs of the user repository. */
export interface WeChatLoginUserRepository {
  canKeepLogin(): boolean;
  wechatSignIn(code: string): Promise<unknown>;
  appleLogin(email: string, name: string, identityToken: string): Promise<unknown>;
}

/** The hosts of the user agreement and privacy policy pages. */
export type LegalPageSettings = Pick<
  AppSettings,
  'agreementPageAddress' | 'privacyPolicyPageAddress'
>;

export type WeChatLoginSettings = LegalPageSettings &
  Pick<AppSettings, 'weChatAuthState' | 'appleServiceId' | 'appleRedirectUri'>;

/** Opens a centred dialog above every page (the shell's dialog host). */
export type DialogOpener = Pick<DialogController, 'showDialog'>;
