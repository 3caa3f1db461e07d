import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

// Hermes has no crypto.getRandomValues; the platform's generator stands in.
export const randomBytes: RandomBytes = (length) => getRandomBytes(length);
