/*
 * Validates a repeated password against a password record stored inside it. The pairing is a
 * snapshot: when the password changes, the confirmation must be rebuilt through `changed` or
 * `dirtied` with the current password, or it goes on comparing with the old one.
 */
import { type FormInput, type FormInputStatus, inputStatus, pureAfterTyping } from './form-input';
import { Password } from './password';

export enum PasswordConfirmationValidationError {
  empty = 'empty',
  invalid = 'invalid',
}

/** The repeated password; it must equal the value of the password it is paired with. */
export class PasswordConfirmation implements FormInput<PasswordConfirmationValidationError> {
  private constructor(
    readonly value: string,
    readonly isPure: boolean,
    readonly password: Password,
  ) {}

  /**
   * Without a password it is paired with an empty one, so any non-empty value then counts as
   * `invalid`.
   */
  static pure(value = '', password: Password = Password.pure()): PasswordConfirmation {
    return new PasswordConfirmation(value, true, password);
  }

  static dirty(value = '', password: Password = Password.pure()): PasswordConfirmation {
    return new PasswordConfirmation(value, false, password);
  }

  /**
   * Computed on each read. Emptiness is tested first, so two empty fields give `empty` instead of
   * passing as equal.
   */
  get error(): PasswordConfirmationValidationError | undefined {
    if (this.value === '') return PasswordConfirmationValidationError.empty;
    return this.value === this.password.value
      ? undefined
      : PasswordConfirmationValidationError.invalid;
  }

  get status(): FormInputStatus {
    return inputStatus(this);
  }

  /** `text` typed in; paired with the password held now (a pure record shows nothing anyway). */
  changed(text: string, heldPassword: Password): PasswordConfirmation {
    return new PasswordConfirmation(text, pureAfterTyping(this), heldPassword);
  }

  /**
   * Keeps the typed text but takes the password anew, so 'secret1' turns invalid once the held
   * password is 'secret2'.
   */
  dirtied(heldPassword: Password): PasswordConfirmation {
    return PasswordConfirmation.dirty(this.value, heldPassword);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PasswordConfirmation &&
      other.value === this.value &&
      other.isPure === this.isPure &&
      other.password.equals(this.password)
    );
  }
}
