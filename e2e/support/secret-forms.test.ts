/*
 * Plants tokens in made-up journey records, in several encodings and places, and checks that
 * findSecrets reports them, while a fragment alone gives no hit. All data is built in memory, so
 * no browser or service takes part.
 */
import type { JourneyRecord } from './fixtures';
import { findSecrets } from './secret-forms';

/**
 * The leading digit keeps the masks apart (0f3…(46), 1f3…(46)): hits are gathered in a set, so
 * tokens with equal masks would count as one.
 */
const TOKENS = Array.from(
  { length: 10 },
  (_, i) => `${i}f3a9c1e7b2d4${'0123456789abcdef'.repeat(2)}${i}`,
);

function record(parts: Partial<JourneyRecord>): JourneyRecord {
  return { title: 'j', console: [], stores: {}, issued: [], requests: 0, withToken: 0, ...parts };
}

/** How the debug log writes a long line: 90 columns at a time. */
function wrapped(text: string): string[] {
  const lines: string[] = [];
  for (let start = 0; start < text.length; start += 90) lines.push(text.slice(start, start + 90));
  return lines;
}

describe('the secrets scan', () => {
  it('finds every token of an unredacted log, also where a line break cuts it', () => {
    // Each entry is 82 characters with its token at offset 33, so token 5 covers 443 to 488 and
    // the break at 450 cuts it.
    const log = wrapped(
      TOKENS.map((token, i) => `{"code":0,"data":{"n":${i},"token":"${token}"}}`).join(''),
    );
    // Most tokens are cut by the 90-column wrap: none of those is whole on a line.
    const whole = TOKENS.filter((token) => log.some((line) => line.includes(token)));
    expect(whole.length).toBeLessThan(TOKENS.length);
    expect(findSecrets(record({ console: log }), TOKENS)).toHaveLength(TOKENS.length);
  });

  const token = TOKENS[0]!;
  // One byte before the token shifts its Base64 alignment by one, two bytes by two, so those rows
  // need different runs from the token encoded alone.
  it.each([
    ['as it is', token],
    ['in another case', token.toUpperCase()],
    ['in Base64 inside a longer text', Buffer.from(`x${token}yz`).toString('base64')],
    ['in URL-safe Base64', Buffer.from(`ab${token}`).toString('base64url')],
    ['in hexadecimal', Buffer.from(token).toString('hex').toUpperCase()],
    [
      'percent-encoded byte by byte',
      [...Buffer.from(token)].map((b) => `%${b.toString(16)}`).join(''),
    ],
  ])('finds a token %s', (_, form) => {
    const hits = findSecrets(record({ stores: { localStorage: [`k=${form}`] } }), [token]);
    expect(hits).toEqual(['j: localStorage holds 0f3…(46)']);
  });

  it.each<[string, Partial<JourneyRecord>]>([
    ['an address asked for', { requestUrls: [`http://127.0.0.1/p?token=${token}`] }],
    ['a write removed before the end', { writes: [`sessionStorage:k=${token}`] }],
    ['a cookie', { stores: { cookies: [`t=${encodeURIComponent(token)}`] } }],
    ['Cache Storage', { stores: { cacheStorage: [`c:http://x=${token}`] } }],
  ])('looks in %s', (_, parts) => {
    expect(findSecrets(record(parts), [token])).toHaveLength(1);
  });

  it('finds nothing where the token is not', () => {
    // Only 20 of the 46 characters appear, plain and in Base64, and a hit needs a whole form.
    const clean = record({
      console: wrapped(`{"token":"***","other":"${token.slice(0, 20)}"}`),
      stores: { localStorage: [`k=${Buffer.from(token.slice(0, 20)).toString('base64')}`] },
    });
    expect(findSecrets(clean, [token])).toEqual([]);
  });
});
