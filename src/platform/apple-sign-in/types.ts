/** Apple's reasons for an authorisation that did not yield a credential. */
export enum AppleAuthorizationErrorCode {
  canceled = 'canceled',
  failed = 'failed',
  invalidResponse = 'invalidResponse',
  notHandled = 'notHandled',
  notInteractive = 'notInteractive',
  /** Apple's catch-all code. */
  unknown = 'unknown',
}

export class AppleAuthorizationException extends Error {
  override readonly name = 'AppleAuthorizationException';

  constructor(
    readonly code: AppleAuthorizationErrorCode,
    message: string = code,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export enum AppleIdScope {
  email = 'email',
  fullName = 'fullName',
}

export interface AppleIdCredentialRequest {
  readonly scopes: readonly AppleIdScope[];
  /** The web sign-in options: the service's client identifier and the redirect address. */
  readonly webAuthenticationOptions: { readonly clientId: string; readonly redirectUri: string };
}

/** What Apple hands back; every part may be missing. */
export interface AppleIdCredential {
  readonly email?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly identityToken?: string;
  readonly authorizationCode?: string;
}

export interface AppleSignIn {
  /** False where this build cannot sign in with Apple; the control stays hidden there. */
  isAvailable(): Promise<boolean>;
  /** Fails with `AppleAuthorizationException` when Apple refuses or the learner cancels. */
  getAppleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential>;
}
