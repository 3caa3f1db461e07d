/*
 * Runs the un-uploaded record check against the real overlay and a fake timing controller, to see
 * which loading indicator is left on show. One test starts it while a sign-out holds its own
 * indicator, the other while the offer dialog stays open. Both rely on `supplementCheckFeedback`
 * showing and hiding under an owner of its own.
 */
import { feedbackOverlay, Loading } from '../component-library/utils';
import { TrainLogCM, TrainLogListCM } from '../key-value-storage';
import { checkUnUploadTrainRecord, supplementCheckFeedback } from './supplement-check';
import { FakeTiming, fixedClock } from './testing/fakes';

// The overlay outlives a test, so content left in it would leak into the next one.
afterEach(() => feedbackOverlay().reset());

it('never hides the loading indicator of a sign-out that is still uploading', async () => {
  // A fresh object is the owner here, so it can never equal the symbol the check uses.
  const signOut = {};
  Loading.show(undefined, signOut);
  const timing = new FakeTiming();
  timing.hasUnUploaded = true;
  timing.unUploaded = new TrainLogListCM({
    userId: 'u-1',
    trainLogs: [new TrainLogCM({ studentId: 'stu-1', localMinute: 50, detachedTime: 1_000 })],
  });
  // The record itself would qualify for an offer; this flag alone makes the check return before
  // the dialog.
  timing.signingOut = true;
  const callbacks = { onSupplementTakePhoto: jest.fn(), onSupplementTakeProcessPhoto: jest.fn() };

  await checkUnUploadTrainRecord(timing, callbacks, supplementCheckFeedback, fixedClock);

  expect(feedbackOverlay().getState().content).toEqual({ kind: 'loading' });
  expect(timing.showSupplementSignOutDialog).not.toHaveBeenCalled();
  Loading.dismiss(signOut);
  expect(feedbackOverlay().getState().content).toBeUndefined();
});

it('does not keep its indicator over the offer while the learner reads it', async () => {
  const timing = new FakeTiming();
  timing.hasUnUploaded = true;
  timing.unUploaded = new TrainLogListCM({
    userId: 'u-1',
    trainLogs: [new TrainLogCM({ studentId: 'stu-1', localMinute: 50, detachedTime: 1_000 })],
  });
  // Never settles, like a dialog nobody closes, so the check cannot be awaited below.
  timing.showSupplementSignOutDialog.mockImplementation(() => new Promise<void>(() => undefined));
  const callbacks = { onSupplementTakePhoto: jest.fn(), onSupplementTakeProcessPhoto: jest.fn() };

  void checkUnUploadTrainRecord(timing, callbacks, supplementCheckFeedback, fixedClock);
  // Each turn lets one round of pending promises continue; twenty carry the check past its delay
  // and both reads.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();

  expect(timing.showSupplementSignOutDialog).toHaveBeenCalledTimes(1);
  expect(feedbackOverlay().getState().content).toBeUndefined();
});
