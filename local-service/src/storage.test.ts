/*
 * Runs the storage over real HTTP against a service started for each group. The first group
 * uploads a photo, reads it back and then works through refusals, using one signed-in client and
 * one credential. The second fetches a video once in full and compares partial answers with slices
 * of it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningLocalService } from './server.ts';
import { FACE_JPEG, startForTest, TestClient } from './test-support.ts';

describe('photo form upload', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  let credential: Record<string, string>;
  // The credential is fetched once and shared by all tests of this group.
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('learner01');
    credential = await client.stsCredential();
  });
  after(() => svc.stop());

  it('stores a correct upload and serves it back at endpoint + "/" + key', async () => {
    const { status, key } = await client.upload(credential);
    assert.equal(status, 200);
    const res = await fetch(`${svc.storageUrl}/${key}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    // Comparing bytes, not just the status, shows that the content passed through the multipart
    // parser unchanged.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), FACE_JPEG);
    const { uploads } = await client.control('/received', undefined, 'GET');
    // The newest upload is last in the log.
    assert.equal((uploads as Array<{ url: string }>).at(-1)?.url, `${svc.storageUrl}/${key}`);
  });

  // The options are functions because this table is built before the setup hook has assigned svc
  // and credential.
  const refusals: Array<{ name: string; opts: () => Parameters<TestClient['upload']>[1]; status: number; code: string }> = [
    { name: 'a wrong signature', opts: () => ({ signWith: `${credential.AccessKeySecret}x` }), status: 403, code: 'SignatureDoesNotMatch' },
    { name: 'a security token of another credential', opts: () => ({ securityToken: 'CAISforged' }), status: 403, code: 'InvalidSecurityToken' },
    {
      name: 'a policy for another bucket',
      // The expiration lies in the future but within the accepted fifty years, so the bucket
      // comparison is what refuses it.
      opts: () => ({ policy: { expiration: '2069-05-22T03:15:00.000Z', conditions: [{ bucket: 'other-bucket' }, ['content-length-range', 0, 1048576000]] } }),
      status: 403,
      code: 'AccessDenied',
    },
    {
      name: 'an expired policy',
      opts: () => ({ policy: { expiration: '2020-01-01T00:00:00.000Z', conditions: [{ bucket: svc.config.bucket }, ['content-length-range', 0, 1048576000]] } }),
      status: 403,
      code: 'AccessDenied',
    },
    {
      name: 'a file outside the size range',
      // The photo is larger than 100 bytes, so the refusal comes while the file streams in, after
      // the fields were accepted.
      opts: () => ({ policy: { expiration: '2069-05-22T03:15:00.000Z', conditions: [{ bucket: svc.config.bucket }, ['content-length-range', 0, 100]] } }),
      status: 400,
      code: 'EntityTooLarge',
    },
    { name: 'a policy that is not a policy', opts: () => ({ policy: 'not a policy' }), status: 400, code: 'InvalidPolicyDocument' },
    { name: 'a key outside the photo folder', opts: () => ({ key: 'elsewhere/x.jpg' }), status: 403, code: 'AccessDenied' },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} with an XML error and stores nothing`, async () => {
      const { status, text, key } = await client.upload(credential, r.opts());
      assert.equal(status, r.status);
      assert.match(text, new RegExp(`<Error>\\s*<Code>${r.code}</Code>`));
      // Reading the key back proves the second half of the test name: a refusal that had still
      // stored the object would answer 200 here.
      assert.equal((await fetch(`${svc.storageUrl}/${key}`)).status, 404);
    });
  }

  // Has to stay last in the group, because it expires the credential the earlier tests upload
  // with.
  it('refuses an expired credential', async () => {
    await client.control('/oss-credentials/expire');
    const { status, text } = await client.upload(credential);
    assert.equal(status, 403);
    assert.match(text, /<Code>SecurityTokenExpired<\/Code>/);
  });
});

describe('video range requests', () => {
  let svc: RunningLocalService;
  let url: string;
  let whole: Buffer;
  before(async () => {
    ({ svc } = await startForTest());
    // Nothing is uploaded here; the service already holds this video when it starts.
    url = `${svc.storageUrl}/${svc.config.objectKeyRoot}video/sample-a.mp4`;
    const res = await fetch(url);
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    whole = Buffer.from(await res.arrayBuffer());
  });
  after(() => svc.stop());

  it('answers ranges with 206 and Content-Range', async () => {
    const size = whole.length;
    // Covers a closed, an open-ended and a suffix range, and one whose end lies beyond the file
    // and is cut to the last byte.
    const cases: Array<[string, number, number]> = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, size - 1],
      ['bytes=-10', size - 10, size - 1],
      [`bytes=${size - 5}-${size + 1000}`, size - 5, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const res = await fetch(url, { headers: { Range: range } });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${size}`, range);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), whole.subarray(start, end + 1), range);
    }
  });

  it('answers 416 for a range past the end', async () => {
    // Offsets start at 0, so the length itself is the first position past the end.
    const res = await fetch(url, { headers: { Range: `bytes=${whole.length}-` } });
    assert.equal(res.status, 416);
    assert.equal(res.headers.get('content-range'), `bytes */${whole.length}`);
  });
});
