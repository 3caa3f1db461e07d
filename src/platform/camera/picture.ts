import { base64 } from '@scure/base';

import type { PreviewReport } from './types';

/** Width over height of the portrait camera image (4:3 held upright). */
export const PREVIEW_ASPECT = 3 / 4;

/** The camera image fitted whole ("contain") and centred in a view of the given size. */
export function containedPreview(viewWidth: number, viewHeight: number): PreviewReport {
  const width = Math.min(viewWidth, viewHeight * PREVIEW_ASPECT);
  const height = width / PREVIEW_ASPECT;
  return { width, height, left: (viewWidth - width) / 2, top: (viewHeight - height) / 2 };
}

/** The picture's bytes; the web camera keeps the "data:" prefix, the native one does not. */
export function pictureBytes(encoded: string | undefined): Uint8Array | undefined {
  if (!encoded) return undefined;
  const comma = encoded.startsWith('data:') ? encoded.indexOf(',') : -1;
  const bytes = base64.decode(encoded.slice(comma + 1));
  return bytes.length > 0 ? bytes : undefined;
}

export const NOT_READY = 'ERR_CAMERA_NOT_READY';

/**
 * Runs the capture, trying again for a moment while the camera says it is not ready: the web
 * camera reports ready before its first frame arrives.
 */
export async function retryWhileNotReady<T>(
  capture: () => Promise<T>,
  attempts = 10,
  pauseMs = 150,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await capture();
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const notReady = code === NOT_READY || String(error).includes(NOT_READY);
      if (!notReady || attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}
