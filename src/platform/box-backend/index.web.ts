import { createSealer } from '../secure-store/sealer';
import { openIdbTable, type IdbTable } from './indexed-db';
import { createSealedBoxBackend } from './sealed-backend';
import type { BoxBackend } from './types';

export type { BoxBackend, BoxFile } from './types';

let keyTable: Promise<IdbTable> | undefined;
const openKeyTable = (): Promise<IdbTable> => (keyTable ??= openIdbTable('velmora-box-key'));

/**
 * One IndexedDB database per box (mmkv's web mode would mangle binary values), each value sealed
 * under a non-extractable WebCrypto key as the secure store's are. Each record is one `put` in
 * its own transaction, which commits whole or not at all.
 */
export const boxBackend: BoxBackend = createSealedBoxBackend({
  directory: 'velmora-documents',
  openTable: openIdbTable,
  sealer:
    globalThis.crypto?.subtle === undefined
      ? undefined
      : createSealer(
          {
            get: async (key) => (await openKeyTable()).get(key),
            put: async (key, value) => (await openKeyTable()).put(key, value),
            delete: async (key) => (await openKeyTable()).delete(key),
          },
          globalThis.crypto,
          'box-key',
        ),
});
