import { base64 } from '@scure/base';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { log } from '../logger';
import { getFileSystem, type FileSystem } from '../files';
import { compressFactor, renderWithinLimits } from './render';
import type { ImageCompressor } from './types';

export type { CompressOptions, ImageCompressor } from './types';
export { DEFAULT_MIN_HEIGHT, DEFAULT_MIN_WIDTH } from './types';

/**
 * Compression in the browser: the photo's bytes come from the web file table, the canvas encodes
 * the JPEG, and its bytes go back into the table at the target.
 */
export function createImageCompressor(files: FileSystem = getFileSystem()): ImageCompressor {
  return {
    async compressToFile(sourcePath, targetPath, options) {
      const source = await files.readBytes(sourcePath);
      const urls = [URL.createObjectURL(new Blob([source as Uint8Array<ArrayBuffer>]))];
      let bytes: Uint8Array;
      try {
        const image = await renderWithinLimits(ImageManipulator.manipulate(urls[0]!), options);
        // The web image reference keeps its rendering at an object address of its own.
        const rendered = (image as unknown as { uri?: unknown }).uri;
        if (typeof rendered === 'string') urls.push(rendered);
        const result = await image.saveAsync({
          compress: compressFactor(options.quality),
          format: SaveFormat.JPEG,
          base64: true,
        });
        urls.push(result.uri);
        if (result.base64 === undefined) return undefined;
        bytes = base64.decode(result.base64);
      } catch (error) {
        // The canvas loader rejects with the canvas itself when the image cannot be decoded.
        log(`图片压缩失败: ${error instanceof Error ? error.message : '无法解码图片'}`);
        return undefined;
      } finally {
        for (const url of urls) if (url.startsWith('blob:')) URL.revokeObjectURL(url);
      }
      await files.writeBytes(targetPath, bytes);
      return targetPath;
    },
  };
}
