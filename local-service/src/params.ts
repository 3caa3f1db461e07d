import { Code, refuse } from './codes.ts';

/** Typed reads of body parameters; a missing or mistyped one is refused as the service's Java
 * binding would refuse it — texts must be JSON strings and integers JSON whole numbers. */

export type Body = Record<string, unknown>;

// JSON.parse reads "20", "20.0" and "2e1" alike; the literals as written are kept per body.
const numberLiterals = new WeakMap<Body, Map<string, string>>();

/** Parses a JSON object body and remembers how its top-level numbers were written. */
export function parseJsonBody(raw: string): Body | null {
  const value: unknown = JSON.parse(raw);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const body = value as Body;
  numberLiterals.set(body, topLevelNumberLiterals(raw));
  return body;
}

/** The number literals of a (valid) JSON object's top-level members, as written. */
export function topLevelNumberLiterals(raw: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  const space = () => {
    while (i < raw.length && ' \t\r\n'.includes(raw[i]!)) i++;
  };
  const skipString = (): string => {
    const start = i++;
    while (raw[i] !== '"') i += raw[i] === '\\' ? 2 : 1;
    i++;
    return raw.slice(start, i);
  };
  // Skips one value; answers the literal when it is a number.
  const skipValue = (): string | undefined => {
    const c = raw[i];
    if (c === '"') {
      skipString();
      return undefined;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = raw[i];
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
      } while (depth > 0);
      return undefined;
    }
    const start = i;
    while (i < raw.length && !',}] \t\r\n'.includes(raw[i]!)) i++;
    const literal = raw.slice(start, i);
    return /^-?\d/.test(literal) ? literal : undefined;
  };
  space();
  if (raw[i] !== '{') return out;
  i++;
  for (;;) {
    space();
    if (raw[i] !== '"') break;
    const key = JSON.parse(skipString()) as string;
    space();
    i++; // ":"
    space();
    const literal = skipValue();
    if (literal === undefined) out.delete(key);
    else out.set(key, literal);
    space();
    if (raw[i] !== ',') break;
    i++;
  }
  return out;
}

const INTEGER_LITERAL = /^-?(?:0|[1-9]\d*)$/;

function bad(key: string): never {
  refuse(Code.badParameter, `参数错误：${key}`);
}

export function text(body: Body, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const v = body[key];
  if (typeof v !== 'string' || (!opts.allowEmpty && v === '')) bad(key);
  return v;
}

export function optionalText(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') bad(key);
  return v;
}

// The service binds its parameters to Java's int; times (milliseconds) to long, of which only
// the values a JSON number holds exactly can come from a client.
const JAVA_INT = { min: -(2 ** 31), max: 2 ** 31 - 1 };
const SAFE_LONG = { min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER };

/** An integer written as one, within its Java type's range: "20.0", "2e1" and an int of
 * 3000000000 are refused like any other mistyped value. */
function isWrittenInteger(body: Body, key: string, v: unknown, range: { min: number; max: number }): v is number {
  const literal = numberLiterals.get(body)?.get(key);
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= range.min && v <= range.max && (literal === undefined || INTEGER_LITERAL.test(literal));
}

/** A Java int parameter. */
export function int(body: Body, key: string): number {
  const v = body[key];
  if (!isWrittenInteger(body, key, v, JAVA_INT)) bad(key);
  return v;
}

/** A Java long parameter (times in milliseconds). */
export function long(body: Body, key: string): number {
  const v = body[key];
  if (!isWrittenInteger(body, key, v, SAFE_LONG)) bad(key);
  return v;
}

export function optionalInt(body: Body, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!isWrittenInteger(body, key, v, JAVA_INT)) bad(key);
  return v;
}

/** The client-kind code: this app is always 20. */
export function client(body: Body, key: 'Client' | 'client' = 'Client'): void {
  if (int(body, key) !== 20) bad(key);
}

export function paging(body: Body, maxRows = 100): { index: number; rows: number } {
  const index = int(body, 'Index');
  const rows = int(body, 'Rows');
  if (index < 1) bad('Index');
  if (rows < 1 || rows > maxRows) bad('Rows');
  return { index, rows };
}
