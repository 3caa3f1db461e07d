/*
 * Checks the encrypted boxes against an in-memory disk that survives while backends come and go. A
 * test plants or writes a value, opens a box through the real backend, then looks at the disk to
 * see which file holds the bytes. Clear and encrypted copies are separate files, told apart by the
 * ".sealed" ending of the id. Sharing one disk and one secure store between two backends plays a
 * restart of the app.
 */
import { FakeSecureStore } from '../secure-store/fake';
import { fixedRandomBytes } from '../random/fake';
import {
  BOX_KEY_ENTRY,
  createMmkvBoxBackend,
  type MmkvConfig,
  type MmkvFile,
} from './mmkv-backend';

/** MMKV files on a fake disk: an encrypted one opens only with the key it was made with. */
class FakeMmkvDisk {
  /**
   * Keyed by path and id together; the key is undefined for a file made in the clear.
   */
  readonly files = new Map<string, { key: string | undefined; values: Map<string, ArrayBuffer> }>();
  readonly configs: MmkvConfig[] = [];
  /** Throws at the next `set`, as a full disk would. */
  failNextSet = false;

  readonly createMMKV = (config: MmkvConfig): MmkvFile => {
    this.configs.push(config);
    const id = `${config.path}/${config.id}`;
    let file = this.files.get(id);
    if (file === undefined) {
      file = { key: config.encryptionKey, values: new Map() };
      this.files.set(id, file);
    }
    // Makes a changed or lost key show up as an error, where a plain map would quietly return the
    // values.
    if (file.key !== config.encryptionKey) throw new Error(`wrong key for ${id}`);
    const { values } = file;
    return {
      getBuffer: (key) => values.get(key),
      set: (key, value) => {
        if (this.failNextSet) {
          this.failNextSet = false;
          throw new Error('disk full');
        }
        values.set(key, value);
      },
      remove: (key) => values.delete(key),
      getAllKeys: () => [...values.keys()],
      clearAll: () => values.clear(),
    };
  };

  /**
   * Reads the clear file only: the sealed one has another id. Undefined means the clear file was
   * never created.
   */
  plainValues(name: string) {
    return this.files.get(`/docs/mmkv/${name}`)?.values;
  }
}

const USER = new TextEncoder().encode('110101200001011232 李明');

/**
 * Pass the earlier secure store to reopen files already sealed on the disk, since their key lives
 * there.
 */
function backend(disk: FakeMmkvDisk, secureStore = new FakeSecureStore()) {
  return {
    secureStore,
    boxes: createMmkvBoxBackend({
      createMMKV: disk.createMMKV,
      secureStore,
      randomBytes: fixedRandomBytes([0xa5, 0x3c]),
      documentsDirectory: async () => '/docs',
    }),
  };
}

describe('the encrypted MMKV boxes', () => {
  it('keeps every box encrypted under one key from the secure store, across restarts', async () => {
    const disk = new FakeMmkvDisk();
    const { boxes, secureStore } = backend(disk);
    await (await boxes.open('user-cm', '/docs')).write('i:0', USER);
    const key = secureStore.entries.get(BOX_KEY_ENTRY);
    // These 32 hex digits are passed on as text, so they make the 32 bytes an AES-256 key has.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    const sealed = disk.configs.filter((c) => c.encryptionKey !== undefined);
    expect(sealed.map((c) => [c.id, c.encryptionKey, c.encryptionType])).toEqual([
      ['user-cm.sealed', key, 'AES-256'],
    ]);
    // A clear file that is missing and one that is empty both pass.
    expect(disk.plainValues('user-cm')?.size ?? 0).toBe(0);
    // Recovery of a damaged file is asked for on every instance.
    expect(disk.configs.every((c) => c.recoveryStrategy === 'recover-on-error')).toBe(true);

    const again = backend(disk, secureStore).boxes;
    expect(await (await again.open('user-cm', '/docs')).read('i:0')).toEqual(USER);
  });

  it('moves what an earlier version kept in the clear into the encrypted box', async () => {
    const disk = new FakeMmkvDisk();
    disk
      .createMMKV({ id: 'user-cm', path: '/docs/mmkv', recoveryStrategy: 'recover-on-error' })
      .set('i:0', USER.slice().buffer);
    const file = await backend(disk).boxes.open('user-cm', '/docs');
    expect(await file.read('i:0')).toEqual(USER);
    expect(await file.keys()).toEqual(['i:0']);
    // The clear file may remain after the move, but with no values in it.
    expect(disk.plainValues('user-cm')?.size).toBe(0);
  });

  it.each([
    ['the secure store cannot be read', (s: FakeSecureStore, _: FakeMmkvDisk) => s.failNext('get')],
    ['the key cannot be stored', (s: FakeSecureStore, _: FakeMmkvDisk) => s.failNext('set')],
    [
      'the encrypted copy cannot be written',
      (_: FakeSecureStore, d: FakeMmkvDisk) => {
        d.failNextSet = true;
      },
    ],
  ])(
    'keeps the clear box as it was when %s, and migrates at the next opening',
    async (_, fault) => {
      const disk = new FakeMmkvDisk();
      disk
        .createMMKV({ id: 'user-cm', path: '/docs/mmkv', recoveryStrategy: 'recover-on-error' })
        .set('i:0', USER.slice().buffer);
      const { boxes, secureStore } = backend(disk);
      // Armed after the planting above, whose own `set` would otherwise use up the disk fault.
      fault(secureStore, disk);
      await expect(boxes.open('user-cm', '/docs')).rejects.toThrow();
      expect(disk.plainValues('user-cm')?.size).toBe(1);
      // The same backend opens again, so it must not hold on to the failed attempt.
      expect(await (await boxes.open('user-cm', '/docs')).read('i:0')).toEqual(USER);
      expect(disk.plainValues('user-cm')?.size).toBe(0);
    },
  );
});
