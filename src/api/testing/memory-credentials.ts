/*
 * Keeps one login in plain fields that a test can set or read directly, and notes user name reads
 * and successful writes in `events`, in call order.
 */
import type { CredentialStore } from '../http/credential-store';

/** The stored login in memory, with a record of renewal reads and writes. */
export class MemoryCredentials implements CredentialStore {
  userName: string | undefined;
  token: string | undefined;
  readonly events: string[] = [];
  failWrites = false;

  getUsername(): Promise<string | undefined> {
    this.events.push('read user name');
    return Promise.resolve(this.userName);
  }

  getUserToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  upsertUserInfo({ token, userName }: { token?: string | null; userName: string }): Promise<void> {
    // Rejects before anything is noted or changed, so the old login survives a failed write.
    if (this.failWrites) return Promise.reject(new Error('secure store unavailable'));
    this.events.push('stored token');
    this.userName = userName;
    // A missing or `null` token keeps the stored one, although the user name is replaced.
    if (token !== undefined && token !== null) this.token = token;
    return Promise.resolve();
  }
}
