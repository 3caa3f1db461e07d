import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LocalServiceApp } from './app.ts';
import { BodyTooLargeError, answerPreflight, applyCors, header, rawHeaderPairs, readBody, sendText, type CorsPolicy } from './http-util.ts';
import { hmacSha1Base64, randomHex, safeEqual } from './protocol-crypto.ts';
import type { ReceivedRequest } from './received-log.ts';
import { contentTypeForKey, type StoredObject } from './state.ts';

/** Object storage for one bucket, served at its own address: form uploads (POST /) and public reads. */

// Photos only; far below what the form's policy allows, which is fine for a bucket kept in memory.
const UPLOAD_LIMIT = 20 * 1024 * 1024;

/** Like a bucket CORS rule allowing every origin and header. */
export const STORAGE_CORS: CorsPolicy = {
  methods: 'GET, HEAD, POST, PUT, OPTIONS',
  allowHeaders: null,
  exposeHeaders: 'ETag, x-oss-request-id, Content-Length, Content-Range, Accept-Ranges',
};

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function xmlEscape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function sendError(res: ServerResponse, entry: ReceivedRequest | null, host: string, e: StorageError): void {
  const requestId = randomHex(12).toUpperCase();
  res.setHeader('x-oss-request-id', requestId);
  if (entry) entry.answer = { status: e.status };
  sendText(
    res,
    e.status,
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${e.code}</Code>\n  <Message>${xmlEscape(e.message)}</Message>\n  <RequestId>${requestId}</RequestId>\n  <HostId>${xmlEscape(host)}</HostId>\n</Error>\n`,
    'application/xml',
  );
}

function denied(message: string): StorageError {
  return new StorageError(403, 'AccessDenied', message);
}

type Condition = { kind: 'eq' | 'starts-with'; field: string; value: string } | { kind: 'range'; min: number; max: number };

function parsePolicy(policy: string): { expiration: number; conditions: Condition[] } {
  const bad = new StorageError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw bad;
  }
  if (doc === null || typeof doc !== 'object') throw bad;
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown };
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expiresAt) || !Array.isArray(conditions)) throw bad;
  const parsed = conditions.map((c: unknown): Condition => {
    if (Array.isArray(c)) {
      const [op, a, b] = c as unknown[];
      if (op === 'content-length-range' && Number.isInteger(a) && Number.isInteger(b)) return { kind: 'range', min: a as number, max: b as number };
      if ((op === 'eq' || op === 'starts-with') && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
        return { kind: op, field: a.slice(1).toLowerCase(), value: b };
      }
    } else if (c !== null && typeof c === 'object') {
      const entries = Object.entries(c);
      if (entries.length === 1 && typeof entries[0]![1] === 'string') return { kind: 'eq', field: entries[0]![0].toLowerCase(), value: entries[0]![1] };
    }
    throw new StorageError(400, 'InvalidPolicyDocument', `Invalid Policy: Invalid Simple-Condition: ${JSON.stringify(c)}`);
  });
  return { expiration: expiresAt, conditions: parsed };
}

async function postObject(app: LocalServiceApp, req: IncomingMessage, entry: ReceivedRequest, raw: Buffer): Promise<StoredObject & { key: string }> {
  let form: FormData;
  try {
    form = await new Response(raw, { headers: { 'content-type': header(req, 'content-type') ?? '' } }).formData();
  } catch {
    throw new StorageError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.');
  }
  // Form field names are not case-sensitive; the file must come last.
  const fields = new Map<string, string>();
  let file: File | undefined;
  for (const [name, value] of form.entries()) {
    if (file) throw new StorageError(400, 'InvalidArgument', 'The file must be the last form field.');
    if (typeof value === 'string') fields.set(name.toLowerCase(), value);
    else if (name.toLowerCase() === 'file') file = value;
    else throw new StorageError(400, 'InvalidArgument', `Unexpected file field "${name}".`);
  }
  entry.body = { fields: Object.fromEntries(fields), file: file ? { name: file.name, type: file.type, size: file.size } : null };
  const key = fields.get('key');
  if (!file) throw new StorageError(400, 'InvalidArgument', 'The file field is missing.');
  if (!key) throw new StorageError(400, 'InvalidArgument', 'The key field is missing.');
  if (key.startsWith('/') || key.includes('\\') || Buffer.byteLength(key) > 1023) throw new StorageError(400, 'InvalidObjectName', 'The specified object name is not valid.');

  const accessKeyId = fields.get('ossaccesskeyid');
  const policy = fields.get('policy');
  const signature = fields.get('signature');
  if (!accessKeyId || !policy || !signature) throw denied('Anonymous access is forbidden for this operation.');
  const { expiration, conditions } = parsePolicy(policy);
  const now = app.clock();
  const credential = app.state.stsCredentials.get(accessKeyId);
  if (!credential) throw new StorageError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  if (fields.get('x-oss-security-token') !== credential.securityToken) throw new StorageError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  if (credential.expiresAt <= now) throw new StorageError(403, 'SecurityTokenExpired', 'The security token you provided has expired.');
  if (!safeEqual(signature, hmacSha1Base64(credential.accessKeySecret, policy))) {
    throw new StorageError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  if (expiration <= now) throw denied('Invalid according to Policy: Policy expired.');
  const body = Buffer.from(await file.arrayBuffer());
  for (const c of conditions) {
    if (c.kind === 'range') {
      if (body.length > c.max) throw new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
      if (body.length < c.min) throw new StorageError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
      continue;
    }
    const actual = c.field === 'bucket' ? app.config.bucket : (fields.get(c.field) ?? '');
    if (c.kind === 'eq' ? actual !== c.value : !actual.startsWith(c.value)) {
      throw denied(`Invalid according to Policy: Policy Condition failed: ["${c.kind}", "$${c.field}", "${c.value}"]`);
    }
  }
  // The temporary credentials the service issues are scoped to the app's photo folder.
  if (!key.startsWith(`${app.config.objectKeyRoot}train/student/photo/`)) throw denied('You have no right to access this object because of bucket acl.');
  const contentType = fields.get('content-type') || contentTypeForKey(key) || file.type || 'application/octet-stream';
  return { key, ...app.state.putObject(key, body, now, contentType) };
}

function parseRange(value: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // unreadable or multiple ranges: the whole object
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

function getObject(app: LocalServiceApp, req: IncomingMessage, res: ServerResponse, host: string, path: string): void {
  let key: string;
  try {
    key = decodeURIComponent(path.slice(1));
  } catch {
    return sendError(res, null, host, new StorageError(400, 'InvalidObjectName', 'The specified object name is not valid.'));
  }
  if (key === '') return sendError(res, null, host, denied('Listing objects is not allowed.'));
  const object = app.state.objects.get(key);
  if (!object) return sendError(res, null, host, new StorageError(404, 'NoSuchKey', 'The specified key does not exist.'));
  res.setHeader('Content-Type', object.contentType);
  res.setHeader('ETag', object.etag);
  res.setHeader('Last-Modified', new Date(object.lastModified).toUTCString());
  res.setHeader('Accept-Ranges', 'bytes');
  if (header(req, 'if-none-match') === object.etag) {
    res.statusCode = 304;
    return void res.end();
  }
  const size = object.body.length;
  const rangeHeader = header(req, 'range');
  const range = rangeHeader === undefined ? null : parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    res.setHeader('Content-Range', `bytes */${size}`);
    res.removeHeader('Content-Type');
    return sendError(res, null, host, new StorageError(416, 'InvalidRange', 'The requested range is not satisfiable.'));
  }
  const slice = range === null ? object.body : object.body.subarray(range.start, range.end + 1);
  res.statusCode = range === null ? 200 : 206;
  if (range !== null) res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  res.setHeader('Content-Length', slice.length);
  res.end(req.method === 'HEAD' ? undefined : slice);
}

export async function handleStorageRequest(app: LocalServiceApp, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://storage.local');
  const host = header(req, 'host') ?? '';
  if (answerPreflight(req, res, STORAGE_CORS)) return;
  applyCors(req, res, STORAGE_CORS);
  const fault = app.faults.take('storage', url.pathname);
  if (req.method === 'GET' || req.method === 'HEAD') {
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'http') return sendText(res, fault.status, fault.body);
    return getObject(app, req, res, host, url.pathname);
  }
  if (req.method !== 'POST' || url.pathname !== '/') {
    return sendError(res, null, host, new StorageError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.'));
  }
  let raw: Buffer | null = null;
  let tooLarge = false;
  try {
    raw = await readBody(req, UPLOAD_LIMIT);
  } catch (e) {
    if (!(e instanceof BodyTooLargeError)) throw e;
    tooLarge = true;
  }
  const entry = app.log.addRequest({
    time: app.clock(),
    port: 'storage',
    method: 'POST',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
    rawHeaders: rawHeaderPairs(req),
    body: null,
  });
  if (fault?.kind === 'hang') return;
  if (fault?.kind === 'http') {
    entry.answer = { status: fault.status };
    return sendText(res, fault.status, fault.body);
  }
  try {
    if (tooLarge || raw === null) throw new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
    const stored = await postObject(app, req, entry, raw);
    const fields = (entry.body as { fields: Record<string, string> }).fields;
    app.log.addUpload({
      time: app.clock(), key: stored.key, size: stored.body.length, contentType: stored.contentType, etag: stored.etag,
      url: app.state.objectUrl(stored.key), fields,
    });
    res.setHeader('ETag', stored.etag);
    res.setHeader('x-oss-request-id', randomHex(12).toUpperCase());
    const status = fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204;
    entry.answer = { status };
    if (status === 201) {
      return sendText(
        res, 201,
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>${xmlEscape(app.config.bucket)}</Bucket>\n  <Location>${xmlEscape(app.state.objectUrl(stored.key))}</Location>\n  <Key>${xmlEscape(stored.key)}</Key>\n  <ETag>${stored.etag}</ETag>\n</PostResponse>\n`,
        'application/xml',
      );
    }
    res.statusCode = status;
    res.setHeader('Content-Length', 0);
    res.end();
  } catch (e) {
    if (e instanceof StorageError) return sendError(res, entry, host, e);
    throw e;
  }
}
