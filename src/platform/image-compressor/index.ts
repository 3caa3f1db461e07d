/*
 * Supplies the device's encoder to keepingLastEncoding: the photo is rendered from its path rather
 * than from the source handed in, saved as a JPEG file, read back into bytes, and that file is
 * deleted. A failed render or save is logged and yields undefined, while a failed read or delete
 * rejects.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { log } from '../logger';
import { getFileSystem, type FileSystem } from '../files';
import { keepingLastEncoding } from './last-encoding';
import { compressFactor, renderWithinLimits } from './render';
import type { ImageCompressor } from './types';

export type { CompressOptions, ImageCompressor } from './types';
export { DEFAULT_MIN_HEIGHT, DEFAULT_MIN_WIDTH } from './types';

/** Compression on the device: the manipulator encodes into its cache, the bytes go to the target. */
export function createImageCompressor(files: FileSystem = getFileSystem()): ImageCompressor {
  return keepingLastEncoding(files, async (_source, sourcePath, options) => {
    let saved: string;
    try {
      const image = await renderWithinLimits(ImageManipulator.manipulate(sourcePath), options);
      const result = await image.saveAsync({
        compress: compressFactor(options.quality),
        format: SaveFormat.JPEG,
      });
      saved = result.uri;
    } catch (error) {
      log(`图片压缩失败: ${String(error)}`);
      return undefined;
    }
    try {
      // Awaiting here holds back the delete in the finally block until the bytes have been read.
      return await files.readBytes(saved);
    } finally {
      await files.delete(saved);
    }
  });
}
