/*
 * Reports sign-in as unavailable and rejects any request with the same exception type as iOS, so
 * callers need a single error path.
 */
import {
  AppleAuthorizationErrorCode,
  AppleAuthorizationException,
  type AppleSignIn,
} from './types';

/** Builds without Apple sign-in (Android, the web build). */
export const unavailableAppleSignIn: AppleSignIn = {
  isAvailable: () => Promise.resolve(false),
  getAppleIdCredential: () =>
    Promise.reject(
      new AppleAuthorizationException(
        AppleAuthorizationErrorCode.notHandled,
        'Apple sign-in is not available in this build',
      ),
    ),
};
