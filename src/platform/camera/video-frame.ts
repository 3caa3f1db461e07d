import type { Picture } from '../files/types';
import { canvasJpeg } from '../image-compressor/canvas-jpeg';
import { type CaptureStill, captureJpeg } from './ExpoCameraPreview';
import { NOT_READY } from './picture';

/** The JPEG of a frame as expo-camera encodes its stills: the frame's own size, quality 1. */
const frameJpeg = (frame: ImageBitmap) => canvasJpeg(frame, frame, 1);

/**
 * A still of the web camera without an encoding: the current frame of the camera's video,
 * decoded, at the video's own size and not mirrored, as expo-camera draws its stills. Where the
 * camera draws no video element, expo-camera's own still.
 */
export const captureVideoFrame: CaptureStill = async (camera, host) => {
  const video =
    typeof HTMLElement !== 'undefined' && host instanceof HTMLElement
      ? host.querySelector('video')
      : null;
  if (!video) return captureJpeg(camera, host);
  if (video.readyState < video.HAVE_ENOUGH_DATA || video.videoWidth === 0) {
    throw Object.assign(new Error(`${NOT_READY}: the camera has no frame yet`), {
      code: NOT_READY,
    });
  }
  return framePicture(await createImageBitmap(video));
};

/**
 * A decoded frame as a picture: its JPEG is made when first asked for (when its file is read or
 * stored), and the frame is closed once released and that JPEG is made.
 */
export function framePicture(
  frame: ImageBitmap,
  encode: (frame: ImageBitmap) => Promise<Uint8Array> = frameJpeg,
): Picture {
  let jpeg: Promise<Uint8Array> | undefined;
  let released = false;
  return {
    frame,
    jpeg: () => (jpeg ??= encode(frame)),
    release() {
      if (released) return;
      released = true;
      const close = () => frame.close();
      if (jpeg) jpeg.then(close, close);
      else close();
    },
  };
}
