/*
 * Checks the form values of a browser-form photo upload, and then the upload that puts them
 * together. Digests and signatures are expected from Node's crypto, so they do not rest on the
 * hash library the upload uses. The upload cases share one in-memory file system holding a single
 * photo, and each hands in its own mocked post, so no request leaves the process. Holding back the
 * mock's answer or the approval lets a case look at the upload midway.
 */
import { createHash, createHmac } from 'node:crypto';

import type { AxiosInstance } from 'axios';

import { FakeFileSystem } from '../platform/files/fake';
import {
  OSSUpload,
  OssUploadError,
  ossObjectKey,
  ossObjectName,
  ossPolicy,
  ossSignature,
  ossSignedPolicy,
  WITHHELD_MESSAGE,
} from './oss-upload';

describe('object storage form values', () => {
  it('encodes the policy document', () => {
    const policy = ossPolicy('velmora-local');
    // Compared as text, so key order and the absence of spaces count too: the signature covers
    // these exact characters in their Base64 form.
    expect(Buffer.from(policy, 'base64').toString('utf8')).toBe(
      '{"expiration":"2069-05-22T03:15:00.000Z","conditions":[{"bucket":"velmora-local"},["content-length-range",0,1048576000]]}',
    );
  });

  it('signs the Base64 policy text with HMAC-SHA1', () => {
    const policy = ossPolicy('b');
    expect(ossSignature(policy, 'secret-1')).toBe(
      createHmac('sha1', 'secret-1').update(policy, 'utf8').digest('base64'),
    );
  });

  // The rows run in order against one kept pair. Row two repeats row one and may reuse it, row
  // three changes only the secret and row four only the bucket. Row five returns to the first
  // pair, which has been displaced by then and must be signed again.
  it('keeps the last signature only while bucket and secret stay the same', () => {
    // A renewed credential or another bucket must never reuse the signature kept for the last.
    for (const [bucket, secret] of [
      ['b', 'secret-1'],
      ['b', 'secret-1'],
      ['b', 'secret-2'],
      ['c', 'secret-2'],
      ['b', 'secret-1'],
    ] as const) {
      const policy = ossPolicy(bucket);
      expect(ossSignedPolicy(bucket, secret)).toEqual({
        policy,
        signature: createHmac('sha1', secret).update(policy, 'utf8').digest('base64'),
      });
    }
  });

  it('names the object by the MD5 of student id, microseconds and UUID', () => {
    const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
    // The three parts are joined without separators, in this order, before hashing.
    expect(ossObjectName('S1', 1700000000123456, uuid)).toBe(
      createHash('md5').update(`S11700000000123456${uuid}`).digest('hex'),
    );
    // Only the UUID differs here, so two photos named in the same microsecond still get separate
    // objects.
    expect(ossObjectName('S1', 1, uuid)).not.toBe(ossObjectName('S1', 1, uuid.replace('0f', '1f')));
  });

  // Date counts months from 0, so month 10 is November: 9 November 2024 gives 2024119. Times a
  // minute from midnight would land on another day in many time zones if the date were read as
  // UTC. Without padding, 11 January and 1 November of a year share a folder, so it is the object
  // name that keeps keys apart.
  it.each([
    [new Date(2024, 10, 9, 23, 59), 'r/train/student/photo/2024119/n.jpg'],
    [new Date(2024, 10, 19, 0, 1), 'r/train/student/photo/20241119/n.jpg'],
    [new Date(2025, 0, 1), 'r/train/student/photo/202511/n.jpg'],
  ])('keys a photo taken %s by the local date', (date, key) => {
    expect(ossObjectKey('r/', date, 'n')).toBe(key);
  });
});

describe('OSSUpload.upload', () => {
  const files = new FakeFileSystem();
  const photo = 'file:///fake/cache/photo.jpg';

  beforeAll(() => files.writeBytes(photo, new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));

  // The injected client takes the place of the shared storage client. Only the folder date is
  // fixed; the object name still takes the real time and a random UUID, so cases match it by
  // pattern.
  function upload(post: jest.Mock, onSent?: () => void, approval?: Promise<boolean>) {
    return new OSSUpload({
      accessKeyId: 'STS.id',
      accessKeySecret: 'sts-secret',
      securityToken: 'sts-token',
      bucket: 'velmora-local',
      endpoint: 'http://storage.test',
      objectKeyRoot: 'velmora/',
      studentId: 'S1',
      files,
      // Month 4 is May, which makes the folder 202459.
      now: () => new Date(2024, 4, 9),
      client: { post } as unknown as AxiosInstance,
    }).upload(photo, onSent, approval);
  }

  it('posts the form fields in their order and returns the endpoint address of the key', async () => {
    // The answer's body is arbitrary because the address is built from endpoint and key, not read
    // from the answer.
    const post = jest.fn().mockResolvedValue({ status: 200, data: 'whatever' });
    const address = await upload(post);
    const [url, form, config] = post.mock.calls[0] as [string, FormData, { headers: object }];
    expect(url).toBe('http://storage.test');
    expect(config.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    // FormData lists keys as they were appended, so this pins the order. OSS wants the file as the
    // form's last field.
    expect([...form.keys()]).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'x-oss-security-token',
      'contentType',
      'file',
    ]);
    const key = form.get('key') as string;
    expect(key).toMatch(/^velmora\/train\/student\/photo\/202459\/[0-9a-f]{32}\.jpg$/);
    // Filename must equal the key's last segment, since both come from one object name.
    expect(form.get('Filename')).toBe(key.slice(key.lastIndexOf('/') + 1));
    expect(form.get('signature')).toBe(ossSignature(ossPolicy('velmora-local'), 'sts-secret'));
    expect(form.get('x-oss-security-token')).toBe('sts-token');
    const file = form.get('file') as File;
    expect(file.name).toBe('photo.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    );
    expect(address).toBe(`http://storage.test/${key}`);
  });

  it('tells onSent once the form is handed to the client, before its answer', async () => {
    let answer: (response: unknown) => void = () => undefined;
    const post = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    // The expectation runs inside upload: if onSent came before post, it would throw there and the
    // address below would reject.
    const onSent = jest.fn(() => expect(post).toHaveBeenCalledTimes(1));
    const address = upload(post, onSent);
    // A zero timeout lets the upload's awaited steps, such as adding the file to the form, run as
    // far as the post.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onSent).toHaveBeenCalledTimes(1);

    answer({ status: 200, data: '' });
    await expect(address).resolves.toMatch(/^http:\/\/storage\.test\//);
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('readies the form and posts it only once its approval yields %s', async (ok, posts) => {
    const post = jest.fn().mockResolvedValue({ status: 200, data: '' });
    const onSent = jest.fn();
    let approve: (ok: boolean) => void = () => undefined;
    // The catch is attached at once, so the refused case leaves no unhandled rejection and both
    // rows can await a plain result.
    const address = upload(post, onSent, new Promise((resolve) => (approve = resolve))).catch(
      (error: unknown) => error,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // By now the form is ready and only the approval holds the post back.
    expect(post).not.toHaveBeenCalled();

    approve(ok);
    const result = await address;
    expect(post).toHaveBeenCalledTimes(posts);
    expect(onSent).toHaveBeenCalledTimes(posts);
    if (ok) expect(result).toMatch(/^http:\/\/storage\.test\//);
    else expect(result).toEqual(new OssUploadError(WITHHELD_MESSAGE));
  });

  // The fixed clock feeds only the folder, so the names must differ through microseconds and UUID.
  it('gives two uploads of the same learner different object names', async () => {
    const post = jest.fn().mockResolvedValue({ status: 200, data: '' });
    expect(await upload(post)).not.toBe(await upload(post));
  });

  it('takes the UUID from the random source it is given', async () => {
    const post = jest.fn().mockResolvedValue({ status: 200, data: '' });
    const randomBytes = jest.fn((length: number) => new Uint8Array(length).fill(7));
    await new OSSUpload({
      accessKeyId: 'a',
      accessKeySecret: 's',
      securityToken: 't',
      bucket: 'b',
      endpoint: 'http://storage.test',
      objectKeyRoot: 'r/',
      studentId: '',
      files,
      client: { post } as unknown as AxiosInstance,
      randomBytes,
    }).upload(photo);
    // A version-4 UUID is made from 16 bytes.
    expect(randomBytes).toHaveBeenCalledWith(16);
  });

  it('raises a refused upload as its text', async () => {
    // A plain Error is not an Axios error, so only its text is carried over and transient stays
    // false, whatever status the text mentions.
    const post = jest.fn().mockRejectedValue(new Error('Request failed with status code 403'));
    await expect(upload(post)).rejects.toEqual(
      new OssUploadError('Request failed with status code 403'),
    );
  });
});
