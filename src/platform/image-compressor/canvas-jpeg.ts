import { base64 } from '@scure/base';

import type { Size } from './types';

/**
 * Draws the image at the given size and encodes it as a JPEG of the given quality (0–1), at once.
 * A page canvas's toDataURL encodes in the call itself; toBlob and convertToBlob encode in the
 * page's idle time, which a page drawing its own updates meanwhile has little of. An
 * OffscreenCanvas serves where there is no document (a worker).
 */
export async function canvasJpeg(
  image: CanvasImageSource,
  size: Size,
  quality: number,
): Promise<Uint8Array> {
  if (typeof document === 'undefined') return offscreenJpeg(image, size, quality);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  draw(canvas.getContext('2d'), image, size);
  const url = canvas.toDataURL('image/jpeg', quality);
  const prefix = 'data:image/jpeg;base64,';
  if (!url.startsWith(prefix)) throw new Error('the browser encoded no JPEG');
  return base64.decode(url.slice(prefix.length));
}

async function offscreenJpeg(image: CanvasImageSource, size: Size, quality: number) {
  const canvas = new OffscreenCanvas(size.width, size.height);
  draw(canvas.getContext('2d'), image, size);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  if (jpeg.type !== 'image/jpeg') throw new Error('the browser encoded no JPEG');
  return new Uint8Array(await jpeg.arrayBuffer());
}

function draw(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  image: CanvasImageSource,
  size: Size,
) {
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
}
