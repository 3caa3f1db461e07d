import { Code, refuse } from './codes.ts';

/** Typed reads of body parameters; a missing or mistyped one is refused as the service's Java
 * binding would refuse it — texts must be JSON strings and integers JSON whole numbers. */

export type Body = Record<string, unknown>;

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

export function int(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) bad(key);
  return v;
}

export function optionalInt(body: Body, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) bad(key);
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
