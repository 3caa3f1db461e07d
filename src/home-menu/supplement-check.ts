import { isSupplementable } from '../timing-repository';
import type { HomeClock, HomeFeedback, HomeScreenTimingRepository } from './ports';

export const SUPPLEMENT_CHECK_DELAY_MS = 300;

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

  const has = await timing.hasUnUploadedTrainLog();
  const list = await timing.getUnUploadedTrainLog();
  const first = list?.trainLogs[0];
  if (!has || !first) return;

  if (isSupplementable(first, timing)) {
    feedback.loading();
    try {
      await timing.showSupplementSignOutDialog(
        () => undefined,
        callbacks.onSupplementTakePhoto,
        () => callbacks.onSupplementTakeProcessPhoto(),
        first,
        '放弃补传',
      );
    } finally {
      feedback.dismiss();
    }
    return;
  }
  await timing.clearLocalTrainLog();
}
