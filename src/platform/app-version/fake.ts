import type { AppVersion } from './types';

/** A fixed version; `failWith` makes reading fail. */
export class FakeAppVersion implements AppVersion {
  failWith: Error | undefined;
  reads = 0;

  constructor(public version = '1.0.0') {}

  read(): Promise<string> {
    this.reads += 1;
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.version);
  }
}
