/*
 * Passes Expo's keep-awake calls through guardedKeepAwake, so a rejection from either is logged
 * and the caller's promise still resolves.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { guardedKeepAwake } from './guarded';
import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

export function createKeepAwake(): KeepAwake {
  return guardedKeepAwake({
    activate: (tag) => activateKeepAwakeAsync(tag),
    deactivate: (tag) => deactivateKeepAwake(tag),
  });
}
