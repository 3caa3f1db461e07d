import type { DecodedFrame, FileSystem, Picture } from '../files/types';
import {
  type CompressOptions,
  DEFAULT_MIN_HEIGHT,
  DEFAULT_MIN_WIDTH,
  type ImageCompressor,
} from './types';

/** A picture whose decoded frame the platform keeps beside its file. */
export type FramePicture = Picture & { readonly frame: DecodedFrame };

/** What an encoder is given: that picture, or else the bytes of the file. */
export type JpegSource = Uint8Array | FramePicture;

/** Encodes the image (kept at `sourcePath`) as a JPEG; undefined when it cannot. */
export type JpegEncoder = (
  source: JpegSource,
  sourcePath: string,
  options: Required<CompressOptions>,
) => Promise<Uint8Array | undefined>;

interface Encoding {
  readonly source: JpegSource;
  readonly options: Required<CompressOptions>;
  readonly jpeg: Uint8Array;
}

/**
 * A compressor over `encode` that keeps its last encoding: the same source with the same options
 * gives the same JPEG, so the face check's copy and the upload's copy of one photo cost one
 * decode and one encode, not two. A camera frame kept beside its file is encoded without reading
 * the file.
 */
export function keepingLastEncoding(
  files: Pick<FileSystem, 'readBytes' | 'pictureOf'>,
  encode: JpegEncoder,
): ImageCompressor {
  let last: Encoding | undefined;
  const compress = async (sourcePath: string, options: CompressOptions) => {
    const wanted = {
      quality: options.quality,
      minWidth: options.minWidth ?? DEFAULT_MIN_WIDTH,
      minHeight: options.minHeight ?? DEFAULT_MIN_HEIGHT,
    };
    const picture = files.pictureOf(sourcePath);
    const source = hasFrame(picture) ? picture : await files.readBytes(sourcePath);
    if (last && sameOptions(last.options, wanted) && sameSource(last.source, source)) {
      return last.jpeg;
    }
    const jpeg = await encode(source, sourcePath, wanted);
    if (jpeg !== undefined) last = { source, options: wanted, jpeg };
    return jpeg;
  };
  return { compress };
}

function hasFrame(picture: Picture | undefined): picture is FramePicture {
  return picture?.frame !== undefined;
}

function sameOptions(a: Required<CompressOptions>, b: Required<CompressOptions>): boolean {
  return a.quality === b.quality && a.minWidth === b.minWidth && a.minHeight === b.minHeight;
}

function sameSource(a: JpegSource, b: JpegSource): boolean {
  if (!(a instanceof Uint8Array) || !(b instanceof Uint8Array)) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
