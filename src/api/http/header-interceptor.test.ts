/*
 * Checks the signature in two steps: computeSign with plain header records, then headerInterceptor
 * on a whole axios config. The expected values are written as the comma-joined text and hashed
 * with Node's own SHA-1, so the hashing library under test is not compared with itself.
 */
import { createHash } from 'node:crypto';

import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { computeSign, headerInterceptor } from './header-interceptor';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

const HEADERS: Record<string, unknown> = {
  accessKeyId: 'VLM0LOCAL0KEY001',
  signType: 101,
  timestamp: '1700000000123',
  token: 'tok-1',
  version: 'v1.0',
  nonce: 'n-1',
};
/**
 * Stands in for the case-insensitive lookup of AxiosHeaders; a name without a match gives
 * undefined.
 */
const lookup =
  (headers: Record<string, unknown>) =>
  (name: string): unknown =>
    Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

describe('computeSign', () => {
  // Each row ends with the text before hashing. In the third, the keys sort as a, accessKeyId, b,
  // c, nonce and so on; the map and the list each become "object", and the empty c drops out.
  it.each([
    [
      'renewal body: keys sorted by lower case, "UserFlag" after "token"',
      HEADERS,
      { UserFlag: 'alice', Client: 20 },
      '/User/Token/Renewal',
      'VLM0LOCAL0KEY001,20,n-1,101,1700000000123,tok-1,alice,v1.0',
    ],
    [
      'an empty token leaves no entry and no doubled comma',
      { ...HEADERS, token: '' },
      { Client: 20 },
      '/User/Token/Renewal',
      'VLM0LOCAL0KEY001,20,n-1,101,1700000000123,v1.0',
    ],
    [
      'maps and lists are "object"; empty texts are skipped',
      HEADERS,
      { a: { x: 1 }, b: [1], c: '' },
      '/p',
      'object,VLM0LOCAL0KEY001,object,n-1,101,1700000000123,tok-1,v1.0',
    ],
    [
      'a body key equal to a header replaces it',
      HEADERS,
      { version: 'v2' },
      '/p',
      'VLM0LOCAL0KEY001,n-1,101,1700000000123,tok-1,v2',
    ],
    [
      'a ".gz" path signs the headers only',
      HEADERS,
      { Client: 20 },
      '/data.gz',
      'VLM0LOCAL0KEY001,n-1,101,1700000000123,tok-1,v1.0',
    ],
  ])('%s', (_name, headers, body, path, joined) => {
    expect(computeSign(lookup(headers), body, path)).toBe(sha1(joined));
  });
});

describe('headerInterceptor', () => {
  // A re-sent request carries the body as the JSON text axios already encoded.
  it.each([
    ['a body object', { UserFlag: 'alice', Client: 20 }],
    ['an encoded body', '{"UserFlag":"alice","Client":20}'],
  ])('signs the request with the headers it carries, whatever their case (%s)', (_n, data) => {
    // The names differ in case from those computeSign asks for, and "sign" starts empty to show
    // that it is overwritten.
    const headers = new AxiosHeaders({
      AccessKeyID: 'VLM0LOCAL0KEY001',
      signType: '101',
      timestamp: '1700000000123',
      Token: 'tok-1',
      version: 'v1.0',
      nonce: 'n-1',
      sign: '',
    });
    const config = {
      headers,
      url: 'http://127.0.0.1:1/User/Token/Renewal',
      data,
    } as InternalAxiosRequestConfig;
    // The headers are changed in place, so the returned config is not needed.
    headerInterceptor(config);
    expect(headers.get('sign')).toBe(
      sha1('VLM0LOCAL0KEY001,20,n-1,101,1700000000123,tok-1,alice,v1.0'),
    );
  });
});
