/** Values fixed when the app is built (see app.config.ts). */
export interface AppSettings {
  /**
   * A field added here also needs its name in `KEYS`: `parseAppSettings` checks and copies only
   * the names listed there, and its final cast hides an omission from the compiler.
   */
  readonly serviceScheme: string;
  readonly serviceAuthority: string;
  readonly serviceAccessKeyId: string;
  readonly nonceSeed: string;
  readonly bucket: string;
  readonly endpoint: string;
  readonly objectKeyRoot: string;
  readonly weChatAppId: string;
  readonly weChatUniversalLink: string;
  readonly weChatAuthState: string;
  readonly appleServiceId: string;
  readonly appleRedirectUri: string;
  readonly agreementPageAddress: string;
  readonly privacyPolicyPageAddress: string;
}
