import { Loading, Toast } from '../component-library/utils';
import { isSupplementable } from '../timing-repository';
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
 * Offers to supplement the first class kept on the device but never uploaded; a class that may
 * no longer be supplemented is discarded with all others kept.
 */
export async function checkUnUploadTrainRecord(
  timing: HomeScreenTimingRepository,
  callbacks: SupplementCheckCallbacks,
  feedback: HomeFeedback,
  clock: HomeClock,
): Promise<void> {
  feedback.loading();
  await clock.delay(SUPPLEMENT_CHECK_DELAY_MS);
  feedback.dismiss();

  const has = await timing.records.hasUnUploadedTrainLog();
  const list = await timing.records.getUnUploadedTrainLog();
  const first = list?.trainLogs[0];
  if (!has || !first) return;
  // The class of a sign-out still uploading is kept until the service has it: offering it (and
  // "放弃补传" deleting it) would lose it when that upload fails.
  if (timing.signOutScope.isSigningOut()) return;

  if (isSupplementable(first, timing)) {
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
    return;
  }
  await timing.records.clearLocalTrainLog();
}
