/** Cryptographically strong random bytes (object names, UUIDs). */
export type RandomBytes = (length: number) => Uint8Array;
