import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { log } from '../../platform/logger';

const WIDTH = 90;
const LONG_TEXT = 256;
// Secrets that appear in bodies and answers: passwords, tokens, issued keys and signatures.
const SECRET_KEYS = new Set([
  'password',
  'token',
  'identitytoken',
  'secret',
  'accesskeyid',
  'accesskeysecret',
  'securitytoken',
  'signature',
  'sign',
]);

/** A member that holds a secret: the keys above, and a "Code" given as text (the WeChat
 *  authorisation code signs in once); the envelope's numeric "code" stays readable. */
function isSecret(key: string, value: unknown): boolean {
  const name = key.toLowerCase();
  return SECRET_KEYS.has(name) || (name === 'code' && typeof value === 'string');
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] = isSecret(key, inner) ? '***' : redact(inner);
    }
    return out;
  }
  // Photos travel as Base64 text; the log only needs to know one was there.
  if (typeof value === 'string' && value.length > LONG_TEXT) return `<${value.length} chars>`;
  return value;
}

/** A body (object or JSON text) as one compact, redacted text. */
export function describeBody(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return body.length > LONG_TEXT ? `<${body.length} chars of text>` : body;
    }
  }
  return JSON.stringify(redact(value)) ?? String(value);
}

function writeWrapped(text: string): void {
  for (let start = 0; start < text.length; start += WIDTH) log(text.slice(start, start + WIDTH));
}

function requestLine(config: InternalAxiosRequestConfig | undefined): string {
  return `${(config?.method ?? '?').toUpperCase()} ${config?.url ?? ''}`;
}

/** Writes requests, answers and failures to the debug log; never headers, never secrets. */
export function installLoggingInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    writeWrapped(`→ ${requestLine(config)}`);
    if (config.data !== undefined) writeWrapped(describeBody(config.data));
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      writeWrapped(`← ${response.status} ${requestLine(response.config)}`);
      writeWrapped(describeBody(response.data));
      return response;
    },
    (error: AxiosError) => {
      writeWrapped(`✗ ${requestLine(error.config)}: ${error.message}`);
      if (error.response !== undefined) writeWrapped(describeBody(error.response.data));
      return Promise.reject(error);
    },
  );
}
