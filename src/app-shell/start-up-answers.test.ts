/*
 * Tests that StartUpAnswers hands start-up fetches to the first caller, using a facade whose
 * answers stay open until the test settles them. setup wires one facade, one user stream and the
 * answering proxy. The tests call fetch first, then ask through the proxy and read the counters to
 * tell a handed-over answer from a new service call.
 */
import { BehaviorSubject } from 'rxjs';

import { StartUpAnswers, type StartUpCalls } from './start-up-answers';

/** A facade whose calls count, and answer when told to (or fail). */
function slowFacade() {
  const calls = { queryScheduleList: 0, queryDrivingSchoolConfig: 0 };
  // Filled in call order: fetch puts the class list at 0 and the school config at 1, so a repeated
  // request lands at 2.
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const answer = (name: keyof typeof calls) => () => {
    calls[name] += 1;
    return new Promise<never>((resolve, reject) =>
      pending.push({ resolve: resolve as (v: unknown) => void, reject }),
    );
  };
  const api = {
    queryScheduleList: answer('queryScheduleList'),
    queryDrivingSchoolConfig: answer('queryDrivingSchoolConfig'),
    // Uncounted and answered at once: it stands for a call the proxy passes straight through.
    queryGoodsList: () => Promise.resolve('goods'),
  } as unknown as StartUpCalls & { queryGoodsList(): Promise<string> };
  return { api, calls, pending };
}

const learner = (Id: string) => ({ Id });

function setup() {
  const facade = slowFacade();
  // A BehaviorSubject replays its user during subscribe, which fetch needs to know the learner
  // before it asks.
  const user = new BehaviorSubject<{ Id: string } | undefined>(learner('u1'));
  const answers = new StartUpAnswers();
  const answering = answers.answering(facade.api);
  return { ...facade, user, answers, answering, users: { getUser: () => user } };
}

describe('StartUpAnswers', () => {
  it('hands the answers asked for at start to the first call of each, even before they arrive', async () => {
    const t = setup();
    t.answers.fetch(t.api, t.users);
    expect(t.calls).toEqual({ queryScheduleList: 1, queryDrivingSchoolConfig: 1 });

    const list = t.answering.queryScheduleList();
    const rules = t.answering.queryDrivingSchoolConfig();
    t.pending[0]!.resolve(['class']);
    t.pending[1]!.resolve({ TR_001: {} });
    await expect(list).resolves.toEqual(['class']);
    await expect(rules).resolves.toEqual({ TR_001: {} });
    expect(t.calls).toEqual({ queryScheduleList: 1, queryDrivingSchoolConfig: 1 });

    // A pull to refresh asks the service again.
    void t.answering.queryScheduleList();
    expect(t.calls.queryScheduleList).toBe(2);
    await expect(t.answering.queryGoodsList()).resolves.toBe('goods');
  });

  it('asks again when the start-up fetch failed, so a passing fault is not shown after the splash', async () => {
    const t = setup();
    t.answers.fetch(t.api, t.users);
    t.pending[0]!.reject(new Error('socket'));
    const list = t.answering.queryScheduleList();
    // The retry starts in a rejection handler, so microtasks must run before the second request is
    // counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.calls.queryScheduleList).toBe(2);
    t.pending[2]!.resolve(['class']);
    await expect(list).resolves.toEqual(['class']);
  });

  it.each([
    ['signs out', undefined],
    ['is replaced by another learner', learner('u2')],
  ])('forgets the answers when the learner %s before they are taken', (_label, next) => {
    const t = setup();
    t.answers.fetch(t.api, t.users);
    t.user.next(next);
    void t.answering.queryScheduleList();
    void t.answering.queryDrivingSchoolConfig();
    // One request each from the start and one from the calls after the change, since the kept
    // answers were dropped.
    expect(t.calls).toEqual({ queryScheduleList: 2, queryDrivingSchoolConfig: 2 });
  });

  it('asks nothing at start when nobody is signed in', () => {
    const t = setup();
    t.user.next(undefined);
    t.answers.fetch(t.api, t.users);
    expect(t.calls).toEqual({ queryScheduleList: 0, queryDrivingSchoolConfig: 0 });
  });
});
