// Everything the web build takes from expo-camera, as one chunk (see index.web.ts).
import { Camera as ExpoCamera } from 'expo-camera';

import type { CameraPermission } from './types';

export { ExpoCameraPreview } from './ExpoCameraPreview';

export async function permissionStatus(): Promise<CameraPermission> {
  return (await ExpoCamera.getCameraPermissionsAsync()).status as CameraPermission;
}
