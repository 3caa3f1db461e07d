import { type DecodedFrame, frameSize, type Picture } from '../files/types';
import { canvasJpeg } from '../image-compressor/canvas-jpeg';
import { type CaptureStill, captureJpeg } from './ExpoCameraPreview';
import { NOT_READY } from './picture';

/** The JPEG of a frame as expo-camera encodes its stills: the frame's own size, quality 1. */
const frameJpeg = (frame: DecodedFrame) => canvasJpeg(frame, frameSize(frame), 1);

/**
 * A still of the web camera without an encoding: the current frame of the camera's video,
 * at the video's own size and not mirrored, as expo-camera draws its stills. Where the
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
  return framePicture(await grabFrame(video));
};

/**
 * The video's current frame: as the browser holds it where it can (no copy of its pixels on the
 * page's thread), else as a bitmap.
 */
async function grabFrame(video: HTMLVideoElement): Promise<DecodedFrame> {
  if (typeof VideoFrame === 'function') {
    try {
      return new VideoFrame(video);
    } catch {
      // A video the browser cannot frame: the bitmap below.
    }
  }
  return createImageBitmap(video);
}

/**
 * A decoded frame as a picture: its JPEG is made when first asked for (when its file is read or
 * stored), and the frame is closed once released and that JPEG is made.
 */
export function framePicture(
  frame: DecodedFrame,
  encode: (frame: DecodedFrame) => Promise<Uint8Array> = frameJpeg,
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
