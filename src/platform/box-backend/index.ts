/*
 * Wires the boxes to MMKV, the secure store and the random source, and turns the documents
 * folder's URI into the plain file path MMKV takes.
 */
import { createMMKV } from 'react-native-mmkv';

import { createDirectories } from '../directories';
import { randomBytes } from '../random';
import { secureStore } from '../secure-store';
import { createMmkvBoxBackend } from './mmkv-backend';

import type { BoxBackend } from './types';

export type { BoxBackend, BoxFile } from './types';

function fileUriToPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

const directories = createDirectories();

/** Encrypted MMKV files under the documents directory, keyed from the secure store. */
export const boxBackend: BoxBackend = createMmkvBoxBackend({
  createMMKV,
  secureStore,
  randomBytes,
  documentsDirectory: async () => fileUriToPath(await directories.documents()),
});
