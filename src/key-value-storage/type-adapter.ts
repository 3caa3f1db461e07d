import { BoxStoreError, NOT_ENOUGH_BYTES } from './box-store-error';

/** msgpack for field values, with records nested in fields carried as typed extension values. */
export interface ValueCodec {
  encodeValue(value: unknown): Uint8Array;
  /** The values packed one after another in `bytes`; a value cut short fails with NOT_ENOUGH_BYTES. */
  decodeValues(bytes: Uint8Array): Generator<unknown, void, unknown>;
}

/** Turns one record type into bytes and back; registered under its type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly typeName: string;
  /** Present for records that may also sit inside another record's fields. */
  isRecord?(value: unknown): value is T;
  encode(value: T, codec: ValueCodec): Uint8Array;
  decode(body: Uint8Array, codec: ValueCodec): T;
  /** What can still be read of a damaged body, for records that hold many others. */
  salvage?(body: Uint8Array, codec: ValueCodec): T | undefined;
}

/** What a field may hold; `undefined` stands for none. */
export interface FieldKind<V> {
  readonly description: string;
  readonly required: boolean;
  accepts(value: unknown): value is V;
}

export const text: FieldKind<string> = {
  description: 'text',
  required: true,
  accepts: (value): value is string => typeof value === 'string',
};

export const integer: FieldKind<number> = {
  description: 'integer',
  required: true,
  accepts: (value): value is number => Number.isSafeInteger(value),
};

export const bool: FieldKind<boolean> = {
  description: 'bool',
  required: true,
  accepts: (value): value is boolean => typeof value === 'boolean',
};

export function listOf<E>(
  description: string,
  isElement: (value: unknown) => value is E,
): FieldKind<readonly E[]> {
  return {
    description: `list of ${description}`,
    required: true,
    accepts: (value): value is readonly E[] => Array.isArray(value) && value.every(isElement),
  };
}

export function optional<V>(kind: FieldKind<V>): FieldKind<V | undefined> {
  return {
    description: `${kind.description} or none`,
    required: false,
    accepts: (value): value is V | undefined => value === undefined || kind.accepts(value),
  };
}

/** Field number and kind of every field of a record. */
export type FieldTable<F> = { readonly [K in keyof F]-?: readonly [number, FieldKind<F[K]>] };

interface FieldEntry {
  readonly name: string;
  readonly number: number;
  readonly kind: FieldKind<unknown>;
}

// Field numbers and the field count are single bytes below 0x80, which msgpack reads back as
// positive fixints: a whole record body is then one run of msgpack values.
const MAX_FIELD_NUMBER = 0x7f;

function isFieldNumber(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_FIELD_NUMBER;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function nextValue(values: Iterator<unknown>): unknown {
  const step = values.next();
  if (step.done) throw new BoxStoreError(NOT_ENOUGH_BYTES);
  return step.value;
}

/**
 * An adapter for a record of numbered fields: a byte with the field count, then for each field
 * (in number order) a byte with its number and its value. Reading skips numbers it does not know,
 * treats a missing optional field as none and refuses a missing or mistyped required one.
 */
export function fieldRecordAdapter<F extends object, T extends F>(config: {
  readonly typeId: number;
  readonly typeName: string;
  readonly recordClass: abstract new (...args: never[]) => T;
  readonly fields: FieldTable<F>;
  readonly create: (fields: F) => T;
}): TypeAdapter<T> {
  const { typeName } = config;
  const table = Object.entries(config.fields) as [string, readonly [number, FieldKind<unknown>]][];
  const entries: FieldEntry[] = table
    .map(([name, [number, kind]]) => ({
      name,
      number,
      kind,
    }))
    .sort((a, b) => a.number - b.number);
  if (entries.length > MAX_FIELD_NUMBER) throw new Error(`${typeName}: too many fields`);
  entries.forEach((entry, i) => {
    if (!isFieldNumber(entry.number) || entries[i - 1]?.number === entry.number) {
      throw new Error(`${typeName}: bad field number ${entry.number}`);
    }
  });
  const describe = (entry: FieldEntry) => `${typeName} field ${entry.number} (${entry.name})`;

  return {
    typeId: config.typeId,
    typeName,
    isRecord: (value): value is T => value instanceof config.recordClass,
    encode(value, codec) {
      const parts: Uint8Array[] = [Uint8Array.of(entries.length)];
      for (const entry of entries) {
        const fieldValue = (value as Record<string, unknown>)[entry.name];
        if (!entry.kind.accepts(fieldValue)) {
          throw new BoxStoreError(`${describe(entry)} is not ${entry.kind.description}`);
        }
        parts.push(Uint8Array.of(entry.number), codec.encodeValue(fieldValue ?? null));
      }
      return concat(parts);
    },
    decode(body, codec) {
      const values = codec.decodeValues(body);
      const count = nextValue(values);
      if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 0xff) {
        throw new BoxStoreError(`${typeName}: bad field count`);
      }
      const read = new Map<number, unknown>();
      for (let i = 0; i < (count as number); i++) {
        const number = nextValue(values);
        if (!isFieldNumber(number)) throw new BoxStoreError(`${typeName}: bad field number`);
        const fieldValue = nextValue(values);
        read.set(number, fieldValue === null ? undefined : fieldValue);
      }
      if (!values.next().done) throw new BoxStoreError(`${typeName}: bytes after the last field`);

      const fields: Record<string, unknown> = {};
      for (const entry of entries) {
        const fieldValue = read.get(entry.number);
        if (fieldValue === undefined && entry.kind.required) {
          throw new BoxStoreError(`${describe(entry)} is missing`);
        }
        if (!entry.kind.accepts(fieldValue)) {
          throw new BoxStoreError(`${describe(entry)} is not ${entry.kind.description}`);
        }
        fields[entry.name] = fieldValue;
      }
      return config.create(fields as F);
    },
  };
}
