import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { guardedKeepAwake } from './guarded';
import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

// On the web this is the browser's Wake Lock, which a page may be refused (headless Chromium is).
export function createKeepAwake(): KeepAwake {
  return guardedKeepAwake({
    activate: (tag) => activateKeepAwakeAsync(tag),
    deactivate: (tag) => deactivateKeepAwake(tag),
  });
}
