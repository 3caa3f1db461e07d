import { log } from '../logger';

import type { Orientation } from './types';

export type LockName = 'portrait' | 'portraitUp' | 'all';

/**
 * Tries each lock in turn until the platform takes one. Phones without an upside-down portrait
 * refuse 'portrait'; browsers outside full screen refuse every lock. Neither stops the app.
 */
export function orientationOver(lock: (name: LockName) => Promise<void>): Orientation {
  const tryLocks = async (names: readonly LockName[]) => {
    for (const name of names) {
      try {
        await lock(name);
        return;
      } catch (error) {
        log(`orientation lock "${name}" refused: ${String(error)}`);
      }
    }
  };
  return {
    restrictToPortrait: () => tryLocks(['portrait', 'portraitUp']),
    allowAll: () => tryLocks(['all']),
  };
}
