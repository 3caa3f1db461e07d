import { Paths } from 'expo-file-system';

import type { Directories } from './types';

export type { Directories } from './types';

// expo-file-system offers no external-storage directory, so files go to documents.
export function createDirectories(): Directories {
  return {
    externalStorage: async () => undefined,
    documents: async () => Paths.document.uri,
    temporary: async () => Paths.cache.uri,
  };
}
