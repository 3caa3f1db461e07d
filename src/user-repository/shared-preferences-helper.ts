import type { Preferences } from '../platform/preferences/types';

export const PreferenceKey = {
  showAndAgreePrivacy: '_showPrivacyKey',
  signInAgreePrivacy: '_agreeSignInPrivacyKey',
  signUpAgreePrivacy: '_agreeSignUpPrivacyKey',
  signInWeChatAgreePrivacy: '_agreeWeChatSignInPrivacyKey',
} as const;

export type OpenPreferences = () => Promise<Preferences>;

const openPlatformPreferences: OpenPreferences = async () =>
  (await import('../platform/preferences')).openPreferences();

/** Without `value` a flag is read (false when unset); with `value` it is stored and then yielded. */
export interface FlagOptions {
  readonly value?: boolean;
}

/** The privacy-agreement flags, process-wide; the preferences handle is obtained once, on first use. */
export class SharedPreferencesHelper {
  private static open: OpenPreferences = openPlatformPreferences;
  private static handle: Promise<Preferences> | undefined;

  /** Forgets the handle; tests pass their own preferences. */
  static reset(open: OpenPreferences = openPlatformPreferences): void {
    SharedPreferencesHelper.open = open;
    SharedPreferencesHelper.handle = undefined;
  }

  /** The learner has accepted the privacy dialog. */
  static showAndAgreePrivacy(options?: FlagOptions): Promise<boolean> {
    return SharedPreferencesHelper.flag(PreferenceKey.showAndAgreePrivacy, options);
  }

  /** The agreement box of the sign-in page is ticked. */
  static signInAgreePrivacy(options?: FlagOptions): Promise<boolean> {
    return SharedPreferencesHelper.flag(PreferenceKey.signInAgreePrivacy, options);
  }

  /** The agreement box of the sign-up page is ticked. */
  static signUpAgreePrivacy(options?: FlagOptions): Promise<boolean> {
    return SharedPreferencesHelper.flag(PreferenceKey.signUpAgreePrivacy, options);
  }

  /** The agreement box of the WeChat login page is ticked. */
  static signInWeChatAgreePrivacy(options?: FlagOptions): Promise<boolean> {
    return SharedPreferencesHelper.flag(PreferenceKey.signInWeChatAgreePrivacy, options);
  }

  private static preferences(): Promise<Preferences> {
    SharedPreferencesHelper.handle ??= SharedPreferencesHelper.open().catch((error: unknown) => {
      // Not kept: the next call tries again.
      SharedPreferencesHelper.handle = undefined;
      throw error;
    });
    return SharedPreferencesHelper.handle;
  }

  private static async flag(key: string, options?: FlagOptions): Promise<boolean> {
    const preferences = await SharedPreferencesHelper.preferences();
    if (options?.value === undefined) return (await preferences.getBool(key)) ?? false;
    await preferences.setBool(key, options.value);
    return options.value;
  }
}
