import { LazyCameraPreview, permissionStatus } from './LazyCameraPreview';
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
  Preview: LazyCameraPreview,
  // Up to a few frames: the upload is normally under way well before.
  redrawHoldMs: 100,
};
