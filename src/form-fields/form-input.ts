/** Where an input stands: untouched, or touched and passing / failing its rule. */
export enum FormInputStatus {
  pure = 'pure',
  valid = 'valid',
  invalid = 'invalid',
}

/** An input record: its text as typed, whether it is untouched, and its rule's verdict. */
export interface FormInput<E> {
  readonly value: string;
  readonly isPure: boolean;
  /** From `value` alone, whatever `isPure` says. */
  readonly error: E | undefined;
  readonly status: FormInputStatus;
}

export function inputStatus<E>(input: Pick<FormInput<E>, 'isPure' | 'error'>): FormInputStatus {
  if (input.isPure) return FormInputStatus.pure;
  return input.error === undefined ? FormInputStatus.valid : FormInputStatus.invalid;
}

/** Pure when every input is pure; otherwise invalid when any input fails (pure or not). */
export function validateForm(inputs: readonly FormInput<unknown>[]): FormInputStatus {
  if (inputs.every((input) => input.isPure)) return FormInputStatus.pure;
  return inputs.some((input) => input.error !== undefined)
    ? FormInputStatus.invalid
    : FormInputStatus.valid;
}

/**
 * The purity of the record that replaces `current` when the learner types: an input already
 * showing its error stays dirty so the error follows the typing; otherwise it is pure again.
 */
export function pureAfterTyping(current: FormInput<unknown>): boolean {
  return current.status !== FormInputStatus.invalid;
}
