import { DecodeError, ExtensionCodec, decodeMulti, encode } from '@msgpack/msgpack';
import { sha256 } from '@noble/hashes/sha2.js';

import { BoxStoreError, NOT_ENOUGH_BYTES } from './box-store-error';
import type { TypeAdapter, ValueCodec } from './type-adapter';
import { CHECKED_FRAME, TypeTable } from './type-table';

export { CHECKED_FRAME };

/** msgpack extension type of a record nested in a field: its type id byte, then its body. */
const NESTED_RECORD_EXT = 0;
const CHECKSUM_BYTES = 4;
export const CHECKSUM_MISMATCH = 'The record is damaged: its checksum does not match.';

function checksum(bytes: Uint8Array): Uint8Array {
  return sha256(bytes).subarray(0, CHECKSUM_BYTES);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * The value encoding that knows the registered record types. It comes in a chunk of its own with
 * msgpack, on the first record read or written: a start with nothing stored never needs it.
 */
export class TypeRegistry implements ValueCodec {
  private readonly extensionCodec = new ExtensionCodec();

  constructor(private readonly adapters: TypeTable = new TypeTable()) {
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
    this.adapters.register(adapter);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  /** A stored value: the type id byte, then the record's own bytes. */
  encodeTyped<T>(adapter: TypeAdapter<T>, value: T): Uint8Array {
    const body = adapter.encode(value, this);
    const out = new Uint8Array(body.length + 1);
    out[0] = adapter.typeId;
    // A body of 3 bytes gives 4: the id at index 0, the body at 1 to 3.
    out.set(body, 1);
    return out;
  }

  decodeTyped(bytes: Uint8Array): { adapter: TypeAdapter<unknown>; value: unknown } {
    const typeId = bytes[0];
    // Index 0 of an empty array is undefined, so empty input is reported as too short, not as an
    // unknown type.
    if (typeId === undefined) throw new BoxStoreError(NOT_ENOUGH_BYTES);
    const adapter = this.adapters.get(typeId);
    if (!adapter) throw new BoxStoreError(`Cannot read, unknown typeId: ${typeId}.`);
    // `subarray` is a view: the adapter sees only the body, yet shares memory with the input.
    return { adapter, value: adapter.decode(bytes.subarray(1), this) };
  }

  /** A stored value: the frame byte, the typed record, then a checksum of the typed record. */
  encodeFramed<T>(adapter: TypeAdapter<T>, value: T): Uint8Array {
    const typed = this.encodeTyped(adapter, value);
    const out = new Uint8Array(1 + typed.length + CHECKSUM_BYTES);
    out[0] = CHECKED_FRAME;
    out.set(typed, 1);
    out.set(checksum(typed), 1 + typed.length);
    return out;
  }

  /** A stored value, with its checksum or, written before checksums, without. */
  decodeFramed(bytes: Uint8Array): { adapter: TypeAdapter<unknown>; value: unknown } {
    return this.decodeTyped(this.typedOf(bytes));
  }

  /** The typed record of a stored value; a checked one whose checksum fails is refused. */
  private typedOf(bytes: Uint8Array): Uint8Array {
    if (bytes[0] !== CHECKED_FRAME) return bytes;
    if (bytes.length < 2 + CHECKSUM_BYTES) throw new BoxStoreError(NOT_ENOUGH_BYTES);
    const typed = bytes.subarray(1, bytes.length - CHECKSUM_BYTES);
    if (!sameBytes(checksum(typed), bytes.subarray(bytes.length - CHECKSUM_BYTES))) {
      throw new BoxStoreError(CHECKSUM_MISMATCH);
    }
    return typed;
  }

  /**
   * What the adapter can still read of a damaged stored value, or undefined. Only values written
   * before checksums are salvaged: a checked one that fails may hold wrong values anywhere.
   */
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
      // Decoding is lazy, so errors surface while the caller iterates, not when it calls;
      // delegating inside the `try` keeps them translated.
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
    // The map iterates in registration order, so the first adapter to claim a value wins; one
    // without `isRecord` is never picked for nesting.
    for (const adapter of this.adapters.values()) {
      if (adapter.isRecord?.(value)) return adapter;
    }
    return undefined;
  }
}
