import type { Directories } from './types';

export type { Directories } from './types';

/** Browsers have no file system: these name folders of the web file table. */
export const WEB_DOCUMENTS = 'file:///velmora-web/documents/';
export const WEB_TEMPORARY = 'file:///velmora-web/cache/';

export function createDirectories(): Directories {
  return {
    externalStorage: async () => undefined,
    documents: async () => WEB_DOCUMENTS,
    temporary: async () => WEB_TEMPORARY,
  };
}
