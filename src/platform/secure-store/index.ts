/*
 * Passes reads, writes and deletes to expo-secure-store, and counts as available without probing
 * the device.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export { SecureStoreUnavailableError, type SecureStore } from './types';

/** The device keychain / keystore. */
export const secureStore: SecureStore = {
  available: true,
  async getItem(key) {
    // A missing entry comes back as null, while `SecureStore` promises undefined.
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
