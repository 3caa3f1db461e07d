/*
 * Draws random bytes from WebCrypto, which throws for lengths above 65,536.
 */
import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

export const randomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));
