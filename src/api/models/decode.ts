import { z } from 'zod';

import { DecodingError } from './decoding-error';

/** A JSON number without a fraction. */
export const integer = z.number().int();
export const text = z.string();
export const bool = z.boolean();
export const jsonMap = z.custom<Record<string, unknown>>(
  (value) => value !== null && typeof value === 'object' && !Array.isArray(value),
  { message: 'expected a key/value map' },
);

/** Missing or none both read as absent; a present value must have the type. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((value) => value ?? undefined);
}

/** Decodes with `schema`; the first failing key (in the schema's order) names the failure. */
export function decodeWith<T>(record: string, schema: z.ZodType<T>, input: unknown): T {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new DecodingError(`${record}: expected a key/value map`);
  }
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue === undefined || issue.path.length === 0 ? '' : ` at ${issue.path.join('.')}`;
  throw new DecodingError(`${record}${where}: ${issue?.message ?? 'invalid'}`);
}

/** Reads one entry of an answer's data map, failing when data is not a map or the entry is bad. */
export function entryOf<T>(data: unknown, key: string, schema: z.ZodType<T>): T {
  return decodeWith(`"${key}"`, z.object({ [key]: schema }), data)[key] as T;
}
