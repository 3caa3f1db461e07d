/*
 * Keeps one immutable snapshot of the sign-up form: three fields, two visibility flags, the
 * agreement tick, the submission status and the last domain error. Changes go through copyWith,
 * which returns a new instance, and equals compares two snapshots by value.
 */
import type { DomainException } from '../domain-models';
import { Password, PasswordConfirmation, SubmissionStatus, Username } from '../form-fields';

/**
 * A field left out keeps its old value, except the exception, which is dropped when it is not
 * given.
 */
export interface SignUpStateChanges {
  readonly username?: Username;
  readonly password?: Password;
  readonly isObscure?: boolean;
  readonly is2thObscure?: boolean;
  readonly passwordConfirmation?: PasswordConfirmation;
  readonly submissionStatus?: SubmissionStatus;
  /**
   * The state starts with undefined here, meaning that the stored tick has not arrived yet.
   */
  readonly isAgreePrivacy?: boolean;
  readonly exception?: DomainException;
}

/** The sign-up form. `exception` is present only with `accurateError`. */
export class SignUpState {
  constructor(
    readonly username: Username = Username.pure(),
    readonly password: Password = Password.pure(),
    readonly isObscure: boolean = true,
    readonly is2thObscure: boolean = true,
    readonly passwordConfirmation: PasswordConfirmation = PasswordConfirmation.pure(),
    readonly submissionStatus: SubmissionStatus = SubmissionStatus.idle,
    readonly isAgreePrivacy: boolean | undefined = undefined,
    readonly exception: DomainException | undefined = undefined,
  ) {}

  /**
   * With an exception: takes the given status, exception and user name and keeps the rest.
   * Without one: takes the given fields and drops the old exception.
   */
  copyWith(changes: SignUpStateChanges): SignUpState {
    // The failure branch: a status of accurateError and its exception go in, while the passwords,
    // visibility flags and tick come from this instance.
    if (changes.exception !== undefined) {
      return new SignUpState(
        changes.username ?? this.username,
        this.password,
        this.isObscure,
        this.is2thObscure,
        this.passwordConfirmation,
        changes.submissionStatus ?? this.submissionStatus,
        this.isAgreePrivacy,
        changes.exception,
      );
    }
    // The first edit after a failure comes through here: the exception goes, but the status stays
    // accurateError until the next valid submit. With ?? a false is a real change, so { isObscure:
    // false } reveals the password; the tick is tested by key instead, so it can also be set back
    // to undefined.
    return new SignUpState(
      changes.username ?? this.username,
      changes.password ?? this.password,
      changes.isObscure ?? this.isObscure,
      changes.is2thObscure ?? this.is2thObscure,
      changes.passwordConfirmation ?? this.passwordConfirmation,
      changes.submissionStatus ?? this.submissionStatus,
      'isAgreePrivacy' in changes ? changes.isAgreePrivacy : this.isAgreePrivacy,
      undefined,
    );
  }

  /**
   * A new constructor field must be added here too, or two states differing only in it would count
   * as equal. Exceptions match when both are missing or when their own equals says so.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SignUpState &&
      other.username.equals(this.username) &&
      other.password.equals(this.password) &&
      other.isObscure === this.isObscure &&
      other.is2thObscure === this.is2thObscure &&
      other.passwordConfirmation.equals(this.passwordConfirmation) &&
      other.submissionStatus === this.submissionStatus &&
      other.isAgreePrivacy === this.isAgreePrivacy &&
      (other.exception === undefined
        ? this.exception === undefined
        : other.exception.equals(this.exception))
    );
  }
}
