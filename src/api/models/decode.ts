import * as v from './valibot';

import { DecodingError } from './decoding-error';

/** A JSON number without a fraction. */
export const integer = v.pipe(v.number(), v.integer());
export const text = v.string();
export const bool = v.boolean();
export const jsonMap = v.custom<Record<string, unknown>>(
  (value) => value !== null && typeof value === 'object' && !Array.isArray(value),
  'expected a key/value map',
);

/** A schema whose decoded value is `T`. */
export type Schema<T> = v.GenericSchema<unknown, T>;

/** Missing or none both read as absent; a present value must have the type. */
export function optional<T>(schema: Schema<T>): Schema<T | undefined> {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

/** `schema`'s value turned into another. */
export function mapped<T, U>(schema: Schema<T>, map: (value: T) => U): Schema<U> {
  return v.pipe(schema, v.transform(map));
}

/** Decodes with `schema`; the first failing key (in the schema's order) names the failure. */
export function decodeWith<T>(record: string, schema: Schema<T>, input: unknown): T {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new DecodingError(`${record}: expected a key/value map`);
  }
  const result = v.safeParse(schema, input);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)) ?? [];
  const where = path.length === 0 ? '' : ` at ${path.join('.')}`;
  throw new DecodingError(`${record}${where}: ${issue.message}`);
}

/** Reads one entry of an answer's data map, failing when data is not a map or the entry is bad. */
export function entryOf<T>(data: unknown, key: string, schema: Schema<T>): T {
  return decodeWith(`"${key}"`, v.object({ [key]: schema }), data)[key] as T;
}
