import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AxiosHeaders, InternalAxiosRequestConfig } from 'axios';

import { isMap } from './http-response';

const SIGNED_HEADERS = ['accessKeyId', 'signType', 'timestamp', 'token', 'version', 'nonce'];

function signText(value: unknown): string {
  if (value !== null && typeof value === 'object') return 'object';
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * The SHA-1 "sign" of the renewal exchange over the signed headers and the body parameters.
 * `header` looks a header up without regard to case.
 */
export function computeSign(
  header: (name: string) => unknown,
  body: Readonly<Record<string, unknown>>,
  path: string,
): string {
  const entries = new Map<string, unknown>();
  for (const name of SIGNED_HEADERS) {
    const value = header(name);
    if (name === 'token' && (value === undefined || value === null || value === '')) continue;
    entries.set(name, value);
  }
  if (!path.includes('.gz')) {
    for (const [key, value] of Object.entries(body)) entries.set(key, value);
  }
  const keys = [...entries.keys()].sort((a, b) => {
    const la = a.toLowerCase();
    const lb = b.toLowerCase();
    return la < lb ? -1 : la > lb ? 1 : 0;
  });
  const joined = keys
    .map((key) => signText(entries.get(key)))
    .filter((text) => text !== '')
    .join(',');
  return bytesToHex(sha1(utf8ToBytes(joined)));
}

// A re-sent request holds the JSON text axios encoded on the first send, not the object.
function bodyParams(data: unknown): Readonly<Record<string, unknown>> {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return {};
    }
  }
  return isMap(value) ? value : {};
}

/** Signs each request of the client it is installed on, just before it leaves. */
export function headerInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = config.headers as AxiosHeaders;
  const body = bodyParams(config.data);
  const path = config.url === undefined ? '' : new URL(config.url, 'http://localhost').pathname;
  headers.set(
    'sign',
    computeSign((name) => headers.get(name), body, path),
  );
  return config;
}
