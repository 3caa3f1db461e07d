import type { AppleSignIn } from './types';
import { unavailableAppleSignIn } from './unavailable';

export * from './types';

/** The web build: no Apple sign-in (its control stays hidden). */
export function createAppleSignIn(): AppleSignIn {
  return unavailableAppleSignIn;
}
