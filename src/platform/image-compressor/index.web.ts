import { errorText, log } from '../logger';
import { getFileSystem, type FileSystem } from '../files';
import { closeFrame, type DecodedFrame, frameSize } from '../files/types';
import { canvasJpeg } from './canvas-jpeg';
import { keepingLastEncoding, type JpegSource } from './last-encoding';
import { compressFactor } from './render';
import { type CompressOptions, type ImageCompressor, scaledSize } from './types';

export type { CompressOptions, ImageCompressor } from './types';
export { DEFAULT_MIN_HEIGHT, DEFAULT_MIN_WIDTH } from './types';

/**
 * Compression in the browser with the page's canvas: a camera frame kept beside its file is drawn
 * as it is, any other photo's bytes are decoded once; the image is drawn at the limited size and
 * encoded in the call itself. After a tap the browser holds back the page's tasks (a worker's
 * answer, a timer, a storage read) until it has drawn its next frame, so a photo encoded within
 * the tap's own task is on its way before that frame, not after it. (The image manipulator's web
 * build also encodes a PNG of every rendering and resizes in JavaScript, which costs more than
 * the JPEG itself.)
 */
export function createImageCompressor(files: FileSystem = getFileSystem()): ImageCompressor {
  return keepingLastEncoding(files, encodeJpeg);
}

async function encodeJpeg(
  source: JpegSource,
  _path: string,
  options: Required<CompressOptions>,
): Promise<Uint8Array | undefined> {
  const decoded = source instanceof Uint8Array;
  let image: DecodedFrame;
  if (decoded) {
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
    const size = scaledSize(frameSize(image), options.minWidth, options.minHeight);
    return await canvasJpeg(image, size, compressFactor(options.quality));
  } catch (error) {
    log(`图片压缩失败: ${errorText(error)}`);
    return undefined;
  } finally {
    // A frame stays with its file's picture; a decoded copy is ours.
    if (decoded) closeFrame(image);
  }
}
