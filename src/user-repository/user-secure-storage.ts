import type { SecureStore } from '../platform/secure-store/types';

export const SecureStoreKey = {
  username: 'app-username',
  token: 'app-userid',
} as const;

/** Throws the first failure once every operation has settled. */
async function settleAll(operations: readonly Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The login (user name and token) in the platform's secure store. */
export class UserSecureStorage {
  constructor(private readonly store: SecureStore) {}

  /** False where the platform cannot keep the login safely (see `SecureStore.available`). */
  get available(): boolean {
    return this.store.available;
  }

  /** Writes the user name, and the token when one is given (otherwise the stored token stays). */
  upsertUserInfo({ token, userName }: { token?: string | null; userName: string }): Promise<void> {
    const writes = [this.store.setItem(SecureStoreKey.username, userName)];
    if (token !== undefined && token !== null) {
      writes.push(this.store.setItem(SecureStoreKey.token, token));
    }
    return settleAll(writes);
  }

  getUsername(): Promise<string | undefined> {
    return this.store.getItem(SecureStoreKey.username);
  }

  getUserToken(): Promise<string | undefined> {
    return this.store.getItem(SecureStoreKey.token);
  }

  deleteUserInfo(): Promise<void> {
    return settleAll([
      this.store.deleteItem(SecureStoreKey.username),
      this.store.deleteItem(SecureStoreKey.token),
    ]);
  }
}
