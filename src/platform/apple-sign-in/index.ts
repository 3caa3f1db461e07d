import type { AppleSignIn } from './types';
import { unavailableAppleSignIn } from './unavailable';

export * from './types';

/** Android and other builds: Apple sign-in is not offered. */
export function createAppleSignIn(): AppleSignIn {
  return unavailableAppleSignIn;
}
