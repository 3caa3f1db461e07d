/** Size limits of a compression: the image is scaled down, keeping its aspect, no further than this. */
export const DEFAULT_MIN_WIDTH = 1920;
export const DEFAULT_MIN_HEIGHT = 1080;

export interface CompressOptions {
  /** JPEG quality, 0–100. */
  readonly quality: number;
  readonly minWidth?: number;
  readonly minHeight?: number;
}

/** Re-encodes photos as JPEG. */
export interface ImageCompressor {
  /** Readies the encoder for a photo soon to come: a compressor whose code comes late fetches it. */
  prepare?(): void;
  /**
   * The image at `sourcePath` as a JPEG's bytes, without rotating it and without its metadata;
   * undefined when the image could not be decoded or encoded.
   */
  compress(sourcePath: string, options: CompressOptions): Promise<Uint8Array | undefined>;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size an image is scaled to: down by the smaller of the two ratios to the limits, so that
 * neither side falls below its limit; never up.
 */
export function scaledSize(
  image: Size,
  minWidth: number = DEFAULT_MIN_WIDTH,
  minHeight: number = DEFAULT_MIN_HEIGHT,
): Size {
  const scale = Math.max(1, Math.min(image.width / minWidth, image.height / minHeight));
  if (scale === 1) return { width: image.width, height: image.height };
  return {
    width: Math.max(1, Math.round(image.width / scale)),
    height: Math.max(1, Math.round(image.height / scale)),
  };
}
