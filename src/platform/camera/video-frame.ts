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
  if (!(await frameArrived(video))) throw notReady('the camera has no frame yet');
  try {
    return framePicture(await grabFrame(video));
  } catch (error) {
    // Right after the stream starts the browser may report a frame it cannot hand out yet.
    throw notReady(`the camera's frame could not be taken: ${String(error)}`);
  }
};

const notReady = (why: string) =>
  Object.assign(new Error(`${NOT_READY}: ${why}`), { code: NOT_READY });

/** How long a still waits for the camera's first frame before it says the camera is not ready. */
export const FIRST_FRAME_WAIT_MS = 1000;

type CameraVideo = Pick<
  HTMLVideoElement,
  'readyState' | 'HAVE_CURRENT_DATA' | 'videoWidth' | 'addEventListener' | 'removeEventListener'
> &
  Partial<Pick<HTMLVideoElement, 'requestVideoFrameCallback'>>;

const hasFrame = (video: CameraVideo) =>
  video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0;

/**
 * Whether the camera's video has a frame to take, waiting for its first one if need be: the camera
 * reports ready when its stream starts, and a tap at that moment may come before any frame.
 */
export function frameArrived(video: CameraVideo, waitMs = FIRST_FRAME_WAIT_MS): Promise<boolean> {
  if (hasFrame(video)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const settle = () => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', settle);
      resolve(hasFrame(video));
    };
    const timer = setTimeout(settle, waitMs);
    video.addEventListener('loadeddata', settle);
    video.requestVideoFrameCallback?.(settle);
  });
}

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
