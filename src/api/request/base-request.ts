import { utf8ToBytes } from '@noble/hashes/utils.js';
import { v4 as uuidV4 } from 'uuid';

import { HttpMethod } from '../http/http-method';
import type { ServiceSettings } from '../settings';

/** What every request record needs from the settings; `now` is replaceable for tests. */
export type RequestEnv = Pick<
  ServiceSettings,
  'serviceScheme' | 'serviceAuthority' | 'nonceSeed'
> & {
  readonly now?: () => number;
};

export type HeaderValue = string | number;

const nonces = new Map<string, string>();

/** The fixed "nonce": a version-4 UUID laid out from the 16 seed bytes instead of random ones. */
export function nonceFromSeed(seed: string): string {
  let nonce = nonces.get(seed);
  if (nonce === undefined) {
    const bytes = utf8ToBytes(seed);
    if (bytes.length !== 16) throw new Error('nonceSeed must be exactly 16 bytes of UTF-8 text');
    nonce = uuidV4({ random: bytes });
    nonces.set(seed, nonce);
  }
  return nonce;
}

// Keeps the characters a path segment may carry as they are, like a URI builder does.
function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (match) =>
    decodeURIComponent(match),
  );
}

export abstract class BaseRequest {
  abstract readonly path: string;
  abstract readonly httpMethod: HttpMethod;
  abstract readonly needsToken: boolean;
  /** Carries the renewal "sign"; every other request goes out with "sign" empty. */
  readonly signed: boolean = false;

  pathParam: string | undefined = undefined;
  readonly params = new Map<string, unknown>();
  readonly headers = new Map<string, HeaderValue>();

  constructor(protected readonly env: RequestEnv) {
    const now = env.now ?? Date.now;
    this.headers
      .set('Content-type', 'application/json')
      .set('version', 'v1.0')
      .set('timestamp', String(now()))
      .set('signType', 101)
      .set('nonce', nonceFromSeed(env.nonceSeed))
      .set('token', '')
      .set('sign', '');
  }

  add(key: string, value: unknown): this {
    this.params.set(key, value);
    return this;
  }

  addHeader(key: string, value: HeaderValue): this {
    this.headers.set(key, value);
    return this;
  }

  addIfNotNull(key: string, value: unknown): this {
    if (value !== null && value !== undefined) this.add(key, value);
    return this;
  }

  get url(): string {
    if (this.httpMethod === HttpMethod.DOWNLOAD) return this.path;
    const path = this.path;
    let encodedPath = path.split('/').map(encodeSegment).join('/');
    if (this.pathParam !== undefined) {
      // One segment whatever it holds: its "/" is encoded, and "." or ".." never names another path.
      const segment = encodeSegment(this.pathParam).replace(/^\.{1,2}$/, (dots) =>
        '%2E'.repeat(dots.length),
      );
      encodedPath = encodedPath.endsWith('/') ? encodedPath + segment : `${encodedPath}/${segment}`;
    }
    let query = '';
    if (this.httpMethod === HttpMethod.GET && this.params.size > 0) {
      const search = new URLSearchParams();
      for (const [key, value] of this.params) search.append(key, String(value));
      query = `?${search.toString()}`;
    }
    return `${this.env.serviceScheme}://${this.env.serviceAuthority}${encodedPath}${query}`;
  }

  /** A fresh cancellation handle for one transfer. */
  get cancelToken(): AbortController {
    return new AbortController();
  }

  /** The body parameters as a plain object, in their order. */
  paramsObject(): Record<string, unknown> {
    return Object.fromEntries(this.params);
  }

  /** The headers as the texts they go out as, in their order. */
  headersObject(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of this.headers) out[key] = String(value);
    return out;
  }
}

/** A transfer of a complete address; no operation of this app creates one. */
export class DownLoadRequest extends BaseRequest {
  readonly httpMethod = HttpMethod.DOWNLOAD;
  readonly needsToken = false;

  constructor(
    env: RequestEnv,
    readonly path: string,
  ) {
    super(env);
  }
}
