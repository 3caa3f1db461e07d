import { BoxStoreError } from './box-store-error';
import type { TypeAdapter } from './type-adapter';

const MAX_TYPE_ID = 0xff;

/**
 * First byte of a stored value with a checksum: a byte msgpack never uses and no type id takes.
 * Values stored before it began with their type id and are read as they are.
 */
export const CHECKED_FRAME = 0xc1;

/** The registered record types by type id; the encoding that uses them is loaded apart. */
export class TypeTable {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  register(adapter: TypeAdapter<unknown>): void {
    const { typeId } = adapter;
    if (
      !Number.isInteger(typeId) ||
      typeId < 0 ||
      typeId > MAX_TYPE_ID ||
      typeId === CHECKED_FRAME
    ) {
      throw new BoxStoreError(`TypeId ${typeId} not allowed.`);
    }
    if (this.adapters.has(typeId)) {
      throw new BoxStoreError(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    this.adapters.set(typeId, adapter);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  values(): IterableIterator<TypeAdapter<unknown>> {
    return this.adapters.values();
  }
}
