import { closeFrame, type DecodedFrame, frameSize, type Picture } from '../files/types';
import { canvasJpeg } from '../image-compressor/canvas-jpeg';
import { type CaptureStill, captureJpeg } from './ExpoCameraPreview';
import { NOT_READY } from './picture';

/** The JPEG of a frame as expo-camera encodes its stills: the frame's own size, quality 1. */
const frameJpeg = (frame: DecodedFrame) => canvasJpeg(frame, frameSize(frame), 1);

/** The camera's video inside the view that holds the preview, on the web build. */
function videoIn(host: unknown): HTMLVideoElement | null {
  return typeof HTMLElement !== 'undefined' && host instanceof HTMLElement
    ? host.querySelector('video')
    : null;
}

/**
 * A still of the web camera without an encoding: the current frame of the camera's video drawn
 * on a canvas, at the video's own size and not mirrored, as expo-camera draws its stills. Drawn
 * within the tap's own task: the browser's frame objects and bitmaps come in tasks of their own,
 * which it holds back after a tap until it has drawn its next frame. Where the camera draws no
 * video element, expo-camera's own still.
 */
export const captureVideoFrame: CaptureStill = async (camera, host) => {
  const video = videoIn(host);
  if (!video) return captureJpeg(camera, host);
  if (!(await frameArrived(video))) throw notReady('the camera has no frame yet');
  try {
    return framePicture(drawnFrame(video));
  } catch (error) {
    // Right after the stream starts the browser may report a frame it cannot hand out yet.
    throw notReady(`the camera's frame could not be taken: ${String(error)}`);
  }
};

/**
 * Readies the browser for the first still, once the camera shows a frame: a page's first drawing
 * of a camera frame and its first JPEG of that size take several times longer than the next.
 */
export async function warmUpStills(host: unknown): Promise<void> {
  const video = videoIn(host);
  if (!video || !(await frameArrived(video))) return;
  try {
    const frame = drawnFrame(video);
    await canvasJpeg(frame, frameSize(frame), 0.6);
    closeFrame(frame);
  } catch {
    // The first still takes its time instead.
  }
}

function drawnFrame(video: HTMLVideoElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas;
}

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
      const close = () => closeFrame(frame);
      if (jpeg) jpeg.then(close, close);
      else close();
    },
  };
}
