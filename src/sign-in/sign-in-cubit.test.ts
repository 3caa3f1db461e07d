/*
 * Checks how the sign-in cubit turns a submit into a repository call and a sequence of published
 * states. Each test builds a cubit over a scripted repository, records what it publishes, types
 * into it and submits, then compares the recorded calls, the statuses or the toast. Toasts land in
 * an overlay shared by the tests, so it is reset after each one.
 */
import { feedbackOverlay } from '../component-library/utils';
import { DomainException } from '../domain-models';
import { SubmissionStatus } from '../form-fields';
import { SignInCubit } from './sign-in-cubit';
import type { SignInState } from './sign-in-state';
import { overlay, ScriptedAccounts } from './testing/harness';

afterEach(() => feedbackOverlay().reset());

/**
 * Collects the published states in order, so a test can check the steps in between as well as the
 * final state.
 */
function cubitWith(accounts: ScriptedAccounts) {
  const cubit = new SignInCubit(accounts);
  const states: SignInState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

/**
 * Both values pass validation, so a submit after this reaches the repository.
 */
function typeValid(cubit: SignInCubit) {
  cubit.onUserNameChanged('student01');
  cubit.onPasswordChanged('secret1');
}

describe('SignInCubit.onSubmit', () => {
  it('signs in with the typed values and ends in success', async () => {
    const accounts = new ScriptedAccounts();
    const { cubit, states } = cubitWith(accounts);
    typeValid(cubit);
    // Forgets the states published while typing; only those of the submit are compared.
    states.length = 0;

    await cubit.onSubmit();

    expect(accounts.calls).toEqual([['signIn', 'student01', 'secret1']]);
    // The submit's opening idle state is missing here because it equals the state already held,
    // and an equal state is not published.
    expect(states.map((s) => s.submissionStatus)).toEqual([
      SubmissionStatus.inProgress,
      SubmissionStatus.success,
    ]);
    // Typing left both fields pure; the submit published them as dirtied together with
    // in-progress.
    expect(states[0]!.userName.isPure).toBe(false);
    expect(states[0]!.password.isPure).toBe(false);
  });

  it.each([
    [
      'a DomainException keeps its message',
      new DomainException(1001, '用户名或密码错误'),
      SubmissionStatus.accurateError,
      '用户名或密码错误',
    ],
    ['any other failure is generic', new TypeError('Network'), SubmissionStatus.genericError, null],
  ])('%s', async (_case, failure, status, message) => {
    const { cubit } = cubitWith(new ScriptedAccounts().answer(failure));
    typeValid(cubit);
    await cubit.onSubmit();
    expect(cubit.state.submissionStatus).toBe(status);
    // A generic failure carries no exception, so the chain falls through to null, as the table
    // expects.
    expect(cubit.state.exception?.message ?? null).toBe(message);
  });

  // The first submit gives two states and the second three, because idle now differs from the
  // failure before it.
  it('publishes a repeated failure again, passing through idle and in-progress', async () => {
    const failure = new DomainException(1001, '用户名或密码错误');
    const { cubit, states } = cubitWith(new ScriptedAccounts().answer(failure, failure));
    typeValid(cubit);
    states.length = 0;
    await cubit.onSubmit();
    await cubit.onSubmit();
    expect(states.map((s) => s.submissionStatus)).toEqual([
      SubmissionStatus.inProgress,
      SubmissionStatus.accurateError,
      SubmissionStatus.idle,
      SubmissionStatus.inProgress,
      SubmissionStatus.accurateError,
    ]);
  });

  // The last row has a valid user name, so it gets past the first check and reaches the
  // password's.
  it.each([
    ['', 'secret1', '无效的用户名'],
    ['abc', 'secret1', '无效的用户名'],
    ['student01', '123', '无效的密码'],
  ])('refuses %j / %j by toast only: %s', async (userName, password, toast) => {
    const accounts = new ScriptedAccounts();
    const { cubit } = cubitWith(accounts);
    cubit.onUserNameChanged(userName);
    cubit.onPasswordChanged(password);
    await cubit.onSubmit();
    expect(accounts.calls).toEqual([]);
    expect(overlay()).toMatchObject({ kind: 'toast', text: toast });
    expect(cubit.state.submissionStatus).toBe(SubmissionStatus.idle);
    // The submit does not make the fields show their errors.
    expect(cubit.state.userName.isPure).toBe(true);
    expect(cubit.state.password.isPure).toBe(true);
  });

  it('drops the shown failure once the learner changes anything', async () => {
    const { cubit } = cubitWith(new ScriptedAccounts().answer(new DomainException(1, '错误')));
    typeValid(cubit);
    await cubit.onSubmit();
    // Any change made without an exception would do; the visibility switch touches neither text
    // field.
    cubit.onPasswordVisibilityChanged();
    expect(cubit.state.exception).toBeUndefined();
    expect(cubit.state.isObscure).toBe(false);
  });
});
