/*
 * Drives the cubit through a scripted user stream and checks two outputs: the state it emits and
 * the content of the shared feedback overlay. The first suite uses a fake repository, so sign-out
 * and cancellation succeed or fail as each case sets. The second puts a repository over a canned
 * service body, so the error texts come from a real decoding failure or refusal rather than from a
 * hand-made exception.
 */
import { feedbackOverlay, type OverlayContent } from '../component-library/utils';
import { DomainException } from '../domain-models';
import { ACCOUNT_CANCELLED_TEXT, MineCubit } from './mine-cubit';
import { MineState } from './mine-state';
import { repositoryOverService } from '../user-repository/testing/garbage-service';
import { FakeMineUsers, user } from './testing/fakes';

/**
 * Reads the store afresh on each call, so one test can look both while a call is pending and after
 * it has settled.
 */
const overlay = (): OverlayContent | undefined => feedbackOverlay().getState().content;

// The overlay outlives a single test: a notice left showing would be read by the next one.
afterEach(() => feedbackOverlay().reset());

describe('MineCubit', () => {
  it('follows the user stream, clearing name and id when signed out', () => {
    const users = new FakeMineUsers(undefined);
    const cubit = new MineCubit(users);
    cubit.start();
    // The fake's stream replays undefined on subscription, and a state built from no user equals
    // the initial one.
    expect(cubit.state).toEqual(new MineState());

    const learner = user({ Name: '王芳', Id: 'u-9' });
    users.users.next(learner);
    expect(cubit.state).toMatchObject({ user: learner, userName: '王芳', userId: 'u-9' });

    users.users.next(undefined);
    expect(cubit.state).toMatchObject({ user: undefined, userName: undefined, userId: undefined });

    cubit.close();
    // Closing has to drop the subscription made on start, or the stream would keep feeding a
    // closed cubit.
    expect(users.users.observed).toBe(false);
  });

  it('signs out behind the loading indicator and hides it afterwards', async () => {
    const users = new FakeMineUsers(user());
    const cubit = new MineCubit(users);
    cubit.start();
    const done = cubit.signOut();
    // Checked before awaiting: the indicator goes up synchronously, ahead of the repository call.
    expect(overlay()).toEqual({ kind: 'loading' });
    await done;
    expect(users.calls).toEqual(['signOut']);
    expect(overlay()).toBeUndefined();
    // The user disappears because the fake pushes undefined into the stream; the cubit itself does
    // not touch the state on sign-out.
    expect(cubit.state.user).toBeUndefined();
  });

  // Columns are the case, the failure thrown, the notice left showing and the user id afterwards.
  // A failed cancellation emits no user, so 'u-1' stays.
  it.each([
    ['success', undefined, { kind: 'success', text: ACCOUNT_CANCELLED_TEXT }, undefined],
    [
      'a service refusal',
      new DomainException(500, '存在未完成的订单'),
      { kind: 'error', text: '存在未完成的订单' },
      'u-1',
    ],
    [
      'any other failure',
      new Error('Network Error'),
      { kind: 'error', text: '发生了错误，请稍后重试或检查您的网络。' },
      'u-1',
    ],
    [
      'a thrown non-error',
      'boom',
      { kind: 'error', text: '发生了错误，请稍后重试或检查您的网络。' },
      'u-1',
    ],
  ])('cancelling the account: %s', async (_case, failure, notice, userIdAfter) => {
    const users = new FakeMineUsers(user());
    users.cancelFailure = failure;
    const cubit = new MineCubit(users);
    cubit.start();
    const done = cubit.cancelAccount();
    expect(overlay()).toEqual({ kind: 'loading' });
    await done;
    expect(users.calls).toEqual(['cancelAccount']);
    expect(overlay()).toEqual(notice);
    expect(cubit.state.userId).toBe(userIdAfter);
  });
});

describe('MineCubit over the service', () => {
  it.each([
    [
      'a refusal with its message',
      { code: 200105, message: '存在未完成的订单', data: null },
      '存在未完成的订单',
    ],
    ['an answer nothing decodes', '<html>502</html>', '发生了错误，请稍后重试或检查您的网络。'],
    ['an envelope without a message', { code: 200105 }, '发生了错误，请稍后重试或检查您的网络。'],
  ])('a cancellation refused with %s', async (_case, body, text) => {
    // A string goes out as it is, so the HTML page stays invalid JSON; objects are serialized
    // first.
    const service = repositoryOverService(typeof body === 'string' ? body : JSON.stringify(body));
    const cubit = new MineCubit(service.repository);
    // Works without start(), since cancelling does not depend on the user subscription.
    await cubit.cancelAccount();
    expect(overlay()).toEqual({ kind: 'error', text });
  });
});
