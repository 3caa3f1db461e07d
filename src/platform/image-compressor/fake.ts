import type { FileSystem } from '../files/types';
import type { CompressOptions, ImageCompressor } from './types';

export interface CompressCall {
  readonly sourcePath: string;
  readonly options: CompressOptions;
}

/** The bytes the fake writes: a marker (a JPEG's start of image and the first marker byte, so
 *  the storage takes it for the JPEG a compressor writes), then the source's bytes. */
export const FAKE_JPEG_MARK = new Uint8Array([0xff, 0xd8, 0xff, 0x60]);

/**
 * Gives the marker and the source's bytes; `yieldNothing` makes it give up as a compressor does
 * on an image it cannot decode, `failWith` makes it fail outright.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: CompressCall[] = [];
  yieldNothing = false;
  failWith: Error | undefined;

  constructor(private readonly files: Pick<FileSystem, 'readBytes'>) {}

  async compress(sourcePath: string, options: CompressOptions): Promise<Uint8Array | undefined> {
    this.calls.push({ sourcePath, options });
    if (this.failWith) throw this.failWith;
    if (this.yieldNothing) return undefined;
    const source = await this.files.readBytes(sourcePath);
    const bytes = new Uint8Array(FAKE_JPEG_MARK.length + source.length);
    bytes.set(FAKE_JPEG_MARK);
    bytes.set(source, FAKE_JPEG_MARK.length);
    return bytes;
  }
}
