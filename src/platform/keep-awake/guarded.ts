import { log } from '../logger';

import type { KeepAwake } from './types';

/** Headless browsers and some devices refuse the wake lock; the page works on without it. */
export function guardedKeepAwake(target: {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}): KeepAwake {
  const guard = async (what: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      log(`keep awake ${what} refused: ${String(error)}`);
    }
  };
  return {
    activate: (tag) => guard('on', () => target.activate(tag)),
    deactivate: (tag) => guard('off', () => target.deactivate(tag)),
  };
}
