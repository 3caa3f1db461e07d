import { Loading } from '../component-library/utils';
import { log } from '../platform/logger';
import { isSupplementable } from '../timing-repository';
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
 * supplement instead of the records; one that may not is discarded and the records open.
 */
export async function checkUnUploadTrainRecord(
  timing: MineTimingRepository,
  callbacks: TrainRecordCallbacks,
): Promise<void> {
  try {
    // A class whose sign-out is still uploading is not offered: the records open instead.
    if (!timing.signOutScope.isSigningOut() && (await timing.records.hasUnUploadedTrainLog())) {
      const first = (await timing.records.getUnUploadedTrainLog())?.trainLogs[0];
      if (first !== undefined) {
        if (isSupplementable(first, timing)) {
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
        await timing.records.clearLocalTrainLog();
      }
    }
  } catch (error: unknown) {
    // Without knowing what is kept on the device the records stay closed.
    log(`checkUnUploadTrainRecord error: ${String(error)}`);
    return;
  }
  callbacks.onTrainListTap();
}
