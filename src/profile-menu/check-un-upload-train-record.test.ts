/*
 * Drives checkUnUploadTrainRecord against a fake timing repository and mock callbacks to pin down
 * its possible outcomes. A kept class is offered for supplement, or discarded so that the records
 * open; with nothing kept they open at once, and on a failure they stay closed. The fake records
 * repository calls by name, so the tests can also assert that nothing was discarded or offered.
 */
import { feedbackOverlay } from '../component-library/utils';
import { setLogSink, resetLogSink } from '../platform/logger';
import { ABANDON_SUPPLEMENT_TITLE, checkUnUploadTrainRecord } from './check-un-upload-train-record';
import { FakeMineTiming, trainLog } from './testing/fakes';

const DETACHED = 1_700_000_000_000;

function callbacks() {
  return {
    onTrainListTap: jest.fn(),
    onSupplementSignOutTap: jest.fn(),
    onSupplementProcessPhotoTap: jest.fn(),
  };
}

// The failure cases write to the log, so the sink is replaced before a test and restored after it,
// together with the shared overlay.
beforeEach(() => setLogSink(undefined));
afterEach(() => {
  resetLogSink();
  feedbackOverlay().reset();
});

describe('checkUnUploadTrainRecord', () => {
  // In both rows there is no first class to examine, so the flow falls through to the records
  // without a dialog or a discard.
  it.each([
    ['nothing kept', FakeMineTiming.withLogs(undefined)],
    ['an empty kept list', FakeMineTiming.withLogs([])],
  ])('opens the records at once with %s', async (_case, timing) => {
    const nav = callbacks();
    await checkUnUploadTrainRecord(timing, nav);
    expect(nav.onTrainListTap).toHaveBeenCalledTimes(1);
    expect(timing.calls).not.toContain('clearLocalTrainLog');
    expect(timing.calls).not.toContain('showSupplementSignOutDialog');
  });

  // Each row breaks one condition for a supplement. With 4 minutes counted against a school
  // minimum of 5, for example, the class is cleared before the records open.
  it.each([
    ['no counted minutes', trainLog({ detachedTime: DETACHED }), 2, true],
    [
      'fewer minutes than the default minimum',
      trainLog({ localMinute: 1, detachedTime: DETACHED }),
      2,
      true,
    ],
    [
      'fewer minutes than the school minimum',
      trainLog({ localMinute: 4, detachedTime: DETACHED }),
      5,
      true,
    ],
    ['no detachment time', trainLog({ localMinute: 10 }), 2, true],
    ['a detachment time of 0', trainLog({ localMinute: 10, detachedTime: 0 }), 2, true],
    ['a closed supplement window', trainLog({ localMinute: 10, detachedTime: DETACHED }), 2, false],
  ])('discards a kept class with %s and opens the records', async (_c, log, min, allowed) => {
    const timing = FakeMineTiming.withLogs([log], min, allowed);
    const nav = callbacks();
    await checkUnUploadTrainRecord(timing, nav);
    expect(timing.calls).toContain('clearLocalTrainLog');
    expect(timing.calls).not.toContain('showSupplementSignOutDialog');
    expect(nav.onTrainListTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['exactly the minimum', 2],
    ['more than the minimum', 30],
  ])(
    'offers the supplement for a class with %s and keeps the records closed',
    async (_c, minutes) => {
      const first = trainLog({ localMinute: minutes, detachedTime: DETACHED });
      // Two classes are kept, but the dialog must receive the first one.
      const timing = FakeMineTiming.withLogs([first, trainLog({ id: 'log-2' })]);
      const nav = callbacks();
      await checkUnUploadTrainRecord(timing, nav);

      expect(timing.calls).toContain(`isAllowSupplement(${DETACHED})`);
      expect(timing.calls).not.toContain('clearLocalTrainLog');
      expect(nav.onTrainListTap).not.toHaveBeenCalled();
      // The order follows the positional arguments of showSupplementSignOutDialog. If the dialog
      // was never opened, the empty fallback leaves record undefined and the next check fails.
      const [onCancel, onSignOut, onProcess, record, cancelTitle] = timing.supplementArgs ?? [];
      expect(record).toBe(first);
      expect(cancelTitle).toBe(ABANDON_SUPPLEMENT_TITLE);
      // Cancelling is a no-op at this point: it must not open the records.
      onCancel?.();
      expect(nav.onTrainListTap).not.toHaveBeenCalled();
      onSignOut?.();
      expect(nav.onSupplementSignOutTap).toHaveBeenCalledTimes(1);
      onProcess?.(undefined as never);
      expect(nav.onSupplementProcessPhotoTap).toHaveBeenCalledTimes(1);
      expect(feedbackOverlay().getState().content).toBeUndefined();
    },
  );

  it('keeps the records closed when the kept classes cannot be read', async () => {
    const timing = FakeMineTiming.withLogs([trainLog({ localMinute: 1 })]);
    // The read error ends in the outer catch, which returns before both the discard and the
    // records.
    timing.readFailure = new Error('box unreadable');
    const nav = callbacks();
    await checkUnUploadTrainRecord(timing, nav);
    expect(nav.onTrainListTap).not.toHaveBeenCalled();
    expect(timing.calls).not.toContain('clearLocalTrainLog');
  });

  it('hides the loading indicator when the supplement dialog fails', async () => {
    const timing = FakeMineTiming.withLogs([trainLog({ localMinute: 5, detachedTime: DETACHED })]);
    // The call returns a rejected promise instead of throwing, so the indicator is already
    // dismissed when the await fails.
    timing.showSupplementSignOutDialog = () => Promise.reject(new Error('dialog failed'));
    const nav = callbacks();
    await checkUnUploadTrainRecord(timing, nav);
    expect(feedbackOverlay().getState().content).toBeUndefined();
    expect(nav.onTrainListTap).not.toHaveBeenCalled();
  });
});
