/*
 * Wraps the native Apple sheet behind the app's own sign-in interface. A request's scopes are
 * translated to native ones, the sheet is awaited, and the credential is copied without its
 * missing parts. Failures with a known native code become `AppleAuthorizationException`; others
 * pass through untouched. The native module is a parameter, so tests can supply their own.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import {
  AppleAuthorizationErrorCode,
  AppleAuthorizationException,
  type AppleIdCredential,
  type AppleIdCredentialRequest,
  AppleIdScope,
  type AppleSignIn,
} from './types';

export * from './types';

// expo-apple-authentication's error codes for Apple's authorisation errors.
const ERROR_CODES: Readonly<Record<string, AppleAuthorizationErrorCode>> = {
  ERR_REQUEST_CANCELED: AppleAuthorizationErrorCode.canceled,
  ERR_REQUEST_FAILED: AppleAuthorizationErrorCode.failed,
  ERR_INVALID_RESPONSE: AppleAuthorizationErrorCode.invalidResponse,
  ERR_REQUEST_NOT_HANDLED: AppleAuthorizationErrorCode.notHandled,
  ERR_REQUEST_NOT_INTERACTIVE: AppleAuthorizationErrorCode.notInteractive,
  ERR_REQUEST_UNKNOWN: AppleAuthorizationErrorCode.unknown,
};

/**
 * Keyed by the whole enum, so a new scope without an entry here does not compile.
 */
const SCOPES: Readonly<Record<AppleIdScope, AppleAuthentication.AppleAuthenticationScope>> = {
  [AppleIdScope.email]: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  [AppleIdScope.fullName]: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

/**
 * Only null and undefined count as missing; an empty string is kept.
 */
function present(value: string | null | undefined): string | undefined {
  return value ?? undefined;
}

/** The part of expo-apple-authentication used here. */
export type NativeAppleAuthentication = Pick<
  typeof AppleAuthentication,
  'isAvailableAsync' | 'signInAsync'
>;

/** iOS: the system's Sign in with Apple sheet (the web options serve only web sign-in). */
export function createAppleSignIn(
  native: NativeAppleAuthentication = AppleAuthentication,
): AppleSignIn {
  return {
    isAvailable: () => native.isAvailableAsync(),
    async getAppleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
      try {
        const credential = await native.signInAsync({
          requestedScopes: request.scopes.map((scope) => SCOPES[scope]),
        });
        // `fullName` itself may be null, in which case both name parts end up undefined.
        const given = present(credential.fullName?.givenName);
        const family = present(credential.fullName?.familyName);
        const email = present(credential.email);
        const identityToken = present(credential.identityToken);
        const authorizationCode = present(credential.authorizationCode);
        // Spreading `false` adds nothing, so a missing part leaves no key at all: with only a
        // token present the result is `{ identityToken }`, not an object holding undefined values.
        return {
          ...(email !== undefined && { email }),
          ...(given !== undefined && { givenName: given }),
          ...(family !== undefined && { familyName: family }),
          ...(identityToken !== undefined && { identityToken }),
          ...(authorizationCode !== undefined && { authorizationCode }),
        };
      } catch (error: unknown) {
        // Anything can be thrown, even null, so the code is read defensively and used for the
        // lookup only when it is a string.
        const code = (error as { code?: unknown } | null)?.code;
        const mapped = typeof code === 'string' ? ERROR_CODES[code] : undefined;
        if (mapped) throw new AppleAuthorizationException(mapped, (error as Error).message);
        // Rethrown as the same object, so callers can tell a broken module from a refusal by
        // Apple.
        throw error;
      }
    },
  };
}
