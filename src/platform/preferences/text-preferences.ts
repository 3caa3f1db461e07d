import type { Preferences } from './types';

/** The text key-value store the preferences sit on (AsyncStorage). */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Flags stored as "true" / "false"; anything else reads as unset. */
export function createPreferences(storage: TextStorage): Preferences {
  return {
    async getBool(key) {
      const text = await storage.getItem(key);
      return text === 'true' ? true : text === 'false' ? false : undefined;
    },
    setBool: (key, value) => storage.setItem(key, value ? 'true' : 'false'),
  };
}
