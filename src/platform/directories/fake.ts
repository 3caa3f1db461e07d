/*
 * Answers the three lookups from public fields, all through one private method that reads
 * `failWith` at the moment of each call, so a test can change a path or turn failure on and off
 * between calls.
 */
import type { Directories } from './types';

/** Fixed directories; `external` may be absent and `failWith` makes every lookup fail. */
export class FakeDirectories implements Directories {
  failWith: Error | undefined;

  constructor(
    public external: string | undefined = undefined,
    public documentsDir = 'file:///fake/documents/',
    public temporaryDir = 'file:///fake/cache/',
  ) {}

  externalStorage(): Promise<string | undefined> {
    return this.answer(this.external);
  }

  documents(): Promise<string> {
    return this.answer(this.documentsDir);
  }

  temporary(): Promise<string> {
    return this.answer(this.temporaryDir);
  }

  private answer<T>(value: T): Promise<T> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(value);
  }
}
