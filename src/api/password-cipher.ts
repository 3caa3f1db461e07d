import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { hex } from '@scure/base';

import { DecodingError } from './models/decoding-error';

const KEY_LENGTH = 16;

/**
 * The "Password" parameter: AES-128-ECB with PKCS#7 over the upper-cased "key@password",
 * keyed with the first 16 characters of the issued secret, as upper-case hex.
 */
export function protectPassword(key: string, secret: string, password: string): string {
  // AES-128 takes 16 bytes: a secret shorter than that, or not ASCII, is not one the cipher can use.
  const head = secret.slice(0, KEY_LENGTH);
  if (head.length < KEY_LENGTH || !/^[\x20-\x7e]*$/.test(head)) {
    throw new DecodingError('the password secret is not 16 ASCII characters');
  }
  const aesKey = utf8ToBytes(head);
  const plain = utf8ToBytes(`${key}@${password}`.toUpperCase());
  return hex.encode(ecb(aesKey).encrypt(plain)).toUpperCase();
}
