import Constants from 'expo-constants';

import { type AppVersion, versionOrFail } from './types';

export type { AppVersion } from './types';

/** The web build has no installed binary: its version is the app config's. */
export function createAppVersion(): AppVersion {
  return { read: async () => versionOrFail(Constants.expoConfig?.version) };
}
