/*
 * Immutable state of the sign-in form, replaced as a whole through copyWith and compared by value.
 * The comparison lets a holder tell a real change from a copy with the same content.
 */
import { Password, SubmissionStatus, Username } from '../form-fields';
import type { DomainException } from '../domain-models';

/**
 * An absent field keeps its old value, apart from the exception, which is dropped unless given
 * again.
 */
export interface SignInStateChanges {
  readonly userName?: Username;
  readonly password?: Password;
  readonly isObscure?: boolean;
  readonly submissionStatus?: SubmissionStatus;
  readonly exception?: DomainException;
  readonly isAgreePrivacy?: boolean;
}

/** The sign-in form. `exception` is present only with `accurateError`. */
export class SignInState {
  constructor(
    readonly userName: Username = Username.pure(),
    readonly password: Password = Password.pure(),
    readonly isObscure: boolean = true,
    readonly submissionStatus: SubmissionStatus = SubmissionStatus.idle,
    readonly exception: DomainException | undefined = undefined,
    readonly isAgreePrivacy: boolean | undefined = undefined,
  ) {}

  /**
   * With an exception: takes the given status and exception and keeps the rest. Without one:
   * takes the given fields and drops the old exception.
   */
  copyWith(changes: SignInStateChanges): SignInState {
    // Field changes passed along with an exception are ignored: adding isObscure false here to a
    // default state still gives true.
    if (changes.exception !== undefined) {
      return new SignInState(
        this.userName,
        this.password,
        this.isObscure,
        changes.submissionStatus ?? this.submissionStatus,
        changes.exception,
        this.isAgreePrivacy,
      );
    }
    // The ?? lets a false isObscure through. The agreement is tested by key instead, so an
    // explicit undefined can reset it.
    return new SignInState(
      changes.userName ?? this.userName,
      changes.password ?? this.password,
      changes.isObscure ?? this.isObscure,
      changes.submissionStatus ?? this.submissionStatus,
      undefined,
      'isAgreePrivacy' in changes ? changes.isAgreePrivacy : this.isAgreePrivacy,
    );
  }

  /**
   * A field added to the state must be compared here too, or changes to it alone would look like
   * no change.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SignInState &&
      other.userName.equals(this.userName) &&
      other.password.equals(this.password) &&
      other.isObscure === this.isObscure &&
      other.submissionStatus === this.submissionStatus &&
      sameException(other.exception, this.exception) &&
      other.isAgreePrivacy === this.isAgreePrivacy
    );
  }
}

export function sameException(a: DomainException | undefined, b: DomainException | undefined) {
  return a === undefined ? b === undefined : a.equals(b);
}
