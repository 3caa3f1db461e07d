/*
 * Answers the object storage's address: form uploads by POST to "/", object reads by GET or HEAD.
 * As an upload's file part begins, `authorise` checks the fields gathered so far, and the size
 * range it returns limits the `Spool` that collects the bytes. A complete file within that range
 * is handed to the shared state, from where `getObject` serves it. Refusals travel as
 * `StorageError` and become XML answers. Because of this flow, the fields a policy checks must
 * arrive before the file.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LocalServiceApp } from './app.ts';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, rmSync, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { answerPreflight, applyCors, header, readBodyUpTo, requestTarget, sendText, type CorsPolicy } from './http-util.ts';
import { boundaryOf, MalformedForm, readForm } from './multipart.ts';
import { hmacSha1Base64, randomHex, safeEqual } from './protocol-crypto.ts';
import type { ReceivedForm } from './received-log.ts';
import type { Wire } from './wire.ts';
import { contentTypeForKey, detectType, type StoredObject } from './state.ts';

/** Object storage for one bucket, served at its own address: form uploads (POST /) and public reads. */

// Uploads up to this size stay in memory; larger ones (the policy allows up to 1000 MiB) go to disk.
const MEMORY_LIMIT = 8 * 1024 * 1024;

/** Like a bucket CORS rule allowing every origin and header. */
export const STORAGE_CORS: CorsPolicy = {
  methods: 'GET, HEAD, POST, PUT, OPTIONS',
  allowHeaders: null,
  exposeHeaders: 'ETag, x-oss-request-id, Content-Length, Content-Range, Accept-Ranges',
};

/**
 * Carries the HTTP status and the error code up to `handleStorageRequest`, which turns this type
 * into an XML answer and rethrows other errors.
 */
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
  // The ampersand goes first; replaced later, it would escape the other escapes again and turn "<"
  // into "&amp;lt;".
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function sendError(res: ServerResponse, host: string, e: StorageError): void {
  const requestId = randomHex(12).toUpperCase();
  res.setHeader('x-oss-request-id', requestId);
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

/**
 * One policy condition in a single shape, whichever way it was written. `field` is in lower case
 * and without its "$", to match the keys of the field map.
 */
type Condition = { kind: 'eq' | 'starts-with'; field: string; value: string } | { kind: 'range'; min: number; max: number };

/**
 * Checked before decoding because `Buffer.from` skips characters outside the alphabet, so text
 * with line breaks in it would otherwise decode without complaint.
 */
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * `Date.parse` also reads other date formats, so the shape is checked by this pattern, while the
 * parse catches values such as month 13.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;
// A policy is a short-lived grant; one meant to outlive any credential by decades more is refused.
const MAX_POLICY_YEARS = 50;

/**
 * Checks the form of the policy and how far ahead it expires. Whether it has already expired is
 * left to `authorise`, which asks after the signature has matched.
 */
function parsePolicy(policy: string, now: number): { expiration: number; conditions: Condition[] } {
  const bad = (why: string) => new StorageError(400, 'InvalidPolicyDocument', `Invalid Policy: ${why}`);
  if (!STANDARD_BASE64.test(policy)) throw bad('Invalid Base64 Encoded.');
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw bad('Invalid JSON.');
  }
  if (doc === null || typeof doc !== 'object') throw bad('Invalid JSON.');
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown };
  if (typeof expiration !== 'string' || !ISO_INSTANT.test(expiration) || Number.isNaN(Date.parse(expiration))) throw bad('Invalid expiration: ISO 8601 GMT expected.');
  const expiresAt = Date.parse(expiration);
  if (expiresAt > now + MAX_POLICY_YEARS * 365.25 * 24 * 3600_000) throw bad('Invalid expiration: too far in the future.');
  if (!Array.isArray(conditions)) throw bad('Invalid JSON: conditions must be a list.');
  const parsed = conditions.map((c: unknown): Condition => {
    if (Array.isArray(c)) {
      const [op, a, b] = c as unknown[];
      if (op === 'content-length-range' && Number.isInteger(a) && Number.isInteger(b)) return { kind: 'range', min: a as number, max: b as number };
      // ["starts-with", "$Key", "a/"] becomes field "key" with value "a/".
      if ((op === 'eq' || op === 'starts-with') && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
        return { kind: op, field: a.slice(1).toLowerCase(), value: b };
      }
    } else if (c !== null && typeof c === 'object') {
      const entries = Object.entries(c);
      // The short form {"bucket": "b"} means the same as ["eq", "$bucket", "b"]; an object with
      // more than one entry falls through to the error.
      if (entries.length === 1 && typeof entries[0]![1] === 'string') return { kind: 'eq', field: entries[0]![0].toLowerCase(), value: entries[0]![1] };
    }
    throw bad(`Invalid Simple-Condition: ${JSON.stringify(c)}`);
  });
  // The app's policy always names the bucket and bounds the length.
  if (!parsed.some((c) => c.kind === 'eq' && c.field === 'bucket')) throw bad('the bucket condition is missing.');
  if (!parsed.some((c) => c.kind === 'range')) throw bad('the content-length-range condition is missing.');
  return { expiration: expiresAt, conditions: parsed };
}

function validKey(key: string): boolean {
  // The limit counts UTF-8 bytes, so a character of three bytes counts three times.
  if (key.startsWith('/') || key.includes('\\') || Buffer.byteLength(key) > 1023) return false;
  // Compares whole segments: "a/../b" is refused, while "a..b" passes.
  return key.split('/').every((segment) => segment !== '.' && segment !== '..');
}

/** Everything the fields before the file must satisfy; answers the object key, the size range and who uploads. */
function authorise(app: LocalServiceApp, fields: Map<string, string>): { key: string; range: { min: number; max: number }; userId: number } {
  const key = fields.get('key');
  if (!key) throw new StorageError(400, 'InvalidArgument', 'The key field is missing.');
  if (!validKey(key)) throw new StorageError(400, 'InvalidObjectName', 'The specified object name is not valid.');
  const accessKeyId = fields.get('ossaccesskeyid');
  const policy = fields.get('policy');
  const signature = fields.get('signature');
  if (!accessKeyId || !policy || !signature) throw denied('Anonymous access is forbidden for this operation.');
  const now = app.clock();
  // Parsed before the credential is looked up, so an unreadable policy is answered as such even
  // when the access key id is unknown.
  const { expiration, conditions } = parsePolicy(policy, now);
  const credential = app.state.stsCredentials.get(accessKeyId);
  if (!credential) throw new StorageError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  // A token that was not sent is undefined here and therefore refused as well.
  if (fields.get('x-oss-security-token') !== credential.securityToken) throw new StorageError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  if (credential.expiresAt <= now) throw new StorageError(403, 'SecurityTokenExpired', 'The security token you provided has expired.');
  // The signature covers the Base64 text as sent, not the decoded JSON, so the policy must reach
  // this line unchanged.
  if (!safeEqual(signature, hmacSha1Base64(credential.accessKeySecret, policy))) {
    throw new StorageError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  if (expiration <= now) throw denied('Invalid according to Policy: Policy expired.');
  // Several ranges narrow each other: 0 to 100 together with 10 to 50 leaves 10 to 50. A condition
  // that fails ends the loop with an error, so all of them must hold.
  let range = { min: 0, max: Infinity };
  for (const c of conditions) {
    if (c.kind === 'range') {
      range = { min: Math.max(range.min, c.min), max: Math.min(range.max, c.max) };
      continue;
    }
    // The bucket is not looked up in the form but compared with the configured name. A field that
    // was not sent counts as empty text.
    const actual = c.field === 'bucket' ? app.config.bucket : (fields.get(c.field) ?? '');
    if (c.kind === 'eq' ? actual !== c.value : !actual.startsWith(c.value)) {
      throw denied(`Invalid according to Policy: Policy Condition failed: ["${c.kind}", "$${c.field}", "${c.value}"]`);
    }
  }
  // The temporary credentials the service issues are scoped to the app's photo folder.
  if (!key.startsWith(`${app.config.objectKeyRoot}train/student/photo/`)) throw denied('You have no right to access this object because of bucket acl.');
  return { key, range, userId: credential.userId };
}

const tooLarge = () => new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');

/** Takes the file's bytes as they arrive: in memory while small, on disk beyond that. */
class Spool {
  size = 0;
  /**
   * Holds the bytes until the memory limit is passed, then is emptied into the file.
   */
  private readonly chunks: Buffer[] = [];
  /**
   * The first 16 bytes, enough for `detectType`, which looks at 12 at most. They are gathered
   * across chunks because the first chunk may be shorter.
   */
  private head = Buffer.alloc(0);
  private readonly md5 = createHash('md5');
  private out: WriteStream | null = null;
  private path: string | null = null;

  /**
   * `spoolDir` is passed as a function so that the folder is made only when a file outgrows
   * memory.
   */
  constructor(
    private readonly spoolDir: () => string,
    private readonly max: number,
  ) {}

  /**
   * Calls must follow one another, each awaited. The size is checked before the chunk is kept, so
   * a file over the limit ends at the chunk that passes it, and the caller then discards the
   * spool.
   */
  async write(chunk: Buffer): Promise<void> {
    this.size += chunk.length;
    if (this.size > this.max) throw tooLarge();
    if (this.head.length < 16) this.head = Buffer.concat([this.head, chunk.subarray(0, 16 - this.head.length)]);
    this.md5.update(chunk);
    // A file of exactly 8 MiB stays in memory; one byte more moves it to disk.
    if (this.out === null && this.size <= MEMORY_LIMIT) {
      this.chunks.push(chunk);
      return;
    }
    if (this.out === null) {
      this.path = join(this.spoolDir(), randomHex(12));
      this.out = createWriteStream(this.path);
      // The earlier chunks are written before the current one to keep the byte order, and
      // `splice(0)` empties the list as it hands them over.
      for (const c of this.chunks.splice(0)) this.out.write(c);
    }
    // Waiting for "drain" slows the reading to the speed of the disk, so a large upload does not
    // pile up in the stream's buffer.
    if (!this.out.write(chunk)) await once(this.out, 'drain');
  }

  /**
   * Can be called once, because a hash cannot be digested a second time.
   */
  async finish(): Promise<Pick<StoredObject, 'body' | 'file' | 'size' | 'detectedType' | 'etag'>> {
    const etag = `"${this.md5.digest('hex').toUpperCase()}"`;
    const detectedType = detectType(this.head);
    if (this.out === null) return { body: Buffer.concat(this.chunks), file: null, size: this.size, detectedType, etag };
    const out = this.out;
    // Waits until the last bytes are written, so the state does not list an object whose file is
    // still incomplete.
    await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
    return { body: null, file: this.path, size: this.size, detectedType, etag };
  }

  /**
   * Does nothing on disk for a file still held in memory, and `force` lets it pass when the file
   * does not exist yet.
   */
  discard(): void {
    this.out?.destroy();
    if (this.path) rmSync(this.path, { force: true });
  }
}

const malformed = () => new StorageError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.');

/**
 * Fills `form` in place as parts arrive, so the caller's log entry shows what came even when the
 * upload is refused.
 */
async function postObject(app: LocalServiceApp, req: IncomingMessage, body: Readable, form: ReceivedForm): Promise<StoredObject & { key: string }> {
  const fields = new Map<string, string>();
  // Filled by the file callback below. As properties of one object the values stay visible to the
  // type checker after the callback has set them.
  const upload: { grant?: ReturnType<typeof authorise>; spool?: Spool; type?: string } = {};
  const boundary = boundaryOf(header(req, 'content-type') ?? '');
  if (!boundary) {
    await readBodyUpTo(body, 0);
    throw malformed();
  }
  const read = readForm(body, boundary, {
    // Form field names are not case-sensitive; the file must come last.
    field: (name, value) => {
      // A field after the file would come too late for `authorise`, which has already run by then.
      if (form.file) throw new StorageError(400, 'InvalidArgument', 'The file must be the last form field.');
      form.fields.push([name, value]);
      // The log keeps names and order as sent, while this map folds the case; for a repeated name
      // the last value counts.
      fields.set(name.toLowerCase(), value);
    },
    file: (part) => {
      if (form.file) throw new StorageError(400, 'InvalidArgument', 'The file must be the last form field.');
      const logged = { field: part.field, name: part.name, type: part.type, size: 0, detectedType: '' };
      // Entered in the log before the checks that follow, so a refused file is recorded too.
      form.file = logged;
      if (part.field.toLowerCase() !== 'file') throw new StorageError(400, 'InvalidArgument', `Unexpected file field "${part.field}".`);
      // Everything but the size is known before the first byte of the file: refuse early, store nothing.
      const grant = authorise(app, fields);
      const spool = new Spool(() => app.state.spoolDir(), grant.range.max);
      Object.assign(upload, { grant, spool, type: part.type });
      return {
        write: async (chunk) => {
          await spool.write(chunk);
          logged.size = spool.size;
        },
      };
    },
  });
  // A form that breaks off leaves nothing on disk.
  const { failure } = await read.catch((e: unknown) => {
    upload.spool?.discard();
    throw e;
  });
  const { grant, spool } = upload;
  // A form that could not be read gets the storage's own error code; any other failure, a
  // `StorageError` included, goes on unchanged.
  if (failure !== null) {
    spool?.discard();
    throw failure instanceof MalformedForm ? malformed() : failure;
  }
  if (!grant || !spool) throw new StorageError(400, 'InvalidArgument', 'The file field is missing.');
  const { key, range, userId } = grant;
  // The minimum can be judged only now that the whole file has arrived; the maximum was enforced
  // by the spool on the way.
  if (spool.size < range.min) {
    spool.discard();
    throw new StorageError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
  }
  const content = await spool.finish();
  form.file!.detectedType = content.detectedType;
  // `||` passes over empty values, so an empty form field gives way to the key's extension, then
  // to the type named in the file part.
  const contentType = fields.get('content-type') || contentTypeForKey(key) || upload.type || 'application/octet-stream';
  return { key, ...app.state.storeObject(key, content, app.clock(), contentType, userId) };
}

/**
 * Null means the header is ignored and the whole object is served; 'unsatisfiable' leads to status
 * 416.
 */
function parseRange(value: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // unreadable or multiple ranges: the whole object
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    // The last bytes of the object: "bytes=-500" on 200 bytes gives 0 to 199, because the start is
    // held at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // Tested before the next line: "bytes=300-" on 200 bytes has its end at 199, below its start,
  // and must give 416, not the whole object.
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

function getObject(app: LocalServiceApp, req: IncomingMessage, res: ServerResponse, host: string, path: string): void {
  let key: string;
  try {
    // Drops the leading slash and decodes the rest; a malformed escape throws and is answered with
    // 400.
    key = decodeURIComponent(path.slice(1));
  } catch {
    return sendError(res, host, new StorageError(400, 'InvalidObjectName', 'The specified object name is not valid.'));
  }
  if (key === '') return sendError(res, host, denied('Listing objects is not allowed.'));
  const object = app.state.objects.get(key);
  if (!object) return sendError(res, host, new StorageError(404, 'NoSuchKey', 'The specified key does not exist.'));
  res.setHeader('Content-Type', object.contentType);
  res.setHeader('ETag', object.etag);
  res.setHeader('Last-Modified', new Date(object.lastModified).toUTCString());
  res.setHeader('Accept-Ranges', 'bytes');
  // Compares the header as a whole, quotes included, so a list of tags does not match and gets the
  // full answer.
  if (header(req, 'if-none-match') === object.etag) {
    res.statusCode = 304;
    return void res.end();
  }
  const size = object.size;
  const rangeHeader = header(req, 'range');
  const range = rangeHeader === undefined ? null : parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    res.setHeader('Content-Range', `bytes */${size}`);
    // The object's type was set above, but this answer has an XML body.
    res.removeHeader('Content-Type');
    return sendError(res, host, new StorageError(416, 'InvalidRange', 'The requested range is not satisfiable.'));
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  res.statusCode = range === null ? 200 : 206;
  if (range !== null) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  // For an empty object the end is -1, which gives 0.
  res.setHeader('Content-Length', Math.max(0, end - start + 1));
  if (req.method === 'HEAD' || size === 0) return void res.end();
  // `subarray` excludes its end, hence the added 1; `createReadStream` below includes it and takes
  // the same number as it is.
  if (object.body) return void res.end(object.body.subarray(start, end + 1));
  createReadStream(object.file!, { start, end }).pipe(res);
}

/** Reads the whole form, then answers 200 one byte per `intervalMs` until the client goes away. */
async function trickleAnswer(wire: Wire, res: ServerResponse, intervalMs: number): Promise<void> {
  await readBodyUpTo(wire.body, 0);
  res.writeHead(200, { 'Content-Type': 'text/plain' });
  const timer = setInterval(() => res.write(' '), intervalMs);
  // The answer has no end of its own, so without this the timer would go on writing after the
  // client has left.
  res.on('close', () => clearInterval(timer));
}

export async function handleStorageRequest(app: LocalServiceApp, req: IncomingMessage, res: ServerResponse, wire: Wire): Promise<void> {
  // This parser resolves dot segments, so its path serves to settle faults, while the object key
  // comes from the raw target below.
  const url = new URL(req.url ?? '/', 'http://storage.local');
  // Objects are named by the target as sent: "/a/../b" is not the object "b".
  const { path } = requestTarget(req);
  const host = header(req, 'host') ?? '';
  if (answerPreflight(req, res, STORAGE_CORS)) return;
  applyCors(req, res, STORAGE_CORS);
  const fault = await app.faults.settle('storage', url.pathname);
  if (req.method === 'GET' || req.method === 'HEAD') {
    // Returns without an answer and leaves the client waiting.
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'http') return sendText(res, fault.status, fault.body);
    return getObject(app, req, res, host, path);
  }
  if (req.method !== 'POST' || path !== '/') {
    await readBodyUpTo(wire.body, 0);
    return sendError(res, host, new StorageError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.'));
  }
  const form: ReceivedForm = { fields: [], file: null };
  // The entry refers to the same object that `postObject` fills, so it must be set before the body
  // is read.
  if (wire.entry) wire.entry.body = form;
  if (fault?.kind === 'hang') return;
  if (fault?.kind === 'trickle') return trickleAnswer(wire, res, fault.intervalMs);
  if (fault?.kind === 'http') {
    await readBodyUpTo(wire.body, 0);
    return sendText(res, fault.status, fault.body);
  }
  try {
    const stored = await postObject(app, req, wire.body, form);
    const fields = Object.fromEntries(form.fields);
    app.log.addUpload({
      time: app.clock(), key: stored.key, size: stored.size, contentType: stored.contentType, etag: stored.etag,
      url: app.state.objectUrl(stored.key), fields,
    });
    res.setHeader('ETag', stored.etag);
    res.setHeader('x-oss-request-id', randomHex(12).toUpperCase());
    const asked = Object.entries(fields).find(([name]) => name.toLowerCase() === 'success_action_status')?.[1];
    // Only 200 and 201 are honoured; any other value, or none, gives 204.
    const status = asked === '200' ? 200 : asked === '201' ? 201 : 204;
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
    if (e instanceof StorageError) return sendError(res, host, e);
    throw e;
  }
}
