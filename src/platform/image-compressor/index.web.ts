import { log } from '../logger';
import { getFileSystem, type FileSystem } from '../files';
import { type DecodedFrame, frameSize } from '../files/types';
import { canvasJpeg } from './canvas-jpeg';
import { type JpegWorker, startJpegWorker } from './jpeg-worker';
import { keepingLastEncoding, type JpegSource } from './last-encoding';
import { compressFactor } from './render';
import { type CompressOptions, type ImageCompressor, scaledSize } from './types';

export type { CompressOptions, ImageCompressor } from './types';
export { DEFAULT_MIN_HEIGHT, DEFAULT_MIN_WIDTH } from './types';

/**
 * Compression in the browser with the canvas itself: a camera frame kept beside its file is drawn
 * as it is, any other photo's bytes are decoded once; the image is drawn at the limited size and
 * encoded as JPEG on a worker of its own (on the page where the browser runs none). (The image
 * manipulator's web build also encodes a PNG of every rendering and resizes in JavaScript, which
 * costs more than the JPEG itself.)
 */
export function createImageCompressor(files: FileSystem = getFileSystem()): ImageCompressor {
  // Started for the first photo, or sooner when a photo page readies it.
  let worker: JpegWorker | undefined | null = null;
  const jpegWorker = () => (worker === null ? (worker = startJpegWorker()) : worker);
  return keepingLastEncoding(
    files,
    (source, _path, options) => encodeJpeg(source, options, jpegWorker()),
    () => void jpegWorker(),
  );
}

async function encodeJpeg(
  source: JpegSource,
  options: Required<CompressOptions>,
  worker: JpegWorker | undefined,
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
  const size = scaledSize(frameSize(image), options.minWidth, options.minHeight);
  const quality = compressFactor(options.quality);
  try {
    if (worker) {
      try {
        // A decoded copy is ours to hand over; a frame stays with its file's picture.
        return await worker.encode(image, size, quality, decoded);
      } catch (error) {
        log(`图片压缩改在页面上进行: ${error instanceof Error ? error.message : String(error)}`);
        if (decoded) return await encodeJpeg(source, options, undefined);
      }
    }
    return await canvasJpeg(image, size, quality);
  } catch (error) {
    log(`图片压缩失败: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    if (decoded) image.close();
  }
}
