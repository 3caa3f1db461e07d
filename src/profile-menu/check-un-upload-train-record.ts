import { Loading } from '../component-library/utils/feedback-overlay';
import { log } from '../platform/logger';
import type { MineTimingRepository } from './ports';

export const ABANDON_SUPPLEMENT_TITLE = '放弃补传';
const CHECK_OWNER = Symbol('mine record check');

export interface TrainRecordCallbacks {
  readonly onTrainListTap: () => void;
  readonly onSupplementSignOutTap: () => void;
  readonly onSupplementProcessPhotoTap: () => void;
}

/**
 * The 培训信息 entry: a class kept on the device that may still be supplemented is offered for
 * supplement instead of the records; one that may not is discarded (by the timing controller's
 * own rule, the one the home tab and a tap on a class use) and the records open.
 */
export async function checkUnUploadTrainRecord(
  timing: MineTimingRepository,
  callbacks: TrainRecordCallbacks,
): Promise<void> {
  try {
    if (await timing.records.hasUnUploadedTrainLog()) {
      // A tap soon after launch: the kept class is judged by the school's rules, still on their way.
      await timing.whenSchoolConfigFetched();
      // None while a sign-out is under way: the records open instead.
      const first = await timing.records.findSupplementableTrainLog();
      if (first !== undefined) {
        // Shown until the dialog flow has taken over with its own indicator.
        Loading.show(undefined, CHECK_OWNER);
        let offered: Promise<void>;
        try {
          offered = timing.dialogs.showSupplementSignOutDialog(
            () => undefined,
            callbacks.onSupplementSignOutTap,
            () => callbacks.onSupplementProcessPhotoTap(),
            first,
            ABANDON_SUPPLEMENT_TITLE,
          );
        } finally {
          Loading.dismiss(CHECK_OWNER);
        }
        await offered;
        return;
      }
    }
  } catch (error: unknown) {
    // Without knowing what is kept on the device the records stay closed.
    log(`checkUnUploadTrainRecord error: ${String(error)}`);
    return;
  }
  callbacks.onTrainListTap();
}
