import type { DecodedFrame } from '../files/types';
import type { Size } from './types';

/** Encodes JPEGs on a thread of its own, so the page draws its updates meanwhile. */
export interface JpegWorker {
  /**
   * Draws the image at the size and encodes it (quality 0–1). The worker draws a copy of the
   * image (a video frame's copy shares its pixels), or the image itself when it is `handedOver`.
   */
  encode(
    image: DecodedFrame,
    size: Size,
    quality: number,
    handedOver: boolean,
  ): Promise<Uint8Array>;
}

// The worker's whole program: one message per image, answered with the JPEG's bytes.
const SOURCE = `
self.onmessage = async (event) => {
  const { id, image, width, height, quality } = event.data;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    image.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (blob.type !== 'image/jpeg') throw new Error('the browser encoded no JPEG');
    const jpeg = await blob.arrayBuffer();
    self.postMessage({ id, jpeg }, [jpeg]);
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
};
`;

interface Answer {
  readonly id: number;
  readonly jpeg?: ArrayBuffer;
  readonly error?: string;
}

/** The browser's worker, or undefined where the browser runs none (or no canvas in one). */
export function startJpegWorker(): JpegWorker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  let worker: Worker;
  try {
    const url = URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' }));
    worker = new Worker(url);
    URL.revokeObjectURL(url);
  } catch {
    return undefined;
  }
  const waiting = new Map<
    number,
    { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }
  >();
  let next = 0;
  let broken: Error | undefined;
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const { id, jpeg, error } = event.data;
    const call = waiting.get(id);
    waiting.delete(id);
    if (jpeg) call?.resolve(new Uint8Array(jpeg));
    else call?.reject(new Error(error ?? 'the worker encoded nothing'));
  };
  warmUp(worker);
  worker.onerror = (event) => {
    event.preventDefault();
    broken = new Error(`the JPEG worker failed: ${event.message}`);
    for (const call of waiting.values()) call.reject(broken);
    waiting.clear();
  };
  return {
    encode(image, size, quality, handedOver) {
      if (broken) return Promise.reject(broken);
      return new Promise((resolve, reject) => {
        const id = (next += 1);
        waiting.set(id, { resolve, reject });
        const copy = !handedOver && isVideoFrame(image) ? image.clone() : undefined;
        const sent = copy ?? image;
        const message = { id, image: sent, width: size.width, height: size.height, quality };
        worker.postMessage(message, handedOver || copy ? [sent] : []);
      });
    },
  };
}

/**
 * A worker's first camera frame takes several milliseconds longer to draw and encode than the
 * next (the browser readies its conversion of camera pixels and its JPEG encoder), so a tiny
 * frame in the camera's pixel format goes first, answered to no one.
 */
function warmUp(worker: Worker) {
  if (typeof VideoFrame === 'undefined') return;
  try {
    const side = 16;
    const frame = new VideoFrame(new Uint8Array((side * side * 3) / 2), {
      format: 'I420',
      codedWidth: side,
      codedHeight: side,
      timestamp: 0,
    });
    worker.postMessage({ id: 0, image: frame, width: side, height: side, quality: 0.6 }, [frame]);
  } catch {
    // A browser that cannot make the frame draws the first photo cold.
  }
}

function isVideoFrame(image: DecodedFrame): image is VideoFrame {
  return typeof VideoFrame !== 'undefined' && image instanceof VideoFrame;
}
