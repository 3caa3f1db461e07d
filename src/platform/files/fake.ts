import { FileTable, MemoryFileTableBackend } from './file-table';

/** Files in memory below the fake directories' roots; `failWrites` makes writes fail (disk full). */
export class FakeFileSystem extends FileTable {
  failWrites = false;

  constructor(roots: readonly string[] = ['file:///fake/documents/', 'file:///fake/cache/']) {
    super(roots, new MemoryFileTableBackend());
  }

  override writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('No space left on device'));
    return super.writeBytes(path, bytes);
  }
}
