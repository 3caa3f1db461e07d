import { openIdbTable, type IdbTable } from '../box-backend/indexed-db';
import { createEncryptedStore, type SecretTable } from './encrypted-store';
import type { SecureStore } from './types';

export { SecureStoreUnavailableError, type SecureStore } from './types';

let table: Promise<IdbTable> | undefined;
const openTable = (): Promise<IdbTable> => (table ??= openIdbTable('velmora-secure-store'));

const lazyTable: SecretTable = {
  get: async (key) => (await openTable()).get(key),
  put: async (key, value) => (await openTable()).put(key, value),
  delete: async (key) => (await openTable()).delete(key),
};

/** Browsers have no secure store: values are sealed with a WebCrypto key kept in IndexedDB.
 *  Outside a secure context (plain HTTP from a LAN address) WebCrypto is missing and so is the
 *  store. */
export const secureStore: SecureStore = createEncryptedStore(lazyTable, globalThis.crypto);
