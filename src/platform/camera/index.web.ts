import { LazyCameraPreview, permissionStatus, requestPermission } from './LazyCameraPreview';
import type { Camera } from './types';

export type {
  Camera,
  CameraPermission,
  CameraPreviewProps,
  PhotoCamera,
  PreviewReport,
} from './types';

export const camera: Camera = {
  permissionStatus,
  requestPermission,
  Preview: LazyCameraPreview,
  // Up to a few frames: the upload is normally under way well before.
  redrawHoldMs: 100,
};
