import { createMMKV } from 'react-native-mmkv';

import { createDirectories } from '../directories';

import type { BoxBackend, BoxFile } from './types';

export type { BoxBackend, BoxFile } from './types';

function fileUriToPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

const directories = createDirectories();

/**
 * One MMKV instance per box, under the documents directory. Each record is one value written by a
 * single `set` call: MMKV appends the whole value to its memory-mapped, CRC-checked file, so a
 * crashed app leaves the key holding the old or the new value.
 */
export const boxBackend: BoxBackend = {
  async documentsDirectory() {
    return fileUriToPath(await directories.documents());
  },
  async open(name, directory): Promise<BoxFile> {
    const mmkv = createMMKV({ id: name, path: `${directory}/mmkv` });
    return {
      async read(key) {
        const buffer = mmkv.getBuffer(key);
        return buffer === undefined ? undefined : new Uint8Array(buffer);
      },
      async write(key, bytes) {
        mmkv.set(key, new Uint8Array(bytes).buffer);
      },
      async remove(key) {
        mmkv.remove(key);
      },
      async keys() {
        return mmkv.getAllKeys();
      },
    };
  },
};
