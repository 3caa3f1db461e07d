/*
 * Checks the password parameter against a fixed vector and against Node's own AES, then pins its
 * case folding, its padded length and the secrets it refuses.
 */
import { createDecipheriv } from 'node:crypto';

import { DecodingError } from './models/decoding-error';
import { protectPassword } from './password-cipher';

function decrypt(hexText: string, secret: string): string {
  // ECB has no initialization vector, hence null. Node removes the PKCS#7 padding itself, and
  // final throws when it is malformed.
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(secret.slice(0, 16), 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(hexText, 'hex')), decipher.final()]).toString(
    'utf8',
  );
}

describe('protectPassword', () => {
  it('matches the known AES-128-ECB vector', () => {
    expect(protectPassword('key', '0123456789abcdef', 'password')).toBe(
      '21238D3A6F85C7538BA103BFD5DAE11A',
    );
  });

  it('is upper-case hex that an independent AES reads back as the upper-cased text', () => {
    const secret = 'S3cr3tS3cr3tS3cr-and-more';
    const value = protectPassword('k9', secret, 'Pässwort-ß1');
    expect(value).toMatch(/^([0-9A-F]{32})+$/);
    // Upper-casing turns "ß" into "SS", so the text can grow before it is encrypted.
    expect(decrypt(value, secret)).toBe('K9@PÄSSWORT-SS1');
  });

  it('gives passwords that differ only in case the same value', () => {
    expect(protectPassword('k', '0123456789abcdef', 'Abc')).toBe(
      protectPassword('k', '0123456789abcdef', 'aBC'),
    );
  });

  // PKCS#7 adds at least one byte, so 16 bytes fill two blocks: 32 bytes, 64 hex digits.
  it.each([
    [15, 32],
    [16, 64],
    [31, 64],
    [32, 96],
  ])('plain text of %i bytes gives %i hex digits', (bytes, digits) => {
    // The key "k" and the "@" take the other two bytes.
    const password = 'x'.repeat(bytes - 2);
    expect(protectPassword('k', '0123456789abcdef', password)).toHaveLength(digits);
  });

  it.each([
    ['short', '0123456789abcde'],
    ['not ASCII in its first 16 characters', '0123456789abcdé-more-text'],
    ['empty', ''],
  ])('refuses a secret that is %s with a typed failure', (_, secret) => {
    expect(() => protectPassword('k', secret, 'abc12345')).toThrow(DecodingError);
  });
});
