/*
 * Opens the preferences over AsyncStorage; callers get a promise, though nothing is read at this
 * point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferences } from './text-preferences';
import type { Preferences } from './types';

export type { Preferences } from './types';

/** The preferences handle, over AsyncStorage. */
export async function openPreferences(): Promise<Preferences> {
  return createPreferences(AsyncStorage);
}
