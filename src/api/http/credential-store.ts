/** The stored login the transport reads and renews (the secure store of the user repository). */
export interface CredentialStore {
  getUsername(): Promise<string | null | undefined>;
  getUserToken(): Promise<string | null | undefined>;
  /** Writes the user name, and the token when one is given. */
  upsertUserInfo(info: { token?: string | null; userName: string }): Promise<void>;
}
