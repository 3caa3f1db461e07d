/*
 * Checks SignUpCubit without drawing a page, against a scripted account service that records its
 * calls and can hold or fail its answer. Most cases start from the form filled in by typed, submit
 * it, then look at the emitted statuses, the resulting state or the calls that were sent. The
 * toast is read from the overlay, since it is not part of the state.
 */
import { DomainException } from '../domain-models';
import { FormInputStatus, SubmissionStatus } from '../form-fields';
import { cleanUpPages, overlay, ScriptedAccounts, TAKEN } from '../sign-in/testing/harness';
import { SIGNED_UP_TEXT, SignUpCubit } from './sign-up-cubit';

afterEach(cleanUpPages);

/**
 * Fills the form through the change handlers only, with no blur, so it is the submit that marks
 * the fields dirty. Passing another confirmation gives a mismatch.
 */
function typed(accounts: ScriptedAccounts, confirmation = 'secret1') {
  const cubit = new SignUpCubit(accounts);
  cubit.onUsernameChanged('newbie01');
  cubit.onPasswordChanged('secret1');
  cubit.onPasswordConfirmationChanged(confirmation);
  return cubit;
}

describe('SignUpCubit.onSubmit', () => {
  it('registers the typed name and password, in progress until it succeeds', async () => {
    const accounts = new ScriptedAccounts();
    const cubit = typed(accounts);
    const statuses: SubmissionStatus[] = [];
    // Subscribed after the typing, so the list holds only what the submit emits.
    cubit.subscribe((s) => statuses.push(s.submissionStatus));
    await cubit.onSubmit();
    expect(accounts.calls).toEqual([['signUp', 'newbie01', 'secret1']]);
    expect(statuses).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
  });

  it('says the account is made even when its page was left before the answer', async () => {
    const accounts = new ScriptedAccounts();
    const answer = accounts.hold();
    const cubit = typed(accounts);
    // Not awaited yet: the request must still be open when the cubit closes. Awaiting it
    // afterwards also proves that a late answer does not make the promise reject.
    const submitted = cubit.onSubmit();
    cubit.close();
    answer();
    await submitted;
    expect(overlay()).toMatchObject({ kind: 'toast', text: SIGNED_UP_TEXT });
  });

  // The last row expects no message: the text "timeout" of a plain Error must not reach the state.
  it.each([
    ['the taken-name failure', TAKEN, SubmissionStatus.accurateError, '用户名已存在'],
    ['a service failure', new DomainException(500, '服务繁忙'), 'accurateError', '服务繁忙'],
    ['any other failure', new Error('timeout'), SubmissionStatus.genericError, undefined],
  ])('ends %s in its status', async (_case, failure, status, message) => {
    const cubit = typed(new ScriptedAccounts().answer(failure));
    await cubit.onSubmit();
    expect(cubit.state.submissionStatus).toBe(status);
    expect(cubit.state.exception?.message).toBe(message);
  });

  it('makes every field show its error at once and sends nothing for an invalid form', async () => {
    const accounts = new ScriptedAccounts();
    const cubit = new SignUpCubit(accounts);
    await cubit.onSubmit();
    const { username, password, passwordConfirmation, submissionStatus } = cubit.state;
    expect([username, password, passwordConfirmation].map((r) => r.status)).toEqual([
      FormInputStatus.invalid,
      FormInputStatus.invalid,
      FormInputStatus.invalid,
    ]);
    // Still idle rather than an error status, so the page has no change to answer with a snack
    // bar.
    expect(submissionStatus).toBe(SubmissionStatus.idle);
    expect(accounts.calls).toEqual([]);
  });

  it('checks the confirmation against the password held at submit', async () => {
    const accounts = new ScriptedAccounts();
    const cubit = typed(accounts, 'secret1');
    // Leaving the field checks "secret1" against "secret1" and makes it valid; the next line
    // changes the password beneath that result.
    cubit.onPasswordConfirmationUnfocused();
    cubit.onPasswordChanged('secret2');
    // Not re-checked until the confirmation changes, loses focus or the form is submitted.
    expect(cubit.state.passwordConfirmation.status).toBe(FormInputStatus.valid);
    await cubit.onSubmit();
    expect(cubit.state.passwordConfirmation.status).toBe(FormInputStatus.invalid);
    expect(accounts.calls).toEqual([]);
  });
});
