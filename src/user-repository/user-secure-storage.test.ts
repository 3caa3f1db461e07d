/*
 * Exercises the login storage against an in-memory style fake, checking what reads return and,
 * where key names or partial writes matter, the fake's raw entries. Each test builds its own
 * store, so no login carries over between them.
 */
import { FakeSecureStore } from '../platform/secure-store/fake';
import { UserSecureStorage } from './user-secure-storage';

describe('UserSecureStorage', () => {
  it('finds nothing on a fresh install', async () => {
    const storage = new UserSecureStorage(new FakeSecureStore());
    expect(await storage.getUserToken()).toBeUndefined();
    expect(await storage.getUsername()).toBeUndefined();
  });

  it('stores the login under its keys; an answer without a token keeps the previous token', async () => {
    const store = new FakeSecureStore();
    const storage = new UserSecureStorage(store);
    await storage.upsertUserInfo({ token: 't-1', userName: 'learner' });
    // Literal keys pin the stored format: renaming one would leave logins already saved under the
    // old key unreadable.
    expect(Object.fromEntries(store.entries)).toEqual({
      'app-username': 'learner',
      'app-userid': 't-1',
    });

    // An omitted token and a null one take the same path: only the name is written, so 't-1'
    // survives both calls.
    await storage.upsertUserInfo({ userName: 'wechat_auth' });
    await storage.upsertUserInfo({ token: null, userName: 'wechat_auth' });
    expect(await storage.getUserToken()).toBe('t-1');
    // A second instance over the same store must see the name, so it cannot live only in the first
    // instance's memory.
    expect(await new UserSecureStorage(store).getUsername()).toBe('wechat_auth');
  });

  it('deletes both entries on sign-out', async () => {
    const storage = new UserSecureStorage(new FakeSecureStore());
    await storage.upsertUserInfo({ token: 't-1', userName: 'learner' });
    await storage.deleteUserInfo();
    expect(await storage.getUserToken()).toBeUndefined();
    expect(await storage.getUsername()).toBeUndefined();
  });

  it('reports a failed write unchanged and still makes the other write', async () => {
    const store = new FakeSecureStore();
    const failure = new Error('keychain locked');
    // The user name is written first, so it meets this failure while the token write goes through.
    store.failNext('set', failure);
    // `toBe` compares identity, so wrapping the error would break this.
    await expect(
      new UserSecureStorage(store).upsertUserInfo({ token: 't-2', userName: 'learner' }),
    ).rejects.toBe(failure);
    expect(store.entries.get('app-userid')).toBe('t-2');
  });
});
