import { deferred } from '../platform/deferred';
import type { ImageCompressor } from '../platform/image-compressor/types';

/** The compressor `load` makes, fetched at its first use; a failed fetch fails that call only. */
export function lateImageCompressor(load: () => Promise<ImageCompressor>): ImageCompressor {
  const code = deferred(load);
  return {
    // A failed fetch here is made again by the photo's own compression, which reports it.
    prepare: () =>
      void code.load().then(
        (compressor) => compressor.prepare?.(),
        () => undefined,
      ),
    compress: (sourcePath, options) =>
      code.load().then((compressor) => compressor.compress(sourcePath, options)),
  };
}
