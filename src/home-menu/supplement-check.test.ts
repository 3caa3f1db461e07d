/*
 * Runs the kept-class check against a timing fixture whose store already holds one class record,
 * and judges it by two outcomes: whether a sign-out dialog was raised and which record ids remain
 * stored. The tests control the order of events themselves, fetching the school rules before the
 * check, holding them back or failing them, and step fake timers so the pending work can run. The
 * last two look at the loading overlay, which is shared state and is therefore reset after each
 * test.
 */
import { feedbackOverlay, Loading } from '../component-library/utils';
import { TrainLogCM, TrainLogListCM, trainLogStorage } from '../key-value-storage/train-log';
import { SchoolRuleError } from '../timing-repository/school-rules';
import { schoolRules, timingFixture, USER_CM } from '../timing-repository/testing/timing-fixture';
import { checkUnUploadTrainRecord, supplementCheckFeedback } from './supplement-check';
import { arrived, fixedClock } from './testing/fakes';

const MINUTE = 60_000;

/** Lets store reads, frames and dialog flows run. */
async function settle(): Promise<void> {
  // Each async step also flushes pending promise callbacks, so a chain that alternates awaits with
  // short timers gets ten turns while the clock moves only 10 ms.
  for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(1);
}

/**
 * Times count back from now: kept(30, 11) was left 11 minutes ago and signed in 41 minutes ago.
 */
const kept = (localMinute: number, leftMinutesAgo = 1) =>
  new TrainLogCM({
    studentId: 'stu-1',
    id: 'log-1',
    localMinute,
    detachedTime: Date.now() - leftMinutesAgo * MINUTE,
    signInTime: Date.now() - (localMinute + leftMinutesAgo) * MINUTE,
  });

/** A controller over a store that keeps `log`; its rules are not fetched yet. */
async function keeping(log: TrainLogCM) {
  const f = await timingFixture({ rules: schoolRules({ TR_005: { en: true, v1: 5 } }) });
  await (
    await trainLogStorage(f.storage).trainLogBox()
  ).put(USER_CM.Id, new TrainLogListCM({ userId: USER_CM.Id, trainLogs: [log] }));
  const callbacks = { onSupplementTakePhoto: jest.fn(), onSupplementTakeProcessPhoto: jest.fn() };
  // A function rather than a started check, so each test decides what happens before it begins.
  const check = () =>
    checkUnUploadTrainRecord(arrived(f.repository), callbacks, supplementCheckFeedback, fixedClock);
  // Gives undefined when no list is stored, which toEqual tells apart from an empty array.
  const keptIds = async () =>
    (await f.repository.records.getUnUploadedTrainLog())?.trainLogs.map((l) => l.id);
  const offered = () => f.rootContext.kinds().includes('signOut');
  return { ...f, callbacks, check, keptIds, offered };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  feedbackOverlay().reset();
  jest.useRealTimers();
});

describe('the kept-class check', () => {
  it.each<[string, TrainLogCM, boolean, boolean, string[] | undefined]>([
    ['fewer minutes than the school minimum: discarded', kept(4), false, false, undefined],
    ['left outside the supplement window: discarded', kept(30, 11), false, false, undefined],
    ['supplementable: offered', kept(30), false, true, ['log-1']],
    ['supplementable, but its sign-out is under way: kept', kept(30), true, false, ['log-1']],
  ])('%s', async (_name, log, signingOut, offers, left) => {
    const f = await keeping(log);
    await f.repository.getSchoolConfig();
    // The promise never settles, so the sign-out stays under way through the assertions; awaiting
    // it would hang the test.
    if (signingOut)
      void f.repository.signOutScope.whileSigningOut(() => new Promise<never>(() => undefined));

    void f.check();
    await settle();

    expect(f.offered()).toBe(offers);
    expect(await f.keptIds()).toEqual(left);
  });

  it('waits for school rules that arrive late, then offers the kept class', async () => {
    const f = await keeping(kept(30));
    // The hold must be placed before the fetch starts, because it applies to the next request.
    const rules = f.api.holdNext('queryDrivingSchoolConfig');
    const fetching = f.repository.getSchoolConfig();

    // Set by finally, so a check that rejected early would also show up here as done.
    let done = false;
    void f.check().finally(() => (done = true));
    await settle();
    expect(f.offered()).toBe(false);
    expect(done).toBe(false);

    rules.answer();
    await fetching;
    await settle();
    expect(f.offered()).toBe(true);
    expect(f.rootContext.top).toMatchObject({ kind: 'signOut', title: '学时补传' });
    expect(await f.keptIds()).toEqual(['log-1']);
  });

  it('a first fetch of the rules that fails ends the check and leaves the kept class', async () => {
    const f = await keeping(kept(30));
    const rules = f.api.holdNext('queryDrivingSchoolConfig');
    const fetching = f.repository.getSchoolConfig().catch(() => undefined);

    const checked = f.check();
    rules.fail();
    await fetching;
    await expect(checked).rejects.toThrow(SchoolRuleError);
    expect(f.offered()).toBe(false);
    expect(await f.keptIds()).toEqual(['log-1']);
  });

  it('never hides the loading indicator of a sign-out that is still uploading', async () => {
    const f = await keeping(kept(30));
    await f.repository.getSchoolConfig();
    // A fresh object marks whose indicator this is; dismissing with the same object at the end
    // clears it, showing that it lasted through the check.
    const signOut = {};
    Loading.show(undefined, signOut);
    void f.repository.signOutScope.whileSigningOut(() => new Promise<never>(() => undefined));

    await f.check();

    expect(feedbackOverlay().getState().content).toEqual({ kind: 'loading' });
    expect(f.offered()).toBe(false);
    Loading.dismiss(signOut);
    expect(feedbackOverlay().getState().content).toBeUndefined();
  });

  it('does not keep its indicator over the offer while the learner reads it', async () => {
    const f = await keeping(kept(30));
    await f.repository.getSchoolConfig();

    void f.check();
    await settle();

    expect(f.offered()).toBe(true);
    expect(feedbackOverlay().getState().content).toBeUndefined();
  });
});
