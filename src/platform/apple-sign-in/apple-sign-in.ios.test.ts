/*
 * Exercises the iOS sign-in with a hand-made native module in place of the system sheet. The
 * module's answer is passed in per test, either a credential or a rejection, and the tests check
 * what is requested, which parts come back and how failures are translated.
 */
import {
  AppleAuthenticationScope,
  AppleAuthenticationUserDetectionStatus,
  type AppleAuthenticationCredential,
} from 'expo-apple-authentication';

import {
  AppleAuthorizationErrorCode,
  AppleAuthorizationException,
  AppleIdScope,
  createAppleSignIn,
  type NativeAppleAuthentication,
} from './index.ios';

/**
 * The web options are required by the request type, but the first test shows that only the scopes
 * reach the native call.
 */
const request = {
  scopes: [AppleIdScope.email, AppleIdScope.fullName],
  webAuthenticationOptions: { clientId: 'com.example.app', redirectUri: 'https://example.com/cb' },
};

/**
 * The mock is returned beside the module so that a test can inspect its arguments.
 */
function nativeAnswering(answer: () => Promise<AppleAuthenticationCredential>) {
  const signInAsync = jest.fn(answer);
  const native: NativeAppleAuthentication = {
    isAvailableAsync: () => Promise.resolve(true),
    signInAsync,
  };
  return { native, signInAsync };
}

/**
 * The nulls matter: the native side marks missing parts with null, and the result is expected to
 * omit them.
 */
const credential: AppleAuthenticationCredential = {
  user: 'u1',
  state: null,
  fullName: {
    namePrefix: null,
    givenName: '明',
    middleName: null,
    familyName: '李',
    nameSuffix: null,
    nickname: null,
  },
  email: null,
  realUserStatus: AppleAuthenticationUserDetectionStatus.LIKELY_REAL,
  identityToken: 'jwt',
  authorizationCode: null,
};

describe('Apple sign-in on iOS', () => {
  it('asks for e-mail and full name and leaves missing parts out', async () => {
    const { native, signInAsync } = nativeAnswering(() => Promise.resolve(credential));
    await expect(createAppleSignIn(native).getAppleIdCredential(request)).resolves.toEqual({
      givenName: '明',
      familyName: '李',
      identityToken: 'jwt',
    });
    expect(signInAsync).toHaveBeenCalledWith({
      requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
    });
  });

  // Each native code must map to its own failure code, including the catch-all.
  it.each([
    ['ERR_REQUEST_CANCELED', AppleAuthorizationErrorCode.canceled],
    ['ERR_REQUEST_FAILED', AppleAuthorizationErrorCode.failed],
    ['ERR_INVALID_RESPONSE', AppleAuthorizationErrorCode.invalidResponse],
    ['ERR_REQUEST_NOT_HANDLED', AppleAuthorizationErrorCode.notHandled],
    ['ERR_REQUEST_NOT_INTERACTIVE', AppleAuthorizationErrorCode.notInteractive],
    ['ERR_REQUEST_UNKNOWN', AppleAuthorizationErrorCode.unknown],
  ])('turns %s into the authorisation failure %s', async (nativeCode, code) => {
    // The rejection is an ordinary `Error` with a `code` property added, since the translation
    // reads only that property and the message.
    const { native } = nativeAnswering(() =>
      Promise.reject(Object.assign(new Error('native'), { code: nativeCode })),
    );
    // One promise is held and checked twice, so sign-in runs once for both the class and the code.
    const failure = createAppleSignIn(native).getAppleIdCredential(request);
    await expect(failure).rejects.toBeInstanceOf(AppleAuthorizationException);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('passes other failures on unchanged', async () => {
    // This error has no `code`, so nothing matches; `toBe` demands the very same object, not a
    // wrapped copy.
    const other = new Error('module missing');
    const { native } = nativeAnswering(() => Promise.reject(other));
    await expect(createAppleSignIn(native).getAppleIdCredential(request)).rejects.toBe(other);
  });
});
