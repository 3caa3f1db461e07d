/*
 * Tests password sign-in, registration and token renewal against a running local service. Each
 * suite starts one service and shares it and its client among its tests, so state carries over. In
 * the second suite the order matters: the clock is moved forward step by step and ages the login
 * made in its `before`. Refusals are told apart by their codes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code } from './codes.ts';
import type { RunningLocalService } from './server.ts';
import { encryptPassword, ManualClock, startForTest, TestClient } from './test-support.ts';

/**
 * In milliseconds, while the lifetimes handed to the service further down are in seconds.
 */
const HOUR = 3600_000;

describe('sign-in with the AES-protected password', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  // The parentheses make this an assignment to the two outer variables; a bare brace after the
  // arrow would open a function body.
  before(async () => ({ svc, client } = await startForTest()));
  after(() => svc.stop());

  it('accepts the right password and the token then reaches the account', async () => {
    const env = await client.login('learner01', 'abc12345');
    assert.equal(env.code, 0);
    // The query below names no user, so the account it returns can come only from this token.
    client.token = (env.data as { token: string }).token;
    const user = await client.data('/User/Query/Data/ByToken');
    assert.equal(user.Id, 'U10001');
    assert.equal(user.BindDocStatus, 1);
  });

  // Fetches a new pair on each call. A secret is accepted only once, so a shared one could make a
  // case fail for the wrong reason.
  const secretOf = async () => (await client.data('/User/Apply/Password/Secret', { client: 20 })) as { key: string; secret: string };
  // Each `body` gives just the fields that differ from a valid login. 'unknown key', for example,
  // replaces `Key` and keeps a correctly encrypted password, so the refusal must come from the key
  // alone.
  const cases: Array<{ name: string; body: (k: { key: string; secret: string }) => Record<string, unknown>; code: number }> = [
    { name: 'wrong password', body: ({ key, secret }) => ({ Password: encryptPassword(key, secret, 'abc12346') }), code: Code.badCredentials },
    { name: 'unknown user', body: ({ key, secret }) => ({ UserName: 'nobody99', Password: encryptPassword(key, secret, 'abc12345') }), code: Code.badCredentials },
    { name: 'encrypted with another secret', body: ({ key }) => ({ Password: encryptPassword(key, 'ZZZZZZZZZZZZZZZZ', 'abc12345') }), code: Code.passwordUnreadable },
    { name: 'plain text password', body: () => ({ Password: 'abc12345' }), code: Code.passwordUnreadable },
    { name: 'lower-case hex', body: ({ key, secret }) => ({ Password: encryptPassword(key, secret, 'abc12345').toLowerCase() }), code: Code.passwordUnreadable },
    { name: 'key of another secret', body: ({ secret }) => ({ Password: encryptPassword('FFFFFFFFFFFFFFFF', secret, 'abc12345') }), code: Code.passwordUnreadable },
    { name: 'unknown key', body: ({ key, secret }) => ({ Key: 'NOSUCHKEY', Password: encryptPassword(key, secret, 'abc12345') }), code: Code.secretUnknown },
    { name: 'Client as text', body: ({ key, secret }) => ({ Client: '20', Password: encryptPassword(key, secret, 'abc12345') }), code: Code.badParameter },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} with a message`, async () => {
      const issued = await secretOf();
      const env = await client.call(
        '/User/Login/UserName',
        { UserName: 'learner01', Client: 20, Key: issued.key, ...c.body(issued) },
        { needsToken: false },
      );
      assert.equal(env.code, c.code, env.message);
      // Requires at least one Chinese character, so a bare code or an English error text would not
      // pass as the message.
      assert.match(env.message, /[\u4e00-\u9fff]/);
      assert.equal(env.data, null);
    });
  }

  it('accepts a secret only once', async () => {
    const { key, secret } = await secretOf();
    // The same object is sent twice, so the used secret is all that can turn the second answer
    // into a refusal.
    const body = { UserName: 'learner01', Password: encryptPassword(key, secret, 'abc12345'), Client: 20, Key: key };
    assert.equal((await client.call('/User/Login/UserName', body, { needsToken: false })).code, 0);
    assert.equal((await client.call('/User/Login/UserName', body, { needsToken: false })).code, Code.secretUnknown);
  });

  it('registers a new name once, and the new account can sign in', async () => {
    const register = async (name: string) => {
      // With a fresh secret for each attempt, the second registration is refused for its name and
      // not for a used secret.
      const { key, secret } = await secretOf();
      return client.call('/User/Register/Password', { UserName: name, Password: encryptPassword(key, secret, 'pw1234'), Client: 20, Key: key }, { needsToken: false });
    };
    assert.equal((await client.data('/User/Query/UserName/Exists', { Id: 'fresh01' })).exists, false);
    assert.equal((await register('fresh01')).code, 0);
    assert.equal((await client.data('/User/Query/UserName/Exists', { Id: 'fresh01' })).exists, true);
    const again = await register('fresh01');
    assert.deepEqual([again.code, again.message], [Code.userNameTaken, '用户名已存在']);
    // The account was registered with 'pw1234'; signing in with 'PW1234' works because both become
    // the same text in upper case.
    assert.equal((await client.login('fresh01', 'PW1234')).code, 0, 'passwords are compared upper-cased, as the client sends them');
  });
});

describe('token renewal and token age', () => {
  const clock = new ManualClock();
  let svc: RunningLocalService;
  let client: TestClient;
  before(async () => {
    // Tokens last 7200 seconds, or 2 hours, and logins 86400 seconds, or 24 hours; the clock steps
    // in the tests below are built on these two values.
    ({ svc, client } = await startForTest({ clock: clock.read, env: { TOKEN_TTL_SECONDS: '7200', LOGIN_TTL_SECONDS: '86400' } }));
    await client.signIn('learner01');
  });
  after(() => svc.stop());

  const body = { UserFlag: 'learner01', Client: 20 };

  it('answers 1000102 once the token is old, renews it with a correct sign, and refuses a tampered body', async () => {
    // One millisecond past the token's 2 hours, with the 24-hour login still running, so the
    // answer must be "renewable" and not "expired".
    clock.advance(2 * HOUR + 1);
    assert.equal((await client.call('/User/Query/Data/ByToken')).code, Code.tokenRenewable);

    // One callback changes a value and the other adds a field; the sign has to catch both.
    const tampered = await client.renew(body, (b) => ({ ...b, UserFlag: 'newbie01' }));
    assert.equal(tampered.code, Code.signInvalid);
    const unsigned = await client.renew(body, (b) => ({ ...b, Extra: 'x' }));
    assert.equal(unsigned.code, Code.signInvalid);

    const renewed = await client.renew(body);
    assert.equal(renewed.code, 0, renewed.message);
    client.token = (renewed.data as { token: string }).token;
    assert.equal((await client.call('/User/Query/Data/ByToken')).code, 0);
  });

  it('answers 1000103 once the login is over, and renewal cannot save it', async () => {
    // Together with the earlier step this is more than 26 hours after sign-in and more than 24
    // after the renewal, so the login is over whichever of the two it is counted from.
    clock.advance(24 * HOUR + 1);
    assert.equal((await client.call('/User/Query/Data/ByToken')).code, Code.loginExpired);
    assert.equal((await client.renew(body)).code, Code.loginExpired);
  });

  it('follows the control switch for both kinds of expiry', async () => {
    // The test before this one left the login expired, so a new one is needed before the switch
    // can be tried.
    await client.signIn('learner01');
    await client.control('/tokens/expire', { kind: 'renewable', userName: 'learner01' });
    assert.equal((await client.call('/User/Query/Data/ByToken')).code, Code.tokenRenewable);
    assert.equal((await client.renew(body)).code, 0);
    await client.control('/tokens/expire', { kind: 'login' });
    assert.equal((await client.call('/User/Query/Data/ByToken')).code, Code.loginExpired);
  });

  it('treats a signed-out token as a lost login', async () => {
    await client.signIn('learner01');
    assert.equal((await client.call('/User/Logout', body)).code, 0);
    assert.equal((await client.call('/User/Query/Data/ByToken')).code, Code.loginExpired);
  });
});
