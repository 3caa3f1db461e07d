/**
 * @jest-environment node
 */
import axios, { AxiosError, getAdapter, type AxiosAdapter } from 'axios';

import { OssUploadError } from '../oss-upload-error';
import { LOGIN_LOST_MESSAGE } from './http-manager';
import { buildClient, LocalService } from '../testing/local-service';

jest.mock('axios', () => jest.requireActual('../../../node_modules/axios/dist/node/axios.cjs'));

const USER = 'learner01';
const USER_DATA = '/User/Query/Data/ByToken';
const RENEWAL = '/User/Token/Renewal';
const STALL_MS = 800;
const UPLINK_BYTES_PER_S = 1_000_000;

let service: LocalService;

beforeAll(async () => {
  service = await LocalService.start();
});
afterAll(() => service?.stop());
beforeEach(() => service.reset());

const DEADLINE_MS = 3_000;

async function signedIn(limits = { timeoutMs: STALL_MS, deadlineMs: DEADLINE_MS }) {
  const client = buildClient(service, limits);
  const data = await client.api.loginOrRegisterByUserName(USER, 'abc12345', {
    isRegistered: false,
  });
  client.credentials.userName = USER;
  client.credentials.token = data.token as string;
  return client;
}

/**
 * How the phone sends over a slow uplink: the body leaves at `UPLINK_BYTES_PER_S` with progress
 * reported as it goes, and the platform's own timeout, when one is set, covers the whole
 * exchange as XHR's does.
 */
const slowPhoneUplink: AxiosAdapter = (config) => {
  const exchange = getAdapter('http')({
    ...config,
    timeout: 0,
    maxRate: [UPLINK_BYTES_PER_S, Infinity],
  });
  const limit = config.timeout ?? 0;
  if (limit <= 0) return exchange;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ECONNABORTED, config)),
      limit,
    );
  });
  return Promise.race([exchange, expired]).finally(() => clearTimeout(timer));
};
axios.defaults.adapter = slowPhoneUplink;

/** Base64 of a JPEG of about `bytes` bytes: a face photo as the capture page sends it. */
function photoOfSize(bytes: number): string {
  const jpeg = Buffer.alloc(bytes);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  jpeg.set([0xff, 0xd9], bytes - 2);
  return jpeg.toString('base64');
}

describe('exchange limits', () => {
  it('lets a face check keep sending a large photo for as long as it makes progress', async () => {
    const { api } = await signedIn();
    // About 2.4 MB of Base64 at 1 MB/s: sending alone takes three times the limit.
    await expect(api.faceAICompare(photoOfSize(1_800_000))).resolves.toBe(90);
    const [check] = (await service.received('/User/Student/Face/Compare')).requests;
    expect(check?.answer?.code).toBe(0);
  });
});

describe('a renewal that is never answered', () => {
  it('ends as one lost login for every request waiting on it, and frees the queue', async () => {
    const { api, credentials, logouts } = await signedIn();
    await service.control('faults', { path: RENEWAL, hang: true, count: 1 });
    await service.control('faults', { path: USER_DATA, code: 1000102, count: 3 });
    const results = await Promise.allSettled([
      api.queryUserInfo(),
      api.queryUserInfo(),
      api.queryUserInfo(),
    ]);
    expect(results).toEqual(
      Array(3).fill({
        status: 'rejected',
        reason: expect.objectContaining({ code: 200, message: LOGIN_LOST_MESSAGE }),
      }),
    );
    // One renewal was asked for; the requests behind it did not each wait out their own.
    expect((await service.received(RENEWAL)).requests).toHaveLength(1);
    expect(logouts).toHaveLength(1);

    // The queue is free again: once signed in anew, a refusal renews and is re-sent.
    const data = await api.loginOrRegisterByUserName(USER, 'abc12345', { isRegistered: false });
    credentials.token = data.token as string;
    await service.control('faults', { path: USER_DATA, code: 1000102, count: 1 });
    await expect(api.queryUserInfo()).resolves.toMatchObject({ Enable: true });
    expect((await service.received(RENEWAL)).requests).toHaveLength(2);
  });
});

const CONCURRENT = 20;

/** `CONCURRENT` requests sent together into a token the service wants renewed. */
async function twentyRefused(api: Awaited<ReturnType<typeof signedIn>>['api']) {
  await service.control('faults', { path: USER_DATA, code: 1000102, count: CONCURRENT });
  return Promise.allSettled(Array.from({ length: CONCURRENT }, () => api.queryUserInfo()));
}

describe(`${CONCURRENT} requests meeting a renewable token`, () => {
  it('share one renewal and are each re-sent once with the new token', async () => {
    // Forty exchanges and a renewal: on a loaded machine they may take longer than the short
    // limits the other cases need, and how long they take is not what this case is about.
    const { api, credentials, logouts } = await signedIn({ timeoutMs: 10_000, deadlineMs: 20_000 });
    const oldToken = credentials.token;
    // The token itself is old (not the next 20 requests refused): a request re-sent with the new
    // token may reach the service before the last of the first sends, as on a real network.
    await service.control('tokens/expire', { kind: 'renewable', userName: USER });
    const results = await Promise.allSettled(
      Array.from({ length: CONCURRENT }, () => api.queryUserInfo()),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect((await service.received(RENEWAL)).requests).toHaveLength(1);
    const sends = (await service.received(USER_DATA)).requests;
    expect(sends).toHaveLength(2 * CONCURRENT);
    expect(sends.filter((s) => s.headers.token === oldToken)).toHaveLength(CONCURRENT);
    expect(sends.filter((s) => s.headers.token === credentials.token)).toHaveLength(CONCURRENT);
    expect(logouts).toEqual([]);
  });

  it.each([
    ['hangs', { hang: true, login: false }],
    ['fails slowly', { delayMs: STALL_MS / 2, login: true }],
    ['answers "login expired"', { login: true }],
  ])('a renewal that %s: one renewal, one "Logout", all fail', async (_, how) => {
    const { api, logouts } = await signedIn();
    if ('hang' in how) await service.control('faults', { path: RENEWAL, hang: true, count: 1 });
    if ('delayMs' in how) {
      // A slow service keeps answering bit by bit; the renewal then says the login is over.
      await service.control('faults', { path: RENEWAL, delayMs: how.delayMs, count: 1 });
    }
    if (how.login) await service.control('tokens/expire', { kind: 'login' });
    const results = await twentyRefused(api);
    expect(results).toEqual(
      Array(CONCURRENT).fill({
        status: 'rejected',
        reason: expect.objectContaining({ code: 200, message: LOGIN_LOST_MESSAGE }),
      }),
    );
    expect((await service.received(RENEWAL)).requests).toHaveLength(1);
    expect((await service.received(USER_DATA)).requests).toHaveLength(CONCURRENT);
    expect(logouts).toEqual([1]);
  });

  it('leave a login made while their renewal fails signed in', async () => {
    const { api, credentials, logouts } = await signedIn();
    await service.control('faults', { path: RENEWAL, delayMs: STALL_MS / 2, count: 1 });
    await service.control('tokens/expire', { kind: 'login' });
    const refused = twentyRefused(api);
    // The learner signs in again while the renewal is on its way.
    await waitFor(async () => (await service.received(RENEWAL)).requests.length === 1);
    const data = await api.loginOrRegisterByUserName(USER, 'abc12345', { isRegistered: false });
    credentials.token = data.token as string;
    const results = await refused;
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(logouts).toEqual([]);
    expect(credentials.token).toBe(data.token);
    // The new login goes on working.
    await expect(api.queryUserInfo()).resolves.toMatchObject({ Enable: true });
    expect((await service.received(RENEWAL)).requests).toHaveLength(1);
  });
});

/** Polls `condition` until it holds. */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('a storage that does not finish the upload', () => {
  const photo = 'file:///fake/cache/face.jpg';

  it.each([
    ['never answers', { hang: true }],
    // A byte every quarter of the stall limit: the watchdog alone would wait for ever.
    ['trickles its answer', { trickleMs: STALL_MS / 4 }],
  ])('%s: the upload fails as one the same photo may retry', async (_, fault) => {
    const { api, files } = await signedIn();
    await files.writeBytes(photo, new Uint8Array(Buffer.from(photoOfSize(2_000), 'base64')));
    await service.control('faults', { path: '/', target: 'storage', count: 1, ...fault });
    const failure = await api.uploadImageToOSS(photo, 'S-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OssUploadError);
    expect(failure).toMatchObject({ transient: true });
    // The storage took the whole form and was still answering when the upload was given up on.
    const [posted] = (await service.received()).requests.filter(
      (r) => r.method === 'POST' && r.path === '/',
    );
    expect(posted?.answer).toBeNull();
    // The next photo goes through as usual.
    await expect(api.uploadImageToOSS(photo, 'S-1')).resolves.toMatch(/\.jpg$/);
  });
});
