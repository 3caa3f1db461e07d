import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { hex } from '@scure/base';

/**
 * The "Password" parameter: AES-128-ECB with PKCS#7 over the upper-cased "key@password",
 * keyed with the first 16 characters of the issued secret, as upper-case hex.
 */
export function protectPassword(key: string, secret: string, password: string): string {
  const aesKey = utf8ToBytes(Array.from(secret).slice(0, 16).join(''));
  const plain = utf8ToBytes(`${key}@${password}`.toUpperCase());
  return hex.encode(ecb(aesKey).encrypt(plain)).toUpperCase();
}
