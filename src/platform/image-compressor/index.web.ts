import { log } from '../logger';
import { getFileSystem, type FileSystem } from '../files';
import { canvasJpeg } from './canvas-jpeg';
import { keepingLastEncoding, type JpegSource } from './last-encoding';
import { compressFactor } from './render';
import { type CompressOptions, type ImageCompressor, scaledSize } from './types';

export type { CompressOptions, ImageCompressor } from './types';
export { DEFAULT_MIN_HEIGHT, DEFAULT_MIN_WIDTH } from './types';

/**
 * Compression in the browser with the canvas itself: a camera frame kept beside its file is drawn
 * as it is, any other photo's bytes are decoded once; the image is drawn at the limited size and
 * encoded as JPEG. (The image manipulator's web build also encodes a PNG of every rendering and
 * resizes in JavaScript, which costs more than the JPEG itself.)
 */
export function createImageCompressor(files: FileSystem = getFileSystem()): ImageCompressor {
  return keepingLastEncoding(files, encodeJpeg);
}

async function encodeJpeg(
  source: JpegSource,
  _sourcePath: string,
  options: Required<CompressOptions>,
): Promise<Uint8Array | undefined> {
  let image: ImageBitmap;
  if (source instanceof Uint8Array) {
    try {
      image = await createImageBitmap(new Blob([source as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      log(`图片压缩失败: ${error instanceof Error ? error.message : '无法解码图片'}`);
      return undefined;
    }
  } else {
    image = source.frame;
  }
  try {
    const size = scaledSize(image, options.minWidth, options.minHeight);
    return await canvasJpeg(image, size, compressFactor(options.quality));
  } catch (error) {
    log(`图片压缩失败: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    // A frame belongs to its file's picture; a decoded copy is ours.
    if (source instanceof Uint8Array) image.close();
  }
}
