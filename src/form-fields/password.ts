/*
 * Represents a password input as an immutable value with a flag for whether it is untouched. Error
 * and status are derived from those two on each read, so they cannot drift apart from the text.
 */
import { type FormInput, type FormInputStatus, inputStatus, pureAfterTyping } from './form-input';

export enum PasswordValidationError {
  empty = 'empty',
  invalid = 'invalid',
}

/** The password: 6 to 12 characters (UTF-16 code units), any characters. */
export class Password implements FormInput<PasswordValidationError> {
  private constructor(
    readonly value: string,
    readonly isPure: boolean,
  ) {}

  static pure(value = ''): Password {
    return new Password(value, true);
  }

  static dirty(value = ''): Password {
    return new Password(value, false);
  }

  static validator(value: string): PasswordValidationError | undefined {
    if (value === '') return PasswordValidationError.empty;
    // Lengths 6 and 12 both pass; 5 and 13 do not.
    return value.length < 6 || value.length > 12 ? PasswordValidationError.invalid : undefined;
  }

  get error(): PasswordValidationError | undefined {
    return Password.validator(this.value);
  }

  get status(): FormInputStatus {
    return inputStatus(this);
  }

  /**
   * Purity comes from this record, not from the new text: a dirty '123' changed to '123456' stays
   * dirty and becomes valid.
   */
  changed(text: string): Password {
    return new Password(text, pureAfterTyping(this));
  }

  dirtied(): Password {
    return Password.dirty(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof Password && other.value === this.value && other.isPure === this.isPure;
  }
}
