import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the body exceeds ${limit} bytes`);
  }
}

/** The body, read to its end; over `limit` bytes it fails once the whole body has been read. */
export async function readBody(body: AsyncIterable<Buffer>, limit: number): Promise<Buffer> {
  const { raw } = await readBodyUpTo(body, limit);
  if (raw === null) throw new BodyTooLargeError(limit);
  return raw;
}

export interface ReadBody {
  /** The bytes, or null when there were more than the limit. */
  raw: Buffer | null;
  size: number;
}

/** Reads a request body up to `limit` bytes. A longer one is read to its end and dropped, so the
 * answer goes out on a connection the client can keep using. */
export async function readBodyUpTo(body: AsyncIterable<Buffer>, limit: number): Promise<ReadBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    const b = chunk as Buffer;
    size += b.length;
    if (size <= limit) chunks.push(b);
    else chunks.length = 0;
  }
  return { raw: size <= limit ? Buffer.concat(chunks) : null, size };
}

/** The request target exactly as sent, split at the first "?"; nothing is decoded or resolved. */
export function requestTarget(req: IncomingMessage): { target: string; path: string; query: URLSearchParams } {
  const target = req.url ?? '';
  const q = target.indexOf('?');
  return { target, path: q < 0 ? target : target.slice(0, q), query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)) };
}

/** Whether a raw path is one the service names as it stands: origin-form, without dot segments
 * (also percent-encoded ones), so that it is never resolved into another path. */
export function isPlainPath(path: string): boolean {
  if (!path.startsWith('/')) return false;
  return path
    .split('/')
    .every((segment) => !/^(?:\.|%2e){1,2}$/i.test(segment));
}

export function headerRecord(req: IncomingMessage): Record<string, string> {
  return Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]));
}

/** First value of a header, names compared without regard to case (as a servlet's getHeader reads it). */
export function header(req: IncomingMessage, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]!.toLowerCase() === lower) return req.rawHeaders[i + 1];
  return undefined;
}

/** Header pairs with the case the client sent. */
export function rawHeaderPairs(req: IncomingMessage): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
  return pairs;
}

export interface CorsPolicy {
  methods: string;
  /** Fixed list, or null to allow whatever the preflight asks for. */
  allowHeaders: string | null;
  exposeHeaders: string;
}

export function applyCors(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy): void {
  const origin = header(req, 'origin');
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
  if (policy.exposeHeaders) res.setHeader('Access-Control-Expose-Headers', policy.exposeHeaders);
}

/** Answers a CORS preflight; returns true when the request was one. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy): boolean {
  if (req.method !== 'OPTIONS') return false;
  applyCors(req, res, policy);
  res.setHeader('Access-Control-Allow-Methods', policy.methods);
  const requested = header(req, 'access-control-request-headers');
  const allowed = policy.allowHeaders ?? requested;
  if (allowed) res.setHeader('Access-Control-Allow-Headers', allowed);
  res.setHeader('Access-Control-Max-Age', '600');
  res.statusCode = 204;
  res.end();
  return true;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', body.length);
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  const body = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', body.length);
  res.end(body);
}
