// Everything the web build takes from expo-camera, as one chunk (see index.web.ts).
import { Camera as ExpoCamera } from 'expo-camera';

import { expoCameraPreview } from './ExpoCameraPreview';
import type { CameraPermission } from './types';
import { captureVideoFrame, warmUpStills } from './video-frame';

// The frame of the camera's own video, kept decoded: no JPEG in Base64 to encode and decode.
export const ExpoCameraPreview = expoCameraPreview(captureVideoFrame, (host) => {
  void warmUpStills(host);
});

export async function permissionStatus(): Promise<CameraPermission> {
  return (await ExpoCamera.getCameraPermissionsAsync()).status as CameraPermission;
}

export async function requestPermission(): Promise<CameraPermission> {
  return (await ExpoCamera.requestCameraPermissionsAsync()).status as CameraPermission;
}
