import { FileTable, MemoryFileTableBackend } from './file-table';
import type { Picture, StartedWrite } from './types';

/** Files in memory below the fake directories' roots; `failWrites` makes writes fail (disk full). */
export class FakeFileSystem extends FileTable {
  failWrites = false;

  constructor(roots: readonly string[] = ['file:///fake/documents/', 'file:///fake/cache/']) {
    // Pictures are stored at once: no idle time to wait for in tests.
    super(roots, new MemoryFileTableBackend(), (task) => task());
  }

  // writeBytes starts its write here too.
  override startWrite(path: string, bytes: Uint8Array): Promise<StartedWrite> {
    if (this.failWrites) return Promise.reject(new Error('No space left on device'));
    return super.startWrite(path, bytes);
  }

  override writePicture(path: string, picture: Picture): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('No space left on device'));
    return super.writePicture(path, picture);
  }
}
