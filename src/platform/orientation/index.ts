/*
 * Supplies the native orientation handle by mapping each lock name to an expo-screen-orientation
 * constant. A rejected `lockAsync` is what makes `orientationOver` try the next name.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { type LockName, orientationOver } from './locks';
import type { Orientation } from './types';

export type { Orientation } from './types';

const LOCKS: Record<LockName, ScreenOrientation.OrientationLock> = {
  portrait: ScreenOrientation.OrientationLock.PORTRAIT,
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  all: ScreenOrientation.OrientationLock.ALL,
};

export function createOrientation(): Orientation {
  return orientationOver((name) => ScreenOrientation.lockAsync(LOCKS[name]));
}
