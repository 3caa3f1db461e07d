import { Loading, Toast } from '../component-library/utils/feedback-overlay';
import type { Arriving } from '../platform/deferred';
import type { HomeClock, HomeFeedback, HomeScreenTimingRepository } from './ports';

export const SUPPLEMENT_CHECK_DELAY_MS = 300;

const CHECK_OWNER = Symbol('un-uploaded record check');

/** The overlay as the check uses it: its indicator is its own, so hiding it never hides the
 *  indicator of a sign-out that is still uploading. */
export const supplementCheckFeedback: HomeFeedback = {
  toast: (text) => Toast.show(text),
  info: (text) => Loading.showInfo(text),
  loading: (text) => Loading.show(text, CHECK_OWNER),
  dismiss: () => Loading.dismiss(CHECK_OWNER),
};

export interface SupplementCheckCallbacks {
  readonly onSupplementTakePhoto: () => void;
  readonly onSupplementTakeProcessPhoto: () => void;
}

/**
 * Offers to supplement the first class kept on the device but never uploaded, once the school's
 * rules are known; a class that may no longer be supplemented is discarded with all others kept.
 */
export async function checkUnUploadTrainRecord(
  timingCode: Arriving<HomeScreenTimingRepository>,
  callbacks: SupplementCheckCallbacks,
  feedback: HomeFeedback,
  clock: HomeClock,
  options: {
    /**
     * Asked before each step: false once a class was tapped since the check began, or the tab is
     * no longer in front. A tapped class does its own kept-class check before it starts, and a
     * class page above the tab may be timing the very class the device keeps: this check, run
     * late, would offer it (or discard it) under the learner's running class.
     */
    readonly stillWanted?: () => boolean;
  } = {},
): Promise<void> {
  // The kept classes are the timing controller's: its code comes after the tab has drawn.
  const timing = await timingCode.ready();
  if (options.stillWanted?.() === false) return;
  feedback.loading();
  await clock.delay(SUPPLEMENT_CHECK_DELAY_MS);
  feedback.dismiss();

  if (options.stillWanted?.() === false) return;
  if (!(await timing.records.hasUnUploadedTrainLog())) return;
  // At launch the school's rules may still be on their way: the kept class is judged by them.
  await timing.whenSchoolConfigFetched();
  // Nothing while a sign-out is under way; a class no longer eligible, or one the service already
  // holds signed out, is discarded.
  if (options.stillWanted?.() === false) return;
  const first = await timing.records.findSupplementableTrainLog();
  if (!first || options.stillWanted?.() === false) return;

  // Shown until the dialog flow has taken over with its own indicator (it asks the service
  // first); the flow resolves only once the dialog has closed.
  feedback.loading();
  let offered: Promise<void>;
  try {
    offered = timing.dialogs.showSupplementSignOutDialog(
      () => undefined,
      callbacks.onSupplementTakePhoto,
      () => callbacks.onSupplementTakeProcessPhoto(),
      first,
      '放弃补传',
    );
  } finally {
    feedback.dismiss();
  }
  await offered;
}
