import { Loading, Toast } from '../../component-library/utils/feedback-overlay';
import { failureText } from '../../domain-models';
import { log } from '../../platform/logger';
import type { TakeFacePhoto } from './FaceCaptureView';

/** The reason shown for a face the service did not match, and before any attempt. */
export const FACE_MISMATCH_REASON = '人脸验证失败';
export const NO_PHOTO_MESSAGE = '拍照失败，请退出重试!';

/** One face photo of a page: how it is taken, checked and followed, and how its states are drawn. */
export interface FaceCaptureStep {
  readonly takePhoto: TakeFacePhoto;
  /** False once the page has gone: nothing more is drawn or told. */
  readonly stillShown: () => boolean;
  /** Checks the face in the photo; false when it does not match. */
  readonly verify: (path: string) => Promise<boolean>;
  /** The work after a match (the upload, the record look-up); its failure fails the step. */
  readonly matched: (path: string) => Promise<void>;
  /** The photo is taken (its path is known); its check begins. */
  readonly onTaken?: (path: string) => void;
  /** The camera gave no photo: the learner is told so with an error notice. */
  readonly onNoPhoto?: () => void;
  /** The face did not match, or a step failed: the reason to show on the page. */
  readonly onFailed: (reason: string) => void;
  /** Tells a failure besides its reason on the page; a toast of the reason unless given. */
  readonly notify?: (reason: string, error: unknown) => void;
}

/** Take → check → what follows a match; a failure becomes the reason drawn and a notice. */
export async function runFaceCaptureStep(step: FaceCaptureStep): Promise<void> {
  let path: string | undefined;
  try {
    path = await step.takePhoto();
  } catch (error) {
    log(`拍照失败: ${String(error)}`);
  }
  if (!step.stillShown()) return;
  if (path === undefined) {
    step.onNoPhoto?.();
    Loading.showError(NO_PHOTO_MESSAGE);
    return;
  }
  step.onTaken?.(path);
  try {
    const passed = await step.verify(path);
    if (!step.stillShown()) return;
    // A low score is its own reason, whatever an earlier attempt failed with.
    if (!passed) {
      step.onFailed(FACE_MISMATCH_REASON);
      return;
    }
    await step.matched(path);
  } catch (error) {
    log(`人脸照片失败: ${String(error)}`);
    if (!step.stillShown()) return;
    const reason = failureText(error);
    step.onFailed(reason);
    if (step.notify) step.notify(reason, error);
    else Toast.show(reason);
  }
}
