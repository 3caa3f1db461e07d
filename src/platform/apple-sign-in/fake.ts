/*
 * An in-memory Apple sign-in whose availability, credential and failure are plain fields a test
 * can set at any moment.
 */
import type { AppleIdCredential, AppleIdCredentialRequest, AppleSignIn } from './types';

/** Answers with `credential`, or fails with `failWith`; remembers every request. */
export class FakeAppleSignIn implements AppleSignIn {
  readonly requests: AppleIdCredentialRequest[] = [];
  available = true;
  credential: AppleIdCredential = {};
  failWith: unknown;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  getAppleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    // Recorded before the outcome is chosen, so requests that fail are remembered too.
    this.requests.push(request);
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    return Promise.resolve(this.credential);
  }
}
