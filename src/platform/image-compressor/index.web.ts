import { log } from '../logger';
import { getFileSystem, type FileSystem } from '../files';
import { keepingLastEncoding } from './last-encoding';
import { compressFactor } from './render';
import { type CompressOptions, type ImageCompressor, scaledSize } from './types';

export type { CompressOptions, ImageCompressor } from './types';
export { DEFAULT_MIN_HEIGHT, DEFAULT_MIN_WIDTH } from './types';

/**
 * Compression in the browser with the canvas itself: the photo's bytes from the web file table
 * are decoded once, drawn at the limited size and encoded as JPEG, and the JPEG's bytes go back
 * into the table. (The image manipulator's web build also encodes a PNG of every rendering and
 * resizes in JavaScript, which costs more than the JPEG itself.)
 */
export function createImageCompressor(files: FileSystem = getFileSystem()): ImageCompressor {
  return keepingLastEncoding(files, encodeJpeg);
}

async function encodeJpeg(
  source: Uint8Array,
  _sourcePath: string,
  options: Required<CompressOptions>,
): Promise<Uint8Array | undefined> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(new Blob([source as Uint8Array<ArrayBuffer>]));
  } catch (error) {
    log(`图片压缩失败: ${error instanceof Error ? error.message : '无法解码图片'}`);
    return undefined;
  }
  try {
    const size = scaledSize(image, options.minWidth, options.minHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    const jpeg = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: compressFactor(options.quality),
    });
    if (jpeg.type !== 'image/jpeg') throw new Error('the browser encoded no JPEG');
    return new Uint8Array(await jpeg.arrayBuffer());
  } catch (error) {
    log(`图片压缩失败: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    image.close();
  }
}
