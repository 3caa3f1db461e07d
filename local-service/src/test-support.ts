import { createCipheriv, createHash, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest, type Agent } from 'node:http';
import { join } from 'node:path';
import { startLocalService, type RunningLocalService, type StartOptions } from './server.ts';

/** Helpers for the service's own tests: a client that frames requests the way the app must. */

export interface Envelope {
  /**
   * Both 0 and 200 count as success in TestClient.data; refusals carry another code here while the
   * HTTP status stays 200.
   */
  code: number;
  message: string;
  data: unknown;
}

/**
 * Read once when the module loads, so a missing image fails every test file that imports this
 * module.
 */
export const FACE_JPEG = readFileSync(join(import.meta.dirname, '..', 'media', 'face.jpg'));

/** A clock the tests move by hand. */
export class ManualClock {
  constructor(public now = Date.now()) {}
  /**
   * An arrow function held in a field, so it can be passed on its own as the service's clock and
   * still read this instance.
   */
  readonly read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

/**
 * Shapes the seed's bytes as a version 4 UUID: the high half of byte 6 becomes 4 and the top two
 * bits of byte 8 become 10. A byte 0x67 turns into 0x47 at index 6 and into 0xa7 at index 8. The
 * 8-4-4-4-12 layout comes out only for a 16-byte seed, and the same seed gives the same nonce each
 * time.
 */
export function clientNonce(seed: string): string {
  const b = Buffer.from(seed, 'utf8');
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = b.toString('hex');
  return [h.slice(0, 8), h.slice(8, 12), h.slice(12, 16), h.slice(16, 20), h.slice(20)].join('-');
}

/** The sign-in password parameter: AES-128-ECB/PKCS#7 of upper-cased "key@password", upper-case hex. */
export function encryptPassword(key: string, secret: string, password: string): string {
  // The key must come to exactly 16 bytes, so the first 16 characters of the secret have to be
  // single-byte ones. ECB takes no IV, hence the null.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secret.slice(0, 16), 'utf8'), null);
  const plain = Buffer.from(`${key}@${password}`.toUpperCase(), 'utf8');
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex').toUpperCase();
}

/** The renewal "sign", written out independently of the service's own code. */
export function renewalSign(headers: Record<string, string>, body: Record<string, unknown>): string {
  const map: Record<string, unknown> = {};
  for (const k of ['accessKeyId', 'signType', 'timestamp', 'token', 'version', 'nonce']) {
    // Header names are matched without regard to case, because callers spell accessKeyId in
    // different ways.
    const v = Object.entries(headers).find(([n]) => n.toLowerCase() === k.toLowerCase())?.[1];
    // An empty token is left out altogether. Another header that is missing stays in the map and
    // is signed as the text "undefined".
    if (k === 'token' && !v) continue;
    map[k] = v;
  }
  // Body fields join the same map, so a field with exactly the same name as a header replaces its
  // value.
  Object.assign(map, body);
  // Only values are signed, ordered by their lower-cased names. With a body of Client 20 the order
  // is accessKeyId, Client, nonce, signType, timestamp, token, version. Objects and arrays count
  // as the word "object", null as "null", and empty strings are dropped before joining, so they
  // leave no stray comma.
  const joined = Object.keys(map)
    .sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0))
    .map((k) => (typeof map[k] === 'object' && map[k] !== null ? 'object' : String(map[k])))
    .filter((t) => t !== '')
    .join(',');
  return createHash('sha1').update(joined, 'utf8').digest('hex');
}

/** Kinds that carry no token (the catalogue's "Token: no"); the renewal carries one of its own. */
export const TOKENLESS_PATHS = new Set([
  '/User/Query/UserName/Exists',
  '/User/Apply/Password/Secret',
  '/User/Login/UserName',
  '/User/Register/Password',
  '/User/Login/WeChat',
  '/User/Login/Apple',
]);

export class TestClient {
  /**
   * Empty until signIn succeeds; tests that switch accounts simply sign in again and replace it.
   */
  token = '';

  constructor(readonly svc: RunningLocalService) {}

  /** The device clock: the service's own, as on a phone whose time is right. */
  now(): number {
    return this.svc.app.clock();
  }

  commonHeaders(): Record<string, string> {
    return {
      'Content-type': 'application/json',
      version: 'v1.0',
      timestamp: String(this.now()),
      signType: '101',
      nonce: clientNonce(this.svc.config.nonceSeed),
      token: '',
      sign: '',
    };
  }

  async call(
    path: string,
    body: Record<string, unknown> = {},
    opts: { method?: 'GET' | 'POST'; needsToken?: boolean; headers?: Record<string, string> } = {},
  ): Promise<Envelope> {
    const method = opts.method ?? 'POST';
    // Paths outside TOKENLESS_PATHS send the token unless the caller says otherwise.
    const needsToken = opts.needsToken ?? !TOKENLESS_PATHS.has(path);
    // Later entries win: the stored token replaces the empty common one, and the caller's headers
    // override both.
    const headers = { ...this.commonHeaders(), AccessKeyId: this.svc.config.accessKeyId, ...(needsToken ? { token: this.token } : {}), ...opts.headers };
    const query = method === 'GET' && Object.keys(body).length > 0 ? `?${new URLSearchParams(body as Record<string, string>)}` : '';
    const res = await fetch(`${this.svc.serviceUrl}${path}${query}`, { method, headers, ...(method === 'POST' ? { body: JSON.stringify(body) } : {}) });
    // A refusal by the service is returned as an envelope for the test to inspect; a throw here
    // means that the HTTP exchange itself went wrong.
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Envelope;
  }

  /** A request exactly as given: target, headers and body text are sent unchanged. */
  async raw(
    target: string,
    opts: { method?: string; headers?: Record<string, string | undefined>; body?: string | Buffer; agent?: Agent } = {},
  ): Promise<{ status: number; env: Envelope }> {
    const method = opts.method ?? 'POST';
    const base: Record<string, string | undefined> = { ...this.commonHeaders(), AccessKeyId: this.svc.config.accessKeyId, token: this.token };
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries({ ...base, ...opts.headers })) if (v !== undefined) headers[k] = v;
    const { port } = new URL(this.svc.serviceUrl);
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path: target, headers, ...(opts.agent ? { agent: opts.agent } : {}) }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, env: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope });
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      });
      req.on('error', reject);
      req.end(opts.body);
    });
  }

  /** Data of a successful answer; fails on any other code. */
  async data(path: string, body: Record<string, unknown> = {}, opts: { method?: 'GET' | 'POST' } = {}): Promise<Record<string, unknown>> {
    const env = await this.call(path, body, opts);
    if (env.code !== 0 && env.code !== 200) throw new Error(`${path} answered ${env.code} ${env.message}`);
    return (env.data ?? {}) as Record<string, unknown>;
  }

  async login(userName: string, password: string): Promise<Envelope> {
    // The key and secret are requested anew for each login, and the key goes back with the
    // password encrypted under that secret.
    const { key, secret } = (await this.data('/User/Apply/Password/Secret', { client: 20 })) as { key: string; secret: string };
    return this.call('/User/Login/UserName', { UserName: userName, Password: encryptPassword(key, secret, password), Client: 20, Key: key }, { needsToken: false });
  }

  async signIn(userName: string, password = 'abc12345'): Promise<void> {
    const env = await this.login(userName, password);
    if (env.code !== 0) throw new Error(`sign-in refused: ${env.message}`);
    this.token = (env.data as { token: string }).token;
  }

  async renew(body: Record<string, unknown>, tamper?: (b: Record<string, unknown>) => Record<string, unknown>): Promise<Envelope> {
    const headers: Record<string, string> = { ...this.commonHeaders(), accessKeyId: this.svc.config.accessKeyId, token: this.token };
    // The signature covers the body before tamper changes it, so a tampered request carries a sign
    // that no longer matches. The token in the answer is not stored; the client keeps its old one.
    headers.sign = renewalSign(headers, body);
    const sent = tamper ? tamper(body) : body;
    const res = await fetch(`${this.svc.serviceUrl}/User/Token/Renewal`, { method: 'POST', headers, body: JSON.stringify(sent) });
    return (await res.json()) as Envelope;
  }

  async control(path: string, body?: unknown, method = 'POST'): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.svc.controlUrl}${path}`, {
      method,
      ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    const json = (await res.json()) as Record<string, unknown>;
    // Throws on any status outside 2xx, so a test that expects a refusal has to use fetch
    // directly.
    if (!res.ok) throw new Error(`control ${path}: ${String(json.error)}`);
    return json;
  }

  async stsCredential(): Promise<Record<string, string>> {
    return (await this.data('/OSS/STS/Auth/Query/Token', {}, { method: 'GET' })) as Record<string, string>;
  }

  /** The form upload exactly as the app builds it. */
  async upload(
    credential: Record<string, string>,
    opts: { key?: string; policy?: unknown; policyText?: (base64: string) => string; signWith?: string; securityToken?: string; bytes?: Buffer } = {},
  ): Promise<{ status: number; text: string; key: string }> {
    const root = this.svc.config.objectKeyRoot;
    const key = opts.key ?? `${root}train/student/photo/20261219/${createHash('md5').update(String(Math.random())).digest('hex')}.jpg`;
    const policyDoc = opts.policy ?? {
      expiration: '2069-05-22T03:15:00.000Z',
      conditions: [{ bucket: this.svc.config.bucket }, ['content-length-range', 0, 1048576000]],
    };
    const standard = Buffer.from(JSON.stringify(policyDoc), 'utf8').toString('base64');
    // policyText changes the encoded text before signing, so the signature still fits what is
    // sent. To make it not fit, use signWith.
    const policy = opts.policyText ? opts.policyText(standard) : standard;
    // The HMAC is taken over the base64 text, not over the JSON inside it.
    const signature = createHmac('sha1', Buffer.from(opts.signWith ?? credential.AccessKeySecret!, 'utf8')).update(policy, 'utf8').digest('base64');
    const form = new FormData();
    // The part after the last slash; a key without a slash gives lastIndexOf -1, so the slice
    // starts at 0 and keeps the whole key.
    const name = key.slice(key.lastIndexOf('/') + 1);
    form.append('Filename', name);
    form.append('key', key);
    form.append('policy', policy);
    form.append('OSSAccessKeyId', credential.AccessKeyId!);
    form.append('success_action_status', '200');
    form.append('signature', signature);
    form.append('x-oss-security-token', opts.securityToken ?? credential.SecurityToken!);
    form.append('contentType', 'multipart/form-data');
    form.append('file', new Blob([opts.bytes ?? FACE_JPEG], { type: 'image/jpeg' }), name);
    const res = await fetch(this.svc.storageUrl, { method: 'POST', body: form });
    return { status: res.status, text: await res.text(), key };
  }
}

export async function startForTest(opts: StartOptions = {}): Promise<{ svc: RunningLocalService; client: TestClient }> {
  // Port 0 is the usual request for any free port, so suites can run side by side; the client
  // therefore takes its addresses from svc. opts is spread last and can override each of these
  // defaults.
  const svc = await startLocalService({ servicePort: 0, storagePort: 0, env: {}, ...opts });
  return { svc, client: new TestClient(svc) };
}
