/*
 * Tags live in a set, so a tag activated twice is gone after one deactivate; both calls resolve at
 * once.
 */
import type { KeepAwake } from './types';

/** Remembers which tags hold the screen on. */
export class FakeKeepAwake implements KeepAwake {
  readonly active = new Set<string>();

  activate(tag: string): Promise<void> {
    this.active.add(tag);
    return Promise.resolve();
  }

  deactivate(tag: string): Promise<void> {
    this.active.delete(tag);
    return Promise.resolve();
  }
}
