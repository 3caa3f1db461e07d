import { DecodeError, ExtensionCodec, decodeMulti, encode } from '@msgpack/msgpack';

import { BoxStoreError, NOT_ENOUGH_BYTES } from './box-store-error';
import type { TypeAdapter, ValueCodec } from './type-adapter';

/** msgpack extension type of a record nested in a field: its type id byte, then its body. */
const NESTED_RECORD_EXT = 0;
const MAX_TYPE_ID = 0xff;

/** The registered record types, and the value encoding that knows them. */
export class TypeRegistry implements ValueCodec {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly extensionCodec = new ExtensionCodec();

  constructor() {
    this.extensionCodec.register({
      type: NESTED_RECORD_EXT,
      encode: (input) => {
        const adapter = this.recordAdapterOf(input);
        return adapter ? this.encodeTyped(adapter, input) : null;
      },
      decode: (data) => this.decodeTyped(data).value,
    });
  }

  register(adapter: TypeAdapter<unknown>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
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

  /** A stored value: the type id byte, then the record's own bytes. */
  encodeTyped<T>(adapter: TypeAdapter<T>, value: T): Uint8Array {
    const body = adapter.encode(value, this);
    const out = new Uint8Array(body.length + 1);
    out[0] = adapter.typeId;
    out.set(body, 1);
    return out;
  }

  decodeTyped(bytes: Uint8Array): { adapter: TypeAdapter<unknown>; value: unknown } {
    const typeId = bytes[0];
    if (typeId === undefined) throw new BoxStoreError(NOT_ENOUGH_BYTES);
    const adapter = this.adapters.get(typeId);
    if (!adapter) throw new BoxStoreError(`Cannot read, unknown typeId: ${typeId}.`);
    return { adapter, value: adapter.decode(bytes.subarray(1), this) };
  }

  /** What the adapter can still read of a damaged stored value, or undefined. */
  salvageTyped(bytes: Uint8Array, adapter: TypeAdapter<unknown>): unknown {
    if (bytes[0] !== adapter.typeId || adapter.salvage === undefined) return undefined;
    try {
      return adapter.salvage(bytes.subarray(1), this);
    } catch {
      return undefined;
    }
  }

  encodeValue(value: unknown): Uint8Array {
    return encode(value, { extensionCodec: this.extensionCodec });
  }

  *decodeValues(bytes: Uint8Array): Generator<unknown, void, unknown> {
    try {
      yield* decodeMulti(bytes, { extensionCodec: this.extensionCodec });
    } catch (error) {
      // msgpack signals a value cut short with a RangeError.
      if (error instanceof RangeError) throw new BoxStoreError(NOT_ENOUGH_BYTES, { cause: error });
      if (error instanceof DecodeError) {
        throw new BoxStoreError(`Malformed record: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }

  private recordAdapterOf(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) {
      if (adapter.isRecord?.(value)) return adapter;
    }
    return undefined;
  }
}
