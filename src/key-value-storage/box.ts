import type { BoxFile } from '../platform/box-backend/types';
import type { Deferred } from '../platform/deferred';
import { BoxStoreError } from './box-store-error';
import type { TypeAdapter } from './type-adapter';
import type { TypeRegistry } from './type-registry';

/** Boxes are keyed by non-negative integers or by texts; 0 and "0" are different keys. */
export type BoxKey = number | string;

function fileKey(key: BoxKey): string {
  if (typeof key === 'string') return `s:${key}`;
  if (!Number.isSafeInteger(key) || key < 0) {
    throw new BoxStoreError(`Integer keys need to be non-negative integers, got ${key}.`);
  }
  return `i:${key}`;
}

function boxKey(name: string): BoxKey | undefined {
  if (name.startsWith('s:')) return name.slice(2);
  if (name.startsWith('i:')) {
    const key = Number(name.slice(2));
    return Number.isSafeInteger(key) ? key : undefined;
  }
  return undefined;
}

/** An open named box of records of one type. */
export class Box<T> {
  /**
   * Settles once the writes made before the encoding arrived have gone to the file: later calls
   * on this box wait for them, so that they meet the file in the order they were made.
   */
  private writesWaiting: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private readonly file: BoxFile,
    private readonly adapter: TypeAdapter<T>,
    /** The record encoding, fetched when a record is first read or written. */
    private readonly codec: Deferred<TypeRegistry>,
  ) {}

  /** The record under `key`, or undefined; a damaged record fails with a BoxStoreError. */
  async get(key: BoxKey): Promise<T | undefined> {
    if (this.writesWaiting) await this.writesWaiting;
    const bytes = await this.file.read(fileKey(key));
    if (bytes === undefined) return undefined;
    const { adapter, value } = (await this.registry()).decodeFramed(bytes);
    if (adapter !== this.adapter) {
      throw new BoxStoreError(
        `Box "${this.name}" holds a ${adapter.typeName} under ${String(key)}, not a ${this.adapter.typeName}.`,
      );
    }
    return value as T;
  }

  /**
   * The record under `key`; a damaged one gives what its adapter can still read of it (or
   * undefined) with the reason it could not be read whole.
   */
  async getSalvaging(key: BoxKey): Promise<{ value: T | undefined; damage?: BoxStoreError }> {
    try {
      return { value: await this.get(key) };
    } catch (error) {
      if (!(error instanceof BoxStoreError)) throw error;
      const bytes = await this.file.read(fileKey(key));
      const registry = await this.registry();
      const value = bytes && (registry.salvageTyped(bytes, this.adapter) as T | undefined);
      return { value, damage: error };
    }
  }

  /** Replaces the record under `key`. The whole record is encoded first and stored by one write. */
  async put(key: BoxKey, value: T): Promise<void> {
    const name = fileKey(key);
    const codec = this.codec.current();
    if (codec && !this.writesWaiting) {
      await this.file.write(name, codec.encodeFramed(this.adapter, value));
      return;
    }
    const write = (this.writesWaiting ?? Promise.resolve())
      .then(() => this.codec.load())
      .then((loaded) => this.file.write(name, loaded.encodeFramed(this.adapter, value)));
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    this.writesWaiting = settled;
    void settled.then(() => {
      if (this.writesWaiting === settled) this.writesWaiting = undefined;
    });
    await write;
  }

  /** The record encoding: at hand once it has arrived, fetched otherwise. */
  private registry(): TypeRegistry | Promise<TypeRegistry> {
    return this.codec.current() ?? this.codec.load();
  }

  async delete(key: BoxKey): Promise<void> {
    if (this.writesWaiting) await this.writesWaiting;
    await this.file.remove(fileKey(key));
  }

  /** The keys of every record stored, in no particular order. */
  async keys(): Promise<BoxKey[]> {
    if (this.writesWaiting) await this.writesWaiting;
    return (await this.file.keys()).map(boxKey).filter((key): key is BoxKey => key !== undefined);
  }
}
