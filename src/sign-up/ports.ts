import type { AgreementFlag } from '../sign-in';

/** What the sign-up page needs of the user repository. */
export interface SignUpUserRepository {
  /** Registers only; a taken name fails with the DomainException "用户名已存在". */
  signUp(userName: string, password: string): Promise<unknown>;
}

/** The flag the sign-up page keeps (SharedPreferencesHelper serves it). */
export interface SignUpAgreementFlags {
  /** The agreement box of the sign-up page is ticked. */
  readonly signUpAgreePrivacy: AgreementFlag;
}
