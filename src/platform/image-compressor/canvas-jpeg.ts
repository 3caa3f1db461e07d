import { base64 } from '@scure/base';

import type { DecodedFrame } from '../files/types';
import type { Size } from './types';

const PREFIX = 'data:image/jpeg;base64,';

/**
 * Encodes the image at the given size as a JPEG of the given quality (0–1), in the call itself: a
 * canvas's toDataURL encodes at once, where toBlob and convertToBlob answer in tasks of their own,
 * which the browser holds back after a tap until it has drawn its next frame. A canvas already of
 * that size is encoded as it is, not drawn again.
 */
export async function canvasJpeg(
  image: DecodedFrame,
  size: Size,
  quality: number,
): Promise<Uint8Array> {
  const asItIs =
    typeof HTMLCanvasElement !== 'undefined' &&
    image instanceof HTMLCanvasElement &&
    image.width === size.width &&
    image.height === size.height;
  const canvas = asItIs ? image : drawn(image, size);
  const url = canvas.toDataURL('image/jpeg', quality);
  if (!url.startsWith(PREFIX)) throw new Error('the browser encoded no JPEG');
  return base64.decode(url.slice(PREFIX.length));
}

function drawn(image: DecodedFrame, size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}
