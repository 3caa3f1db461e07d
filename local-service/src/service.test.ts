import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code } from './codes.ts';
import type { ReceivedRequest } from './received-log.ts';
import type { RunningLocalService } from './server.ts';
import { startForTest, TestClient } from './test-support.ts';

describe('request checks and envelope', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('learner01');
  });
  after(() => svc.stop());

  const cases: Array<{ name: string; path: string; opts?: Parameters<TestClient['call']>[2]; code: number }> = [
    { name: 'a wrong AccessKeyId', path: '/User/Query/Data/ByToken', opts: { headers: { AccessKeyId: 'VLM0LOCAL0KEY002' } }, code: Code.accessKeyInvalid },
    { name: 'a wrong nonce', path: '/User/Query/Data/ByToken', opts: { headers: { nonce: '00000000-0000-4000-8000-000000000000' } }, code: Code.headerInvalid },
    { name: 'no token where one is needed', path: '/User/Query/Data/ByToken', opts: { needsToken: false }, code: Code.loginExpired },
    { name: 'a token the service never issued', path: '/User/Query/Data/ByToken', opts: { headers: { token: 'f'.repeat(48) } }, code: Code.loginExpired },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with HTTP 200 and an envelope error`, async () => {
      const env = await client.call(c.path, {}, c.opts);
      assert.equal(env.code, c.code);
      // The range covers common Chinese characters, so an empty or purely English message fails.
      assert.match(env.message, /[\u4e00-\u9fff]/);
      assert.equal(env.data, null);
    });
  }

  it('serves the agreement and privacy pages the app links to', async () => {
    for (const path of ['/file/protocol.html', '/file/policy.html']) {
      // A plain fetch sends none of the client's own headers, which works because these pages are
      // answered before any header check.
      const res = await fetch(`${svc.serviceUrl}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await res.text(), /Velmora(用户协议|隐私政策)/);
    }
  });

  it('allows the client headers in a CORS preflight from the web build', async () => {
    const res = await fetch(`${svc.serviceUrl}/User/Login/UserName`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'accesskeyid,content-type,nonce,sign,signtype,timestamp,token,version',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // Header names are case-insensitive, so the list is compared in lower case and without regard
    // to order.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    for (const h of ['accesskeyid', 'content-type', 'nonce', 'sign', 'signtype', 'timestamp', 'token', 'version']) assert.ok(allowed.includes(h), h);
  });
});

describe('control API', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('learner01');
  });
  after(() => svc.stop());

  it('makes the next N requests to a path answer a code, then behaves again', async () => {
    await client.control('/faults', { path: '/User/Query/Data/ByToken', count: 2, code: Code.tokenRenewable });
    const codes = [];
    // The count of 2 is used up by the first two calls, so the third reaches the real handler and
    // answers 0. The session itself stays good, because the fault answers before the token is
    // looked at.
    for (let i = 0; i < 3; i++) codes.push((await client.call('/User/Query/Data/ByToken')).code);
    assert.deepEqual(codes, [Code.tokenRenewable, Code.tokenRenewable, 0]);
  });

  it('makes a request fail with an HTTP status, or hang until the client gives up', async () => {
    // Neither fault in this test gives a count. The last call can succeed only if the single
    // hanging request used its fault up.
    await client.control('/faults', { path: '/School/Config/Query/Data', httpStatus: 502 });
    await assert.rejects(client.call('/School/Config/Query/Data'), /HTTP 502/);

    await client.control('/faults', { path: '/School/Config/Query/Data', hang: true });
    const abort = new AbortController();
    // Uses fetch directly so that the request can be aborted. It lacks the client's headers and a
    // JSON content type, which does not matter here because the hang takes effect before either is
    // checked.
    const pending = fetch(`${svc.serviceUrl}/School/Config/Query/Data`, { method: 'POST', body: '{}', signal: abort.signal });
    let settled = false;
    // Both outcomes set the flag, so an early failure would also show up as settled.
    void pending.then(() => (settled = true), () => (settled = true));
    // Wait until the service has the request, then check it is still unanswered.
    let arrived = false;
    // The limit of 500 polls makes a request that never arrives fail the assertion below instead
    // of looping forever.
    for (let i = 0; i < 500 && !arrived; i++) {
      const { requests } = await client.control('/received?path=/School/Config/Query/Data', undefined, 'GET');
      // The earlier request to this path was answered with 502 and has that on its entry, so a
      // null answer can only be the hanging one.
      arrived = (requests as ReceivedRequest[]).some((r) => r.answer === null);
    }
    assert.ok(arrived);
    assert.equal(settled, false);
    abort.abort();
    await assert.rejects(pending);
    assert.equal((await client.call('/School/Config/Query/Data')).code, 0);
  });

  it('answers a delayed path as usual, only late', async () => {
    await client.control('/faults', { path: '/School/Config/Query/Data', delayMs: 300 });
    let answered = false;
    const pending = client.call('/School/Config/Query/Data').then((answer) => {
      answered = true;
      return answer;
    });
    // 100 ms is well inside the 300 ms delay, so an answer by this point would mean that the delay
    // was not applied.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(answered, false);
    assert.equal((await pending).code, 0);
    assert.equal((await client.call('/School/Config/Query/Data')).code, 0);
    // A delay of zero is refused, with an error that names the field.
    await assert.rejects(client.control('/faults', { path: '/x', delayMs: 0 }), /delayMs/);
  });

  it('moves its clock on when told, and back on reset', async () => {
    const { now } = await client.control('/clock', { advanceMs: 45 * 60_000 });
    // The clock was moved 45 minutes, but 44 are enough here: Date.now() is read after the service
    // answered, and the spare minute absorbs the time in between.
    assert.ok(typeof now === 'number' && now >= Date.now() + 44 * 60_000);
    await client.control('/reset');
    // Advancing by 1 ms is just a way to read the clock, since the answer carries the time. Less
    // than a minute ahead shows that the 45 minutes are gone.
    const { now: after } = await client.control('/clock', { advanceMs: 1 });
    assert.ok(typeof after === 'number' && after < Date.now() + 60_000);
    await client.control('/reset');
    // The reset dropped the issued tokens, so the tests that follow need a new session.
    await client.signIn('learner01');
  });

  it('lists what it received, newest last, with the headers as sent and the bodies', async () => {
    await client.call('/User/Logout', { UserFlag: 'learner01', Client: 20 }, { headers: { 'X-Probe': 'yes' } });
    const { requests } = await client.control('/received', undefined, 'GET');
    const last = (requests as ReceivedRequest[]).at(-1)!;
    assert.equal(last.path, '/User/Logout');
    assert.deepEqual(last.body, { UserFlag: 'learner01', Client: 20 });
    assert.equal(last.headers['x-probe'], 'yes');
    assert.ok(last.rawHeaders.some(([name]) => name === 'AccessKeyId'));
    assert.deepEqual([last.answer?.status, last.answer?.code], [200, 0]);
  });

  it('reset brings back the seed', async () => {
    // Signs in again so that this test does not depend on the session that an earlier one logged
    // out.
    await client.signIn('learner01');
    assert.equal((await client.call('/User/Account/Delete')).code, 0);
    // The password is right both times. The deleted account is what makes this login fail, and the
    // reset restores it with the same password.
    assert.notEqual((await client.login('learner01', 'abc12345')).code, 0);
    await client.control('/reset');
    assert.equal((await client.login('learner01', 'abc12345')).code, 0);
  });
});
