import { type FormInput, type FormInputStatus, inputStatus, pureAfterTyping } from './form-input';

export enum UsernameValidationError {
  empty = 'empty',
  invalid = 'invalid',
}

let _usernameRegex: RegExp | undefined;
function usernameRegex(): RegExp {
  _usernameRegex ??= /^[a-zA-Z0-9]{6,12}$/;
  return _usernameRegex;
}

/** The user name: 6 to 12 ASCII letters or digits. */
export class Username implements FormInput<UsernameValidationError> {
  private constructor(
    readonly value: string,
    readonly isPure: boolean,
  ) {}

  static pure(value = ''): Username {
    return new Username(value, true);
  }

  static dirty(value = ''): Username {
    return new Username(value, false);
  }

  static validator(value: string): UsernameValidationError | undefined {
    if (value === '') return UsernameValidationError.empty;
    return usernameRegex().test(value) ? undefined : UsernameValidationError.invalid;
  }

  get error(): UsernameValidationError | undefined {
    return Username.validator(this.value);
  }

  get status(): FormInputStatus {
    return inputStatus(this);
  }

  /** The record for `text` typed into this field. */
  changed(text: string): Username {
    return new Username(text, pureAfterTyping(this));
  }

  /** The field lost focus or the form was submitted: show its error, if any. */
  dirtied(): Username {
    return Username.dirty(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof Username && other.value === this.value && other.isPure === this.isPure;
  }
}
