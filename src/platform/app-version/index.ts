import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { type AppVersion, versionOrFail } from './types';

export type { AppVersion } from './types';

// The store version of the installed binary; the app config's only when running inside a host
// app that has none of its own.
export function createAppVersion(): AppVersion {
  return {
    read: async () =>
      versionOrFail(Application.nativeApplicationVersion, Constants.expoConfig?.version),
  };
}
