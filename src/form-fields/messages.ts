/*
 * Supplies the wording for input errors and decides when it appears. Each form has its own table
 * from error code to text, and `errorText` looks up the input's current error in the table it is
 * handed.
 */
import { type FormInput, FormInputStatus } from './form-input';
import type { PasswordConfirmationValidationError } from './password-confirmation';
import type { PasswordValidationError } from './password';
import type { UsernameValidationError } from './username';

/**
 * Requires a text for each error code, so adding a code without its wording fails to compile.
 */
type Messages<E extends string> = Readonly<Record<E, string>>;

export interface FormMessages {
  readonly username: Messages<UsernameValidationError>;
  readonly password: Messages<PasswordValidationError>;
  readonly passwordConfirmation: Messages<PasswordConfirmationValidationError>;
}

export const signInMessages: Pick<FormMessages, 'username' | 'password'> = {
  username: { empty: '您的用户名不能为空', invalid: '您的用户名无效' },
  password: { empty: '您的密码不能为空', invalid: '密码至少6位' },
};

export const signUpMessages: FormMessages = {
  username: { empty: '您的用户名不能为空', invalid: '您的用户名允许6-12位(数字或字母)' },
  password: { empty: '您的密码不能为空', invalid: '密码至少6位' },
  passwordConfirmation: { empty: '不能为空', invalid: '您的密码不正确' },
};

/** The text under a field: only while the input is dirty and failing. */
export function errorText<E extends string>(
  input: FormInput<E>,
  messages: Messages<E>,
): string | undefined {
  // A pure input can carry an error, so the status is checked as well; the second test narrows the
  // type for the lookup.
  if (input.status !== FormInputStatus.invalid || input.error === undefined) return undefined;
  return messages[input.error];
}
