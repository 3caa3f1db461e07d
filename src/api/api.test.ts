/*
 * Runs the service facade against a fake adapter that answers by path and records what it was
 * sent, so a case can check the decoded result as well as the parameters that left. A shared setup
 * builds a new facade for each case, with a fixed clock, a fake file system and a mocked storage
 * post. The sign-in cases follow the issued key into the protected password and the choice between
 * login and registration. The upload cases count token requests, which tells a credential that was
 * reused from one that was fetched again.
 */
import { createDecipheriv } from 'node:crypto';

import type { AxiosInstance } from 'axios';

import { FakeConnectivity } from '../platform/connectivity/fake';
import { FakeFileSystem } from '../platform/files/fake';
import { Api } from './api';
import { HttpEventBus } from './http/http-event-bus';
import { HttpManager } from './http/http-manager';
import { HttpsException } from './http/https-exception';
import { NetworkConnectivity } from './http/network-connectivity';
import { DecodingError } from './models/decoding-error';
import { TRAIN_LOG } from './testing/fixtures';
import { envelope, FakeAdapter, TEST_SETTINGS } from './testing/fake-adapter';

/**
 * Nineteen characters on purpose: the decipher below takes the first 16, the key length AES-128
 * demands, so "XYZ" plays no part in the key.
 */
const SECRET = '0123456789abcdefXYZ';

// Local noon, so the photo date part is the same in every time zone.
const NOW = new Date(2024, 4, 9, 12);
/**
 * UTC text relative to the facade's clock: at(-1000) lies one second before it, at(3600_000) one
 * hour after it.
 */
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

/**
 * The adapter and connectivity returned are the ones the manager already holds, so a case can
 * script answers or go offline after the facade is built.
 */
function setup(now = NOW) {
  const adapter = new FakeAdapter();
  const connectivity = new FakeConnectivity();
  const manager = new HttpManager().configure({
    adapter,
    connectivity: new NetworkConnectivity(connectivity),
    eventBus: new HttpEventBus(),
  });
  const files = new FakeFileSystem();
  // Records its calls: the number of uploads, and the posted form as the second argument.
  const post = jest.fn().mockResolvedValue({ status: 200, data: '' });
  const api = new Api(manager, {
    settings: TEST_SETTINGS,
    files,
    // Time stands still within a case, so whether a credential has expired depends on its offset
    // alone.
    now: () => now,
    storageClient: { post } as unknown as AxiosInstance,
  });
  return { adapter, connectivity, api, files, post };
}

/**
 * Pairs come out in the order they were added, so comparisons check the order too. A request that
 * was not sent gives an empty list instead of throwing.
 */
const params = (request: { params: Map<string, unknown> } | undefined) => [
  ...(request?.params ?? []),
];

describe('Api sign-in with a password', () => {
  // Login answers token "t" and registration "t2", so the token returned shows which of the two
  // requests was sent.
  function signInSetup(exists: boolean) {
    const s = setup();
    s.adapter
      .data('/User/Query/UserName/Exists', { exists })
      .data('/User/Apply/Password/Secret', { client: 20, key: 'K1', secret: SECRET })
      .data('/User/Login/UserName', { token: 't', expires: 1 })
      .data('/User/Register/Password', { token: 't2', expires: 2 });
    return s;
  }

  it('signs in with the protected password and the issued key, without a name check', async () => {
    const { api, adapter } = signInSetup(true);
    // The name exists here, yet `isRegistered: false` skips the check and picks the login request.
    await expect(
      api.loginOrRegisterByUserName('alice', 'Secret1', { isRegistered: false }),
    ).resolves.toEqual({
      token: 't',
      expires: 1,
    });
    const sent = params(adapter.last('/User/Login/UserName'));
    // The reads by index below depend on this order.
    expect(sent.map(([key]) => key)).toEqual(['UserName', 'Password', 'Client', 'Key']);
    // ECB mode has no initialization vector, hence the null.
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(SECRET.slice(0, 16)), null);
    const password = sent[1]![1] as string;
    const plain = Buffer.concat([decipher.update(Buffer.from(password, 'hex')), decipher.final()]);
    // The plain text is the key, "@" and the password in upper case: K1 and Secret1 give
    // K1@SECRET1.
    expect(plain.toString('utf8')).toBe('K1@SECRET1');
    expect(sent[2]![1]).toBe(20);
    expect(sent[3]![1]).toBe('K1');
    expect(adapter.last('/User/Query/UserName/Exists')).toBeUndefined();
  });

  it('refuses to register a name that exists', async () => {
    const { api, adapter } = signInSetup(true);
    // Without the third argument `isRegistered` is true, so the name check runs and stops the
    // call.
    await expect(api.loginOrRegisterByUserName('alice', 'p')).rejects.toEqual(
      new HttpsException(-20, '用户名已存在'),
    );
    expect(adapter.last('/User/Register/Password')).toBeUndefined();
  });

  it('registers a free name with the registration request', async () => {
    const { api } = signInSetup(false);
    await expect(api.loginOrRegisterByUserName('bob', 'p')).resolves.toEqual({
      token: 't2',
      expires: 2,
    });
  });

  it('treats a failed name check as a free name, then fails without a network', async () => {
    const { api, connectivity } = signInSetup(true);
    connectivity.online = false;
    // The check swallows the connection failure and answers false. The sign-in then goes on to ask
    // for a key, and that request reports the same failure with code -1.
    await expect(api.checkUserNameIsRegistered('alice')).resolves.toBe(false);
    await expect(api.loginOrRegisterByUserName('alice', 'p')).rejects.toMatchObject({
      code: -1,
      message: '网络未连接',
    });
  });
});

describe('Api parameters and results', () => {
  it('sends the before-training check without an absent version', async () => {
    const { api, adapter } = setup();
    adapter.data('/Train/Log/Before/Login/Validate', {});
    await api.trainBeforeCheck('c1', 'PD1', 'S1', undefined);
    // The pairs follow the order in which the facade adds them, not the order of its arguments,
    // and the absent version leaves no entry.
    expect(params(adapter.last('/Train/Log/Before/Login/Validate'))).toEqual([
      ['Id', 'PD1'],
      ['StudentId', 'S1'],
      ['ClassId', 'c1'],
    ]);
  });

  it('uploads a train record without local-only keys and none values', async () => {
    const { api, adapter } = setup();
    adapter.data('/Train/Log/Sign', { Id: 'log-1' });
    // Of seven entries three are dropped by name and two for having no value, which leaves ClassId
    // and Type.
    const id = await api.trainInfoUploadByMap({
      ClassId: 'c1',
      localMinute: 3,
      Photo: null,
      detachedTime: 1,
      Type: 1,
      signInTime: 2,
      Extra: undefined,
    });
    expect(id).toBe('log-1');
    expect(params(adapter.last('/Train/Log/Sign'))).toEqual([
      ['ClassId', 'c1'],
      ['Type', 1],
    ]);
  });

  // A page is last when it is not below the page count: 3 of 3 is, 2 of 3 is not. A missing count
  // is taken as 1, so page 1 is last there.
  it.each([
    [3, { pages: 3 }, true],
    [2, { pages: 3 }, false],
    [1, {}, true],
    // Past the page count, and a count of 0 (no records), end the list too.
    [2, {}, true],
    [4, { pages: 3 }, true],
    [1, { pages: 0 }, true],
  ])('page %i of %j is last: %s', async (page, extra, last) => {
    const { api, adapter } = setup();
    adapter.data('/Train/Log/Query/List/Block', { list: [TRAIN_LOG], ...extra });
    const result = await api.queryTrainList(page);
    expect(result.isLastPage).toBe(last);
    expect(result.logList).toHaveLength(1);
    expect(params(adapter.last('/Train/Log/Query/List/Block'))).toEqual([
      ['Index', page],
      ['Rows', 20],
    ]);
  });

  it('asks for the video configuration by its id as the last path segment', async () => {
    const { api, adapter } = setup();
    adapter.data('/Class/Play/Config/Query/Data/V2', {});
    // The empty answer fails to decode, but the request was recorded before that, so its address
    // can still be checked. The adapter matches on the path without the id.
    await expect(api.getVideoCourseList('7')).rejects.toBeInstanceOf(DecodingError);
    expect(adapter.last('/Class/Play/Config/Query/Data/V2')?.url).toBe(
      'http://127.0.0.1:8787/Class/Play/Config/Query/Data/V2/7',
    );
  });

  // Each row pairs an answer of the wrong shape with the call that must refuse it. Nothing is
  // converted: a score of "1" is not read as 1.
  it.each([
    [
      'a face score that is text',
      '/User/Student/Face/Compare',
      { Score: '1' },
      (api: Api) => api.faceAICompare('b64'),
    ],
    [
      'a play address that is missing',
      '/OSS/Video/Get/Play/Url',
      {},
      (api: Api) => api.getVideoUrlByVodId('v'),
    ],
    [
      'rules that are a list',
      '/School/Config/Query/Data',
      { Rules: [] },
      (api: Api) => api.queryDrivingSchoolConfig(),
    ],
    [
      'an order number in a list answer',
      '/User/Pay/Create',
      [{ Id: 'o' }],
      (api: Api) => api.createOrder('g'),
    ],
    [
      'a class list that is missing',
      '/Class/Train/Info/Query/List/Block',
      {},
      (api: Api) => api.queryScheduleList(),
    ],
  ])('fails with a type failure for %s', async (_name, path, data, call) => {
    const { api, adapter } = setup();
    adapter.data(path, data);
    await expect(call(api)).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('Api.uploadImageToOSS', () => {
  const photo = 'file:///fake/cache/p.jpg';
  const credential = (expiration: string, id = 'STS.1') => ({
    AccessKeyId: id,
    AccessKeySecret: 's',
    SecurityToken: 'st',
    Expiration: expiration,
  });

  // Answers are given in turn and the last one repeats: with two answers, requests one, two and
  // three get the first, the second and the second. The photo is written first because the upload
  // needs the file.
  async function uploadSetup(...answers: unknown[]) {
    const s = setup();
    await s.files.writeBytes(photo, new Uint8Array([1, 2, 3]));
    let call = 0;
    s.adapter.answer('/OSS/STS/Auth/Query/Token', () =>
      envelope({ code: 0, data: answers[Math.min(call++, answers.length - 1)] }),
    );
    // A function, so that it counts the requests sent up to the moment it is called.
    const tokenRequests = () =>
      s.adapter.sent.filter((r) => r.path === '/OSS/STS/Auth/Query/Token');
    return { ...s, tokenRequests };
  }

  it('keeps a credential until it expires', async () => {
    const { api, post, tokenRequests } = await uploadSetup(credential(at(3600_000)));
    const first = await api.uploadImageToOSS(photo, 'S1');
    await api.uploadImageToOSS(photo, 'S1');
    // The date part is 2024, 5 and 9 without zero padding; month 4 of a JavaScript date is May.
    expect(first).toMatch(
      /^http:\/\/127\.0\.0\.1:8788\/velmora\/train\/student\/photo\/202459\/[0-9a-f]{32}\.jpg$/,
    );
    expect(tokenRequests()).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('replaces a credential that expired a second ago', async () => {
    // A credential just fetched is used as it comes, so the first upload goes out with STS.old.
    // The second finds it expired and asks again, hence two requests.
    const { api, post, tokenRequests } = await uploadSetup(
      credential(at(-1000), 'STS.old'),
      credential(at(3600_000), 'STS.new'),
    );
    await api.uploadImageToOSS(photo, 'S1');
    await api.uploadImageToOSS(photo, 'S1');
    expect(tokenRequests()).toHaveLength(2);
    const lastForm = post.mock.calls[1]![1] as FormData;
    expect(lastForm.get('OSSAccessKeyId')).toBe('STS.new');
  });

  it('fetches the credential ahead once: the uploads meanwhile wait for that one request', async () => {
    const { api, post, tokenRequests } = await uploadSetup(credential(at(3600_000)));
    api.prepareOssCredential();
    api.prepareOssCredential();
    // Nothing was awaited since the two preparations, so the uploads find the first request still
    // under way and join it.
    await Promise.all([api.uploadImageToOSS(photo, 'S1'), api.uploadImageToOSS(photo, 'S2')]);
    expect(tokenRequests()).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('fails the upload that waits for a refused credential request, and asks again next time', async () => {
    // No answers are passed because the handler for this path is set again below.
    const { api, adapter, post, tokenRequests } = await uploadSetup();
    let call = 0;
    adapter.answer('/OSS/STS/Auth/Query/Token', () =>
      call++ === 0
        ? envelope({ code: 500, message: '服务繁忙' })
        : envelope({ code: 0, data: credential(at(3600_000)) }),
    );
    api.prepareOssCredential();
    const refused = api.uploadImageToOSS(photo, 'S1');
    await expect(refused).rejects.toBeInstanceOf(HttpsException);
    // The service's own refusal must reach the caller; 1111 is kept for an answer that holds no
    // credential.
    await expect(refused).rejects.not.toMatchObject({ code: 1111 });
    await expect(api.uploadImageToOSS(photo, 'S1')).resolves.toMatch(/\.jpg$/);
    // A second request proves that the failed one was not kept for later uploads.
    expect(tokenRequests()).toHaveLength(2);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('fails with 1111 when the service gives no credential', async () => {
    // Text is not a map, so the upload stops before anything is posted.
    const { api, post } = await uploadSetup('not a credential');
    await expect(api.uploadImageToOSS(photo, 'S1')).rejects.toEqual(
      new HttpsException(1111, '获取照片上传token失败，请稍后重试！'),
    );
    expect(post).not.toHaveBeenCalled();
  });

  it('fails with a type failure for a credential without its secret', async () => {
    // This is a map, so it gets past the 1111 check and fails on the missing AccessKeySecret
    // instead.
    const { api } = await uploadSetup({
      AccessKeyId: 'a',
      SecurityToken: 't',
      Expiration: '2099-01-01T00:00:00Z',
    });
    await expect(api.uploadImageToOSS(photo, 'S1')).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('Api.isTokenExpired', () => {
  // Expired means strictly before now, so an expiry equal to now still counts as valid. The last
  // row also shows that an offset of +00:00 is read like Z.
  it.each([
    [at(-1000), true],
    [at(1000), false],
    [at(0).replace('Z', '+00:00'), false],
  ])('%s is expired: %s', (expiration, expired) => {
    expect(setup().api.isTokenExpired({ Expiration: expiration })).toBe(expired);
  });

  it('refuses a credential without a readable expiry', () => {
    const { api } = setup();
    // A missing or unreadable expiry throws; it is not treated as expired.
    expect(() => api.isTokenExpired({})).toThrow(DecodingError);
    expect(() => api.isTokenExpired({ Expiration: 'tomorrow' })).toThrow(DecodingError);
  });
});
