import { View } from 'react-native';

import { deferred, useDeferred } from '../deferred';
import type { CameraPermission, CameraPreviewProps } from './types';

// expo-camera is needed only on the capture pages, so it is not part of the start: it comes as
// a chunk of its own when it is first used.
const expoCamera = deferred(() => import('./expo-camera-web'));

/**
 * The preview once expo-camera has arrived; until then an empty view of the same style, so the
 * page shows its progress as for a camera that is not ready yet. Without the network the page
 * hears so at each failed fetch, which is retried while the preview is mounted.
 */
export function LazyCameraPreview({ onUnavailable, ...props }: CameraPreviewProps) {
  const Preview = useDeferred(expoCamera, onUnavailable)?.ExpoCameraPreview;
  return Preview ? <Preview {...props} /> : <View style={props.style} />;
}

/** The permission status, read through expo-camera once it has arrived. */
export async function permissionStatus(): Promise<CameraPermission> {
  return (await expoCamera.load()).permissionStatus();
}

/** Asks for the camera through expo-camera once it has arrived. */
export async function requestPermission(): Promise<CameraPermission> {
  return (await expoCamera.load()).requestPermission();
}
