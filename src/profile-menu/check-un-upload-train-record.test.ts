/*
 * Checks what happens to classes kept on the device when the learner opens the training records:
 * they are discarded, offered for a supplementary sign-out, or left alone. Most cases run the real
 * timing controller over a store filled by controllerKeeping, and the last uses a fake whose
 * dialog fails. Results show in three places: the navigation callbacks, the ids still kept, and
 * the dialogs on the root context. Time is faked, so the age of a detachment is exact.
 */
import { feedbackOverlay } from '../component-library/utils';
import {
  TrainLogListCM,
  TrainLogProcessPhotoCM,
  trainLogStorage,
} from '../key-value-storage/train-log';
import { setLogSink, resetLogSink } from '../platform/logger';
import { schoolRules, timingFixture, USER_CM } from '../timing-repository/testing/timing-fixture';
import { ABANDON_SUPPLEMENT_TITLE, checkUnUploadTrainRecord } from './check-un-upload-train-record';
import { FakeMineTiming, trainLog } from './testing/fakes';

const MINUTE = 60_000;

function callbacks() {
  return {
    onTrainListTap: jest.fn(),
    onSupplementSignOutTap: jest.fn(),
    onSupplementProcessPhotoTap: jest.fn(),
  };
}

/** Lets store reads, frames and dialog flows run. */
async function settle(): Promise<void> {
  // Advances 10 ms in all, in steps of 1 ms that also let pending promises run between timers.
  // That is far too little to move a class across a limit counted in minutes.
  for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(1);
}

/**
 * Uses the faked clock, so it must be called inside a test, or in a table with minutes to spare.
 * leftAgo(11) lies 660,000 ms back, beyond the 600,000 ms window.
 */
const leftAgo = (minutes: number) => Date.now() - minutes * MINUTE;

/** The timing controller over a store keeping `logs` (none: no list), with a school minimum of
 *  2 minutes and a 10-minute supplement window. */
async function controllerKeeping(
  logs: ReturnType<typeof trainLog>[] | undefined,
  { fetchRules = true, withUser = true } = {},
) {
  const f = await timingFixture({
    rules: schoolRules({ TR_005: { en: true, v1: 2 }, TR_007: { en: true, v1: 10 } }),
    withUser,
  });
  // Kept classes are stored under the user's id, so without a user there is no key to file them
  // under.
  if (logs && withUser) {
    await (
      await trainLogStorage(f.storage).trainLogBox()
    ).put(USER_CM.Id, new TrainLogListCM({ userId: USER_CM.Id, trainLogs: logs }));
  }
  if (fetchRules) await f.repository.getSchoolConfig();
  // Gives undefined when no list is stored and [] when the list is empty; the tests rely on that
  // difference.
  const keptIds = async () =>
    (await f.repository.records.getUnUploadedTrainLog())?.trainLogs.map((l) => l.id);
  return { ...f, keptIds, offered: () => f.rootContext.kinds().includes('signOut') };
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(undefined);
});
afterEach(() => {
  resetLogSink();
  feedbackOverlay().reset();
  jest.useRealTimers();
});

describe('checkUnUploadTrainRecord', () => {
  it.each([
    ['nothing kept', undefined],
    ['an empty kept list', []],
  ])('opens the records at once with %s', async (_case, logs) => {
    const f = await controllerKeeping(logs);
    const nav = callbacks();
    await checkUnUploadTrainRecord(f.repository, nav);
    expect(nav.onTrainListTap).toHaveBeenCalledTimes(1);
    expect(f.offered()).toBe(false);
    // `logs && []` expects the store untouched: undefined stays undefined, and an empty list stays
    // an empty list.
    expect(await f.keptIds()).toEqual(logs && []);
  });

  // Each class fails one condition for a supplement: enough counted minutes, a usable detachment
  // time, or a window still open. With a minimum of 2, 1 minute is too few; with a window of 10,
  // 11 minutes is too late.
  it.each([
    ['no counted minutes', trainLog({ detachedTime: leftAgo(1) })],
    [
      'fewer minutes than the school minimum',
      trainLog({ localMinute: 1, detachedTime: leftAgo(1) }),
    ],
    ['no detachment time', trainLog({ localMinute: 10 })],
    ['a detachment time of 0', trainLog({ localMinute: 10, detachedTime: 0 })],
    ['a closed supplement window', trainLog({ localMinute: 10, detachedTime: leftAgo(11) })],
  ])('discards a kept class with %s and opens the records', async (_c, log) => {
    const f = await controllerKeeping([log]);
    const nav = callbacks();
    await checkUnUploadTrainRecord(f.repository, nav);
    // The stored list itself is gone, not merely emptied.
    expect(await f.keptIds()).toBeUndefined();
    expect(f.offered()).toBe(false);
    expect(nav.onTrainListTap).toHaveBeenCalledTimes(1);
  });

  // The minimum is inclusive: 2 minutes under a minimum of 2 already earns the offer.
  it.each([
    ['exactly the minimum', 2],
    ['more than the minimum', 30],
  ])(
    'offers the supplement for a class with %s and keeps the records closed',
    async (_c, minutes) => {
      const first = trainLog({ localMinute: minutes, detachedTime: leftAgo(1) });
      const f = await controllerKeeping([first, trainLog({ id: 'log-2' })]);
      const nav = callbacks();
      // Not awaited, so the test can look at the open dialog before it answers it.
      void checkUnUploadTrainRecord(f.repository, nav);
      await settle();

      expect(f.rootContext.top).toMatchObject({
        kind: 'signOut',
        form: 'supplement',
        cancelTitle: ABANDON_SUPPLEMENT_TITLE,
      });
      // Making the offer must not remove anything: both classes stay stored while the learner
      // decides.
      expect(await f.keptIds()).toEqual(['log-1', 'log-2']);
      expect(feedbackOverlay().getState().content).toBeUndefined();
      f.rootContext.answerTop({ action: 'verify' });
      await settle();
      expect(nav.onSupplementSignOutTap).toHaveBeenCalledTimes(1);
      expect(nav.onTrainListTap).not.toHaveBeenCalled();
    },
  );

  it('a missing process photo of the offer opens the late process photo', async () => {
    const f = await controllerKeeping([trainLog({ localMinute: 10, detachedTime: leftAgo(1) })]);
    const nav = callbacks();
    void checkUnUploadTrainRecord(f.repository, nav);
    await settle();
    f.rootContext.answerTop({
      action: 'supplementSlot',
      slot: new TrainLogProcessPhotoCM({ trainTime: 1234 }),
    });
    await settle();
    expect(nav.onSupplementProcessPhotoTap).toHaveBeenCalledTimes(1);
    // The time of the chosen slot has to reach the running class, so that the late photo is tied
    // to the right moment.
    expect(f.repository.runningClass.supplementProcessTrainTime).toBe(1234);
  });

  it('a class whose sign-out is under way is kept and not offered; the records open', async () => {
    const f = await controllerKeeping([trainLog({ localMinute: 10, detachedTime: leftAgo(1) })]);
    // The promise never settles, which keeps the sign-out under way for the whole test.
    void f.repository.signOutScope.whileSigningOut(() => new Promise<never>(() => undefined));
    const nav = callbacks();
    await checkUnUploadTrainRecord(f.repository, nav);
    expect(f.offered()).toBe(false);
    expect(await f.keptIds()).toEqual(['log-1']);
    expect(nav.onTrainListTap).toHaveBeenCalledTimes(1);
  });

  it('a tap before the school rules have come waits for them, then offers', async () => {
    const f = await controllerKeeping([trainLog({ localMinute: 10, detachedTime: leftAgo(1) })], {
      fetchRules: false,
    });
    // Must come before getSchoolConfig, so that this request is the one held back until
    // rules.answer().
    const rules = f.api.holdNext('queryDrivingSchoolConfig');
    const fetching = f.repository.getSchoolConfig();
    const nav = callbacks();
    void checkUnUploadTrainRecord(f.repository, nav);
    await settle();
    expect(f.offered()).toBe(false);

    rules.answer();
    await fetching;
    await settle();
    expect(f.offered()).toBe(true);
    expect(nav.onTrainListTap).not.toHaveBeenCalled();
  });

  it('keeps the records closed when the kept classes cannot be read', async () => {
    // With no user the kept classes cannot be read. That differs from having none, which would
    // open the records.
    const f = await controllerKeeping(undefined, { withUser: false });
    const nav = callbacks();
    await checkUnUploadTrainRecord(f.repository, nav);
    expect(nav.onTrainListTap).not.toHaveBeenCalled();
    expect(f.offered()).toBe(false);
  });

  it('hides the loading indicator when the supplement dialog fails', async () => {
    const log = trainLog({ localMinute: 5, detachedTime: leftAgo(1) });
    const timing = FakeMineTiming.withLogs([log], log);
    timing.showSupplementSignOutDialog = () => Promise.reject(new Error('dialog failed'));
    const nav = callbacks();
    // Awaited directly: a rejection escaping from the check would fail the test here, so the
    // dialog's failure has to be handled inside.
    await checkUnUploadTrainRecord(timing, nav);
    expect(feedbackOverlay().getState().content).toBeUndefined();
    expect(nav.onTrainListTap).not.toHaveBeenCalled();
  });
});
