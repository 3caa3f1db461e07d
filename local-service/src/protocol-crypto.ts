import { createDecipheriv, createHash, createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** The fixed "nonce" header: a version-4 UUID laid out from the 16 seed bytes instead of random ones. */
export function nonceFromSeed(seed: string): string {
  const b = Buffer.from(seed, 'utf8');
  if (b.length !== 16) throw new Error('nonce seed must be 16 bytes');
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = b.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const SIGNED_HEADERS = ['accessKeyId', 'signType', 'timestamp', 'token', 'version', 'nonce'] as const;

function signText(value: unknown): string {
  if (value !== null && typeof value === 'object') return 'object';
  return String(value);
}

/**
 * The SHA-1 "sign" of the renewal exchange: the signed headers and the body parameters,
 * sorted by lower-cased key, empty texts skipped, joined with ",".
 */
export function computeSign(header: (name: string) => string | undefined, body: Record<string, unknown>, path: string): string {
  const entries = new Map<string, unknown>();
  for (const name of SIGNED_HEADERS) {
    const value = header(name);
    if (name === 'token' && (value === undefined || value === '')) continue;
    entries.set(name, value ?? '');
  }
  if (!path.includes('.gz')) {
    for (const [key, value] of Object.entries(body)) entries.set(key, value);
  }
  const keys = [...entries.keys()].sort((a, b) => {
    const la = a.toLowerCase();
    const lb = b.toLowerCase();
    return la < lb ? -1 : la > lb ? 1 : 0;
  });
  const texts = keys.map((k) => signText(entries.get(k))).filter((t) => t !== '');
  return sha1Hex(texts.join(','));
}

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

export function md5Hex(data: string | Buffer): string {
  return createHash('md5').update(data).digest('hex');
}

export function hmacSha1Base64(key: string, text: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64');
}

export function safeEqual(a: string, b: string): boolean {
  const ba = Buffer.from(a, 'utf8');
  const bb = Buffer.from(b, 'utf8');
  return ba.length === bb.length && timingSafeEqual(ba, bb);
}

/**
 * Reads the sign-in "Password" parameter: upper-case hex of AES-128-ECB/PKCS#7 over
 * upper-cased "KEY@password", keyed with the first 16 characters of the issued secret.
 * Returns the decrypted text, or null when it is not a well-formed ciphertext.
 */
export function decryptPassword(cipherHex: string, secret: string): string | null {
  if (!/^(?:[0-9A-F]{32})+$/.test(cipherHex)) return null;
  const key = Buffer.from(secret.slice(0, 16), 'utf8');
  if (key.length !== 16) return null;
  try {
    const decipher = createDecipheriv('aes-128-ecb', key, null);
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherHex, 'hex')), decipher.final()]);
    const text = plain.toString('utf8');
    return Buffer.from(text, 'utf8').equals(plain) ? text : null;
  } catch {
    return null;
  }
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomText(length: number, alphabet = ALPHANUMERIC): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

// The client upper-cases passwords before encrypting them, so they are kept in that form.
// A low scrypt cost keeps resets fast; this store never leaves the machine.
export function hashPassword(password: string): PasswordHash {
  const salt = randomHex(16);
  return { salt, hash: scryptSync(password.toUpperCase(), salt, 32, { N: 1024 }).toString('hex') };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password.toUpperCase(), stored.salt, 32, { N: 1024 }).toString('hex');
  return safeEqual(candidate, stored.hash);
}
