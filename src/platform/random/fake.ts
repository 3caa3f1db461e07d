import type { RandomBytes } from './types';

/** Repeats the given bytes, so names built from them are predictable in tests. */
export function fixedRandomBytes(pattern: readonly number[]): RandomBytes {
  return (length) => Uint8Array.from({ length }, (_, i) => pattern[i % pattern.length]!);
}
