import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { ReceivedRequest } from './received-log.ts';
import type { RunningLocalService } from './server.ts';
import { FACE_JPEG, startForTest, TestClient } from './test-support.ts';

/** What arrived, as the log lists it: every request on both ports, its bytes and its answer. */

let svc: RunningLocalService;
let client: TestClient;
before(async () => {
  ({ svc, client } = await startForTest());
  await client.signIn('learner01');
});
after(() => svc.stop());

async function logged(filter = ''): Promise<ReceivedRequest[]> {
  return (await client.control(`/received${filter}`, undefined, 'GET')).requests as ReceivedRequest[];
}
const last = async () => (await logged()).at(-1)!;
const bytesOf = (base64: string) => Buffer.from(base64, 'base64');

/** Sends raw bytes on a socket of its own; `end` false leaves the request unfinished and breaks it off. */
function rawExchange(url: string, head: string, body: Buffer, end = true): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(head);
      socket.write(body);
      if (!end) setTimeout(() => socket.destroy(), 50);
    });
    socket.on('data', () => socket.end());
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
}

describe('the received log', () => {
  const photo = () => `${svc.storageUrl}/${svc.config.objectKeyRoot}seed/face.jpg`;
  const rows: Array<{ name: string; send: () => Promise<unknown>; check: (entry: ReceivedRequest) => void }> = [
    {
      name: 'a storage read, with the bytes it answered',
      send: () => fetch(photo()),
      check: (e) => {
        assert.deepEqual([e.port, e.method, e.answer?.status, e.complete], ['storage', 'GET', 200, true]);
        assert.ok(bytesOf(e.answer!.body.base64).equals(FACE_JPEG));
        assert.equal(e.answer!.headers['content-type'], 'image/jpeg');
      },
    },
    {
      name: 'a HEAD',
      send: () => fetch(photo(), { method: 'HEAD' }),
      check: (e) => assert.deepEqual([e.method, e.answer?.status, e.answer?.headers['content-length'], e.answer?.body.size], ['HEAD', 200, String(FACE_JPEG.length), 0]),
    },
    {
      name: 'a preflight on the service port',
      send: () => fetch(`${svc.serviceUrl}/User/Login/UserName`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'POST' } }),
      check: (e) => assert.deepEqual([e.port, e.method, e.answer?.status], ['service', 'OPTIONS', 204]),
    },
    {
      name: 'a 405 of the storage, with the body it did not read',
      send: () => fetch(`${svc.storageUrl}/x`, { method: 'PUT', body: 'put me' }),
      check: (e) => assert.deepEqual([e.method, e.rawBody, e.answer?.status], ['PUT', 'put me', 405]),
    },
    {
      name: 'a legal page',
      send: () => fetch(`${svc.serviceUrl}/file/policy.html`),
      check: (e) => assert.match(e.answer?.body.text ?? '', /Velmora隐私政策/),
    },
    {
      name: 'the answer of a 500',
      send: async () => {
        await client.control('/faults', { path: '/User/Query/Data/ByToken', httpStatus: 500, body: 'it broke' });
        return fetch(`${svc.serviceUrl}/User/Query/Data/ByToken`, { method: 'POST', body: '{}' });
      },
      check: (e) => assert.deepEqual([e.answer?.status, e.answer?.body.text, e.answer?.code], [500, 'it broke', undefined]),
    },
    {
      name: 'an envelope answer, with its code and its text',
      send: () => client.call('/User/Query/Data/ByToken'),
      check: (e) => {
        assert.deepEqual([e.answer?.status, e.answer?.code], [200, 0]);
        assert.equal((JSON.parse(e.answer!.body.text!) as { data: { Id: string } }).data.Id, 'U10001');
      },
    },
    {
      name: 'a body that is not UTF-8, byte for byte',
      send: () => client.raw('/User/Query/Data/ByToken', { body: Buffer.from('{"x":"é"}', 'latin1') }),
      check: (e) => {
        assert.deepEqual([e.rawBody, e.body, e.answer?.status], [null, null, 400]);
        assert.ok(bytesOf(e.rawBodyBase64).equals(Buffer.from('{"x":"é"}', 'latin1')));
      },
    },
    {
      name: 'a query parameter given twice',
      send: () => client.raw('/User/Query/Data/ByToken?a=1&b=2&a=3'),
      check: (e) => assert.deepEqual([e.query, e.queryPairs], [{ a: '1', b: '2' }, [['a', '1'], ['b', '2'], ['a', '3']]]),
    },
    {
      name: 'a request that breaks off mid-body, with the bytes that came',
      send: () => rawExchange(svc.serviceUrl, 'POST /User/Query/Data/ByToken HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n', Buffer.from('{"Id":"ha'), false),
      check: (e) => assert.deepEqual([e.complete, e.rawBody, e.bodySize, e.answer], [false, '{"Id":"ha', 9, null]),
    },
  ];
  for (const row of rows) {
    it(`holds ${row.name}`, async () => {
      await row.send();
      // A request broken off is over for the service a moment after the client has gone.
      let entry = await last();
      for (let i = 0; i < 100 && entry.complete && entry.answer === null; i++) entry = await last();
      row.check(entry);
    });
  }

  it('keeps the beginning of an upload too large to keep whole', async () => {
    const big = Buffer.alloc(9 * 1024 * 1024, 7);
    FACE_JPEG.copy(big);
    await client.upload(await client.stsCredential(), { bytes: big });
    const entry = (await logged('?port=storage&method=POST')).at(-1)!;
    assert.ok(entry.bodySize > big.length && entry.bodyTruncated);
    assert.equal(bytesOf(entry.rawBodyBase64).length, 8 * 1024 * 1024);
    assert.match(bytesOf(entry.rawBodyBase64).subarray(0, 200).toString('latin1'), /^--/);
  });
});

describe('the control API', () => {
  // Each correct request beside its faulty form, which the control API refuses with its status.
  const rows: Array<{ name: string; good: () => Promise<Response>; bad: () => Promise<Response>; status: number }> = [
    {
      name: 'a body over 1 MiB',
      good: () => fetch(`${svc.controlUrl}/faults`, { method: 'DELETE', body: JSON.stringify({ pad: 'x'.repeat(1024 * 1024 - 20) }) }),
      bad: () => fetch(`${svc.controlUrl}/faults`, { method: 'DELETE', body: JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }) }),
      status: 413,
    },
    { name: 'a "since" that is not a number', good: () => fetch(`${svc.controlUrl}/received?since=3`), bad: () => fetch(`${svc.controlUrl}/received?since=abc`), status: 400 },
    { name: 'a port that does not exist', good: () => fetch(`${svc.controlUrl}/received?port=storage`), bad: () => fetch(`${svc.controlUrl}/received?port=control`), status: 400 },
    { name: 'a method in lower case', good: () => fetch(`${svc.controlUrl}/received?method=POST`), bad: () => fetch(`${svc.controlUrl}/received?method=post`), status: 400 },
    { name: 'a filter it does not have', good: () => fetch(`${svc.controlUrl}/received?path=/x`), bad: () => fetch(`${svc.controlUrl}/received?paht=/x`), status: 400 },
  ];
  for (const row of rows) {
    it(`takes the correct request and refuses ${row.name} (${row.status}, as JSON)`, async () => {
      const good = await row.good();
      assert.deepEqual([good.status, ((await good.json()) as { ok: boolean }).ok], [200, true]);
      const bad = await row.bad();
      assert.equal(bad.status, row.status);
      assert.match(bad.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(Object.keys((await bad.json()) as object), ['ok', 'error']);
    });
  }

  it('lists only what came after "since", and leaves its own requests out', async () => {
    await client.control('/received', undefined, 'DELETE');
    await client.call('/User/Query/Data/ByToken');
    const [first] = await logged();
    await client.call('/School/Config/Query/Data');
    assert.deepEqual((await logged(`?since=${first!.seq}`)).map((r) => r.path), ['/School/Config/Query/Data']);
  });
});
