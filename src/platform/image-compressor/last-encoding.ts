import type { FileSystem } from '../files/types';
import {
  type CompressOptions,
  DEFAULT_MIN_HEIGHT,
  DEFAULT_MIN_WIDTH,
  type ImageCompressor,
} from './types';

/** Encodes the image (its bytes, kept at `sourcePath`) as a JPEG; undefined when it cannot. */
export type JpegEncoder = (
  source: Uint8Array,
  sourcePath: string,
  options: Required<CompressOptions>,
) => Promise<Uint8Array | undefined>;

interface Encoding {
  readonly source: Uint8Array;
  readonly options: Required<CompressOptions>;
  readonly jpeg: Uint8Array;
}

/**
 * A compressor over `encode` that keeps its last encoding: the same source bytes with the same
 * options give the same JPEG, so the face check's copy and the upload's copy of one photo cost
 * one decode and one encode, not two.
 */
export function keepingLastEncoding(
  files: Pick<FileSystem, 'readBytes' | 'writeBytes'>,
  encode: JpegEncoder,
): ImageCompressor {
  let last: Encoding | undefined;
  return {
    async compressToFile(sourcePath, targetPath, options) {
      const wanted = {
        quality: options.quality,
        minWidth: options.minWidth ?? DEFAULT_MIN_WIDTH,
        minHeight: options.minHeight ?? DEFAULT_MIN_HEIGHT,
      };
      const source = await files.readBytes(sourcePath);
      let jpeg: Uint8Array | undefined;
      if (last && sameOptions(last.options, wanted) && sameBytes(last.source, source)) {
        jpeg = last.jpeg;
      } else {
        jpeg = await encode(source, sourcePath, wanted);
        if (jpeg === undefined) return undefined;
        last = { source, options: wanted, jpeg };
      }
      await files.writeBytes(targetPath, jpeg);
      return targetPath;
    },
  };
}

function sameOptions(a: Required<CompressOptions>, b: Required<CompressOptions>): boolean {
  return a.quality === b.quality && a.minWidth === b.minWidth && a.minHeight === b.minHeight;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
