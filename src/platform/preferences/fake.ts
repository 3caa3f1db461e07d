import type { Preferences } from './types';

/** In-memory preferences for tests; it can be told to fail the next write. */
export class FakePreferences implements Preferences {
  readonly entries = new Map<string, boolean>();
  private writeFault: Error | undefined;

  failNextWrite(error = new Error('injected preferences write failure')): void {
    this.writeFault = error;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this.entries.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    const fault = this.writeFault;
    this.writeFault = undefined;
    if (fault) throw fault;
    this.entries.set(key, value);
  }
}
