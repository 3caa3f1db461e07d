import { type ComponentType, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { CameraPermission, CameraPreviewProps } from './types';

type ExpoCameraModule = typeof import('./expo-camera-web');

// expo-camera is needed only on the capture pages, so it is not part of the start: it comes as
// a chunk of its own when it is first used. A failed fetch is tried again on the next use.
let loading: Promise<ExpoCameraModule> | undefined;
let loaded: ExpoCameraModule | undefined;
function loadExpoCamera(): Promise<ExpoCameraModule> {
  loading ??= import('./expo-camera-web').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const RETRY_MS = 2000;

/**
 * The preview once expo-camera has arrived; until then an empty view of the same style, so the
 * page shows its progress as for a camera that is not ready yet. Without the network the load
 * is retried until it succeeds or the preview unmounts.
 */
export function LazyCameraPreview(props: CameraPreviewProps) {
  const [Preview, setPreview] = useState<ComponentType<CameraPreviewProps> | undefined>(
    () => loaded?.ExpoCameraPreview,
  );
  useEffect(() => {
    if (Preview) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadExpoCamera().then(
        (module) => live && setPreview(() => module.ExpoCameraPreview),
        () => live && (retry = setTimeout(load, RETRY_MS)),
      );
    void load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Preview]);
  return Preview ? <Preview {...props} /> : <View style={props.style} />;
}

/** The permission status, read through expo-camera once it has arrived. */
export async function permissionStatus(): Promise<CameraPermission> {
  return (await loadExpoCamera()).permissionStatus();
}
