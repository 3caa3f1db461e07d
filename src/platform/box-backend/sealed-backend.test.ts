/*
 * Runs the sealed box backend over in-memory tables and checks what lands in them as well as what
 * reads back. One `Tables` object plays the disk: it holds both the sealer's key table and the box
 * tables, so calling `boxes` again on it acts as a restart with the data kept. `diskText` flattens
 * those rows into text that is searched for the card number.
 */
import { webcrypto } from 'node:crypto';

import { createSealer } from '../secure-store/sealer';
import type { IdbTable } from './indexed-db';
import { createSealedBoxBackend, UnreadableBoxValueError } from './sealed-backend';

const crypto = webcrypto as unknown as Crypto;

/** IndexedDB tables in memory; a CryptoKey is kept as is, everything else cloned. */
class Tables {
  readonly rows = new Map<string, Map<string, unknown>>();
  table(name: string): IdbTable {
    let rows = this.rows.get(name);
    if (!rows) this.rows.set(name, (rows = new Map()));
    // Cloning on put and get keeps a caller's later change to its array from reaching the stored
    // row.
    const clone = (v: unknown) =>
      (v as Partial<CryptoKey> | undefined)?.type === 'secret' ? v : structuredClone(v);
    return {
      get: async (key) => clone(rows.get(key)),
      put: async (key, value) => void rows.set(key, clone(value)),
      delete: async (key) => void rows.delete(key),
      keys: async () => [...rows.keys()],
    };
  }
}

const ID_CARD = '110101200001011232';
const RECORD = new TextEncoder().encode(`{"IdCard":"${ID_CARD}","Mobile":"13800000000"}`);

function boxes(tables: Tables, withCrypto = true) {
  const keys = tables.table('velmora-box-key');
  return createSealedBoxBackend({
    directory: 'velmora-documents',
    openTable: async (name) => tables.table(name),
    sealer: withCrypto ? createSealer(keys, crypto, 'box-key') : undefined,
  });
}

/** Every byte run and text on the "disk", to look for a value in the clear. */
function diskText(tables: Tables): string {
  const parts: string[] = [];
  const walk = (v: unknown) => {
    // Latin-1 turns each byte into one character, so ASCII digits inside stored bytes stay
    // searchable. Byte arrays must be caught before the object branch, which would walk them as
    // single numbers and drop them.
    if (typeof v === 'string') parts.push(v);
    else if (v instanceof Uint8Array) parts.push(Buffer.from(v).toString('latin1'));
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  for (const rows of tables.rows.values()) rows.forEach(walk);
  return parts.join('\n');
}

describe('the sealed web boxes', () => {
  it('keeps no record in the clear and reads it back after a restart', async () => {
    const tables = new Tables();
    await (await boxes(tables).open('user-cm', 'velmora-documents')).write('i:0', RECORD);
    expect(diskText(tables)).not.toContain(ID_CARD);
    const file = await boxes(tables).open('user-cm', 'velmora-documents');
    expect(await file.read('i:0')).toEqual(RECORD);
  });

  it('seals what an earlier version kept in the clear when the box is opened', async () => {
    const tables = new Tables();
    // A bare byte array under "directory/name" is what `open` takes for an unsealed value.
    await tables.table('velmora-documents/user-cm').put('i:0', RECORD);
    const file = await boxes(tables).open('user-cm', 'velmora-documents');
    // Checked before any read, so the sealing must have happened in `open` itself.
    expect(diskText(tables)).not.toContain(ID_CARD);
    expect(await file.read('i:0')).toEqual(RECORD);
  });

  it('refuses a sealed value moved to another key or box', async () => {
    const tables = new Tables();
    await (await boxes(tables).open('user-cm', 'velmora-documents')).write('i:0', RECORD);
    const rows = tables.rows.get('velmora-documents/user-cm')!;
    // The value was sealed for "user-cm/i:0", but reading it here opens it as "user-cm/i:1".
    rows.set('i:1', rows.get('i:0'));
    const file = await boxes(tables).open('user-cm', 'velmora-documents');
    await expect(file.read('i:1')).rejects.toBeInstanceOf(UnreadableBoxValueError);
  });
});
