/*
 * Provides the camera straight from expo-camera: permission calls pass on its status, and the
 * preview takes its stills as JPEGs through `captureJpeg`. The hold of 0 means pages need not
 * delay redraws after a capture.
 */
import { Camera as ExpoCamera } from 'expo-camera';

import { captureJpeg, expoCameraPreview } from './ExpoCameraPreview';
import type { Camera, CameraPermission } from './types';

export type {
  Camera,
  CameraPermission,
  CameraPreviewProps,
  PhotoCamera,
  PreviewReport,
} from './types';

export const camera: Camera = {
  async permissionStatus(): Promise<CameraPermission> {
    return (await ExpoCamera.getCameraPermissionsAsync()).status as CameraPermission;
  },
  async requestPermission(): Promise<CameraPermission> {
    return (await ExpoCamera.requestCameraPermissionsAsync()).status as CameraPermission;
  },
  Preview: expoCameraPreview(captureJpeg),
  redrawHoldMs: 0,
};
