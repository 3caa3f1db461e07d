import type { FileSystem } from '../files/types';
import type { CompressOptions, ImageCompressor } from './types';

export interface CompressCall {
  readonly sourcePath: string;
  /** Where `compressToFile` wrote; absent for `compress`. */
  readonly targetPath?: string;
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

  constructor(private readonly files: FileSystem) {}

  prepare(): void {
    // Nothing to ready.
  }

  compress(sourcePath: string, options: CompressOptions): Promise<Uint8Array | undefined> {
    this.calls.push({ sourcePath, options });
    return this.encode(sourcePath);
  }

  async compressToFile(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<string | undefined> {
    this.calls.push({ sourcePath, targetPath, options });
    const bytes = await this.encode(sourcePath);
    if (bytes === undefined) return undefined;
    await this.files.writeBytes(targetPath, bytes);
    return targetPath;
  }

  private async encode(sourcePath: string): Promise<Uint8Array | undefined> {
    if (this.failWith) throw this.failWith;
    if (this.yieldNothing) return undefined;
    const source = await this.files.readBytes(sourcePath);
    const bytes = new Uint8Array(FAKE_JPEG_MARK.length + source.length);
    bytes.set(FAKE_JPEG_MARK);
    bytes.set(source, FAKE_JPEG_MARK.length);
    return bytes;
  }
}
