/*
 * Checks what a request record holds before any transport sees it: headers and parameters in their
 * order, and the address formed from path, path parameter and query. Real request classes cover
 * the usual paths, and two local ones add path shapes for joining and encoding. Nothing is sent.
 */
import { HttpMethod } from '../http/http-method';
import { TEST_SETTINGS } from '../testing/fake-adapter';
import { BaseRequest, DownLoadRequest, nonceFromSeed } from './base-request';
import { QueryVideoListRequest } from './course/course-requests';
import { LoginByUserRequest, UserDataRequest } from './user/user-requests';

class SlashEndedRequest extends BaseRequest {
  readonly path = '/Things/';
  readonly httpMethod = HttpMethod.GET;
  readonly needsToken = true;
}

/**
 * Mixes characters that must be percent-encoded, a space and Chinese text, with ":" and "@", which
 * the encoder puts back as they are.
 */
class OddPathRequest extends BaseRequest {
  readonly path = '/Odd path/中文/a:b@c';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

/**
 * A fixed clock makes the timestamp header predictable.
 */
const env = { ...TEST_SETTINGS, now: () => 1700000000123 };

describe('BaseRequest', () => {
  it('starts with the common headers in their order', () => {
    const request = new UserDataRequest(env);
    // Spreading the map compares the order as well as the values. signType is still a number here;
    // headersObject turns it into text.
    expect([...request.headers]).toEqual([
      ['Content-type', 'application/json'],
      ['version', 'v1.0'],
      ['timestamp', '1700000000123'],
      ['signType', 101],
      ['nonce', '56454c4d-4f52-412d-8e4f-4e43452d3031'],
      ['token', ''],
      ['sign', ''],
    ]);
  });

  it('forms the nonce from the seed bytes with the version-4 bits set', () => {
    const bytes = Buffer.from('VELMORA-NONCE-01', 'utf8');
    // Byte 6 gets the version: "A" is 0x41 and stays 0x41. Byte 8 gets the variant: "N" is 0x4e
    // and becomes 0x8e, the start of the fourth group.
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = bytes.toString('hex');
    // Each offset is cut up to the next one, the last to the end, which gives groups of 8, 4, 4, 4
    // and 12 digits.
    const expected = [0, 8, 12, 16, 20].map((at, i, all) => hex.slice(at, all[i + 1])).join('-');
    expect(nonceFromSeed('VELMORA-NONCE-01')).toBe(expected);
    expect(new UserDataRequest(TEST_SETTINGS).headers.get('nonce')).toBe(expected);
    // The length is checked before a nonce is kept, so a bad seed fails each time it is used.
    expect(() => nonceFromSeed('too short')).toThrow('16 bytes');
  });

  it('replaces a parameter in its first position and skips absent values', () => {
    const request = new LoginByUserRequest(env)
      .add('UserName', 'a')
      .add('Password', 'p')
      .addIfNotNull('Key', undefined)
      .addIfNotNull('Email', null)
      .add('UserName', 'b')
      .addIfNotNull('Client', 0);
    // Setting a key again keeps its place in a Map, so UserName stays first with its new value.
    // The 0 is kept because only null and undefined count as absent.
    expect([...request.params]).toEqual([
      ['UserName', 'b'],
      ['Password', 'p'],
      ['Client', 0],
    ]);
    request.addHeader('token', 't');
    // The token was put in empty by the constructor, so filling it later leaves it sixth.
    expect([...request.headers.keys()].indexOf('token')).toBe(5);
  });

  // Each row builds its own request, so the parameters set on one do not reach another. A space
  // becomes "+" in the query but "%20" in the path, as the two are encoded by different rules.
  it.each([
    [
      'a GET without parameters has no query',
      new QueryVideoListRequest(env),
      undefined,
      {},
      'http://127.0.0.1:8787/Class/Play/Config/Query/Data/V2',
    ],
    [
      'the path parameter is a last segment',
      new QueryVideoListRequest(env),
      '7',
      {},
      'http://127.0.0.1:8787/Class/Play/Config/Query/Data/V2/7',
    ],
    [
      'a path ending in "/" gets no second "/"',
      new SlashEndedRequest(env),
      '7',
      {},
      'http://127.0.0.1:8787/Things/7',
    ],
    [
      'GET parameters form the query',
      new SlashEndedRequest(env),
      undefined,
      { a: 'x y', n: 2 },
      'http://127.0.0.1:8787/Things/?a=x+y&n=2',
    ],
    [
      'POST parameters stay in the body',
      new UserDataRequest(env),
      undefined,
      { a: 1 },
      'http://127.0.0.1:8787/User/Query/Data/ByToken',
    ],
    [
      'the path is percent-encoded',
      new OddPathRequest(env),
      'x?#',
      {},
      'http://127.0.0.1:8787/Odd%20path/%E4%B8%AD%E6%96%87/a:b@c/x%3F%23',
    ],
    [
      'a "/" in the path parameter stays inside its segment',
      new QueryVideoListRequest(env),
      '../../User/Account/Delete',
      {},
      'http://127.0.0.1:8787/Class/Play/Config/Query/Data/V2/..%2F..%2FUser%2FAccount%2FDelete',
    ],
    [
      'a path parameter ".." names no other path',
      new QueryVideoListRequest(env),
      '..',
      {},
      'http://127.0.0.1:8787/Class/Play/Config/Query/Data/V2/%2E%2E',
    ],
    [
      'a path parameter "." names no other path',
      new QueryVideoListRequest(env),
      '.',
      {},
      'http://127.0.0.1:8787/Class/Play/Config/Query/Data/V2/%2E',
    ],
  ])('url: %s', (_name, request, pathParam, params, expected) => {
    request.pathParam = pathParam;
    for (const [key, value] of Object.entries(params)) request.add(key, value);
    expect(request.url).toBe(expected);
  });

  // A download returns its address before any encoding or query is applied: the space stays and
  // "q" does not appear.
  it('keeps a download address unchanged', () => {
    const request = new DownLoadRequest(env, 'https://cdn.example/a b.mp4').add('q', 1);
    expect(request.url).toBe('https://cdn.example/a b.mp4');
  });
});
