/*
 * Supplies the browser's orientation handle through the Screen Orientation API, whose own names
 * for the locks are the values of `LOCKS`.
 */
import { type LockName, orientationOver } from './locks';
import type { Orientation } from './types';

export type { Orientation } from './types';

const LOCKS: Record<LockName, string> = {
  portrait: 'portrait',
  portraitUp: 'portrait-primary',
  all: 'any',
};

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

// Desktop browsers refuse every lock outside full screen; `orientationOver` logs and moves on.
export function createOrientation(): Orientation {
  return orientationOver(async (name) => {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    // Throwing turns a missing API into a refusal, which `orientationOver` catches like a rejected
    // lock.
    if (typeof orientation?.lock !== 'function') throw new Error('no orientation lock here');
    await orientation.lock(LOCKS[name]);
  });
}
