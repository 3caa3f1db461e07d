/**
 * @jest-environment node
 */
import type { AxiosResponse } from 'axios';

import { resetLogSink, setLogSink } from '../platform/logger';
import {
  HttpStatusError,
  HttpsException,
  SOCKET_FAILURE_MESSAGE,
  TIMEOUT_MESSAGE,
} from './http/https-exception';
import { LOGIN_LOST_MESSAGE } from './http/http-manager';
import { parseBody } from './http/token-interceptor';
import { buildClient, exchange, LocalService } from './testing/local-service';

// These run in Node over real sockets: axios's Node build, not the React Native one the preset picks.
jest.mock('axios', () => jest.requireActual('../../node_modules/axios/dist/node/axios.cjs'));

const USER = 'learner01';
const PASSWORD = 'abc12345';
/**
 * Most tests below inject their faults on this path, as `queryUserInfo` is the call they use to
 * provoke a refusal.
 */
const USER_DATA = '/User/Query/Data/ByToken';
const RENEWAL = '/User/Token/Renewal';
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

/**
 * One service process for the whole file; `beforeEach` resets it between tests.
 */
let service: LocalService;
/**
 * Kept across all tests and not cleared, because the last group searches the log of the entire
 * run.
 */
const logLines: string[] = [];
// Every secret that crossed the wire in this run; none may reach the debug log.
const secrets = new Set<string>([PASSWORD, PASSWORD.toUpperCase(), 'VLM0LOCAL0KEY001']);
const SECRET_KEYS = ['token', 'secret', 'AccessKeyId', 'AccessKeySecret', 'SecurityToken'];

/**
 * Walks arrays and objects to any depth and keeps the strings found under the names in
 * SECRET_KEYS. In { data: { token: 'abc' } } it descends through data and adds 'abc'.
 */
function collectSecrets(value: unknown): void {
  if (Array.isArray(value)) value.forEach(collectSecrets);
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (SECRET_KEYS.includes(key) && typeof inner === 'string' && inner !== '')
        secrets.add(inner);
      collectSecrets(inner);
    }
  }
}

/**
 * Adds the credential fields of an upload form. A missing field throws, as otherwise a renamed
 * field would quietly drop out of the leak check.
 */
function addUploadSecrets(fields: Record<string, string>): void {
  for (const name of ['OSSAccessKeyId', 'x-oss-security-token', 'signature']) {
    const value = fields[name];
    if (value === undefined || value === '') throw new Error(`upload without "${name}"`);
    secrets.add(value);
  }
}

beforeAll(async () => {
  // Set before any client exists, so the log is captured from the first request on.
  setLogSink((line) => logLines.push(line));
  service = await LocalService.start();
});

afterAll(async () => {
  resetLogSink();
  // If the start failed, `service` is still undefined, and a second error here would only hide the
  // first.
  await service?.stop();
});

// Tests count requests from zero and may leave faults unused: one below asks for five and consumes
// two.
beforeEach(() => service.reset());

/**
 * Builds a client and logs in over the wire, then stores the user name and token in the
 * credentials by hand, since the tests call the API directly. Renewal later depends on both: it
 * sends the name as UserFlag and the old token as its header.
 */
async function signedIn(options: { maxResends?: number; timeoutMs?: number } = {}) {
  const client = buildClient(service, options);
  // Added before the login so that secrets in its answer, and in later answers to this client, are
  // gathered for the log check.
  client.adapter.getDio().interceptors.response.use((response: AxiosResponse) => {
    collectSecrets(parseBody(response.data));
    return response;
  });
  const data = await client.api.loginOrRegisterByUserName(USER, PASSWORD, { isRegistered: false });
  collectSecrets(data);
  client.credentials.userName = USER;
  client.credentials.token = data.token as string;
  return client;
}

/**
 * Returns the error so that a test can examine it in several steps. The final throw is outside the
 * `try`; inside, it would be caught and returned as if the call had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('sign-in', () => {
  it('signs in with the protected password and then reads the user', async () => {
    const { api } = await signedIn();
    const user = await api.queryUserInfo();
    expect(user).toMatchObject({ BindDocStatus: true, Enable: true });
    const [login] = (await service.received('/User/Login/UserName')).requests;
    const body = login!.body as Record<string, unknown>;
    // Whole groups of 32 upper-case hex digits, so a length of 32 or 64 passes and 40 does not.
    expect(body.Password).toMatch(/^([0-9A-F]{32})+$/);
    expect(body.Password).not.toContain(PASSWORD);
    // The protected form is as sensitive as the password itself, so it must not appear in the log
    // either.
    secrets.add(body.Password as string);
    expect(login!.answer?.code).toBe(0);
  });

  it('surfaces the service message for a wrong password', async () => {
    const { api } = buildClient(service);
    const failure = await failureOf(
      api.loginOrRegisterByUserName(USER, 'wrong-pass', { isRegistered: false }),
    );
    expect(failure).toBeInstanceOf(HttpsException);
    // `raw` holds the service's answer as JSON text. The two codes differ: the envelope says
    // 200102 while the exception carries 200, so callers get the specific reason from `raw` and
    // the readable message from the exception.
    const envelope = JSON.parse((failure as HttpsException).raw as string) as Record<
      string,
      unknown
    >;
    expect(envelope.code).toBe(200102);
    expect(failure).toMatchObject({ code: 200, message: envelope.message });
    expect((failure as Error).message).not.toBe('');
  });

  it('sends kinds without a token rule with an empty token while signed in', async () => {
    const { api, credentials } = await signedIn();
    expect(await api.checkUserNameIsRegistered(USER)).toBe(true);
    const [check] = (await service.received('/User/Query/UserName/Exists')).requests;
    expect(check!.headers.token).toBe('');
    // Shows that a token was available, so the empty header came from the rule for this kind of
    // request and not from a missing login.
    expect(credentials.token).not.toBe('');
    expect(check!.headers.accesskeyid).toBe('VLM0LOCAL0KEY001');
  });
});

describe('token renewal', () => {
  it('renews once on 1000102 and re-sends with the new token', async () => {
    const { api, credentials, logouts } = await signedIn();
    // Copied now, because a successful renewal replaces `credentials.token`.
    const oldToken = credentials.token;
    // With a count of 1, the first send is refused and the re-send is answered normally.
    await service.control('faults', { path: USER_DATA, code: 1000102, count: 1 });
    await expect(api.queryUserInfo()).resolves.toMatchObject({ Enable: true });
    const renewals = (await service.received(RENEWAL)).requests;
    const sends = (await service.received(USER_DATA)).requests;
    expect(renewals).toHaveLength(1);
    expect(renewals[0]!.headers.token).toBe(oldToken);
    expect(renewals[0]!.body).toEqual({ UserFlag: USER, Client: 20 });
    expect(renewals[0]!.answer?.code).toBe(0);
    // Exactly two sends: the refused one with the old token, then the repeat with the renewed one.
    expect(sends.map((s) => s.headers.token)).toEqual([oldToken, credentials.token]);
    expect(credentials.token).not.toBe(oldToken);
    expect(logouts).toEqual([]);
  });

  it('renews once for two requests refused together and re-sends each with the new token', async () => {
    const { api, credentials, logouts } = await signedIn();
    const oldToken = credentials.token;
    // A count of 2 refuses both first sends, so both calls ask for a renewal.
    await service.control('faults', { path: USER_DATA, code: 1000102, count: 2 });
    // Drops the events recorded during sign-in, leaving those of the renewal.
    credentials.events.length = 0;
    await Promise.all([api.queryUserInfo(), api.queryUserInfo()]);
    const renewals = (await service.received(RENEWAL)).requests;
    expect(renewals).toHaveLength(1);
    // One read and one store: a second renewal would add another pair, even if its request were
    // somehow not counted.
    expect(credentials.events).toEqual(['read user name', 'stored token']);
    const sends = (await service.received(USER_DATA)).requests;
    // Four sends in all, two refused and two repeated. The order matters too: neither repeat may
    // go out before the new token is in place.
    expect(sends.map((s) => s.headers.token)).toEqual([
      oldToken,
      oldToken,
      credentials.token,
      credentials.token,
    ]);
    expect(sends.slice(2).every((s) => s.answer?.code === 0)).toBe(true);
    expect(logouts).toEqual([]);
  });

  it('commits "Logout" once when the renewal fails, and the call reports the lost login', async () => {
    const { api, logouts } = await signedIn();
    await service.control('faults', { path: RENEWAL, httpStatus: 500, count: 1 });
    await service.control('faults', { path: USER_DATA, code: 1000102, count: 1 });
    await expect(api.queryUserInfo()).rejects.toMatchObject({
      code: 200,
      message: LOGIN_LOST_MESSAGE,
    });
    expect(logouts).toEqual([1]);
    // The refused send is the only one; without a new token there is nothing to repeat it with.
    expect((await service.received(USER_DATA)).requests).toHaveLength(1);
  });

  it('counts a renewal whose token cannot be stored as failed: that login is not renewed again', async () => {
    const { api, adapter, credentials, logouts } = await signedIn();
    // The service still grants a new token, but the client cannot store it.
    credentials.failWrites = true;
    // One refusal for each of the two calls below. The first leads to a renewal; the second must
    // fail at once, leaving the totals at one renewal and one logout.
    await service.control('faults', { path: USER_DATA, code: 1000102, count: 2 });
    await expect(api.queryUserInfo()).rejects.toMatchObject({ message: LOGIN_LOST_MESSAGE });
    expect(logouts).toEqual([1]);
    expect(adapter.getTokenInterceptor().renewalCount).toBe(1);
    await expect(api.queryUserInfo()).rejects.toMatchObject({ message: LOGIN_LOST_MESSAGE });
    expect((await service.received(RENEWAL)).requests).toHaveLength(1);
    expect(logouts).toEqual([1]);
  });

  it('commits "Logout" and reports the lost login for 1000103 without renewing', async () => {
    const { api, logouts } = await signedIn();
    await service.control('tokens/expire', { kind: 'login' });
    await expect(api.queryUserInfo()).rejects.toMatchObject({
      code: 200,
      message: LOGIN_LOST_MESSAGE,
    });
    expect(logouts).toEqual([1]);
    // A login that has expired outright cannot be extended, so no renewal may be attempted.
    expect((await service.received(RENEWAL)).requests).toHaveLength(0);
  });

  it('stops after one re-send when the service keeps asking for renewal', async () => {
    const { api, logouts } = await signedIn();
    // More refusals than the client should use up: of the five, the first send takes one and the
    // single re-send another. A client that looped would show more than two sends.
    await service.control('faults', { path: USER_DATA, code: 1000102, count: 5 });
    await expect(api.queryUserInfo()).rejects.toMatchObject({ message: LOGIN_LOST_MESSAGE });
    expect((await service.received(RENEWAL)).requests).toHaveLength(1);
    expect((await service.received(USER_DATA)).requests).toHaveLength(2);
    expect(logouts).toEqual([1]);
  });

  it('reports the failure of the re-sent request itself', async () => {
    const { api } = await signedIn();
    await service.control('faults', { path: USER_DATA, code: 1000102, count: 1 });
    // Queued behind the first fault on the same path: the first send gets 1000102 and the re-send
    // gets the 500.
    await service.control('faults', { path: USER_DATA, httpStatus: 500, count: 1 });
    // The re-send meets an HTTP failure: the call fails as that failure would on a first send.
    await expect(api.queryUserInfo()).rejects.toBeInstanceOf(HttpStatusError);
    expect((await service.received(RENEWAL)).requests).toHaveLength(1);
  });
});

describe('transport failures', () => {
  it('maps a refused connection to -1 with a message the learner can read', async () => {
    // A copy of the service's fields with the authority pointed at port 1, where no server is
    // expected to listen. The shared `service` object itself stays unchanged for later tests.
    const { api } = buildClient({
      ...service,
      settings: { ...service.settings, serviceAuthority: '127.0.0.1:1' },
    } as LocalService);
    const failure = await failureOf(api.queryUserInfo());
    expect(failure).toBeInstanceOf(HttpsException);
    expect(failure).toMatchObject({ code: -1, message: SOCKET_FAILURE_MESSAGE });
  });

  it('maps an answer that never comes to -1 with a timeout message', async () => {
    // A short limit keeps the test quick, though the sign-in must also finish within these 300 ms.
    const { api } = await signedIn({ timeoutMs: 300 });
    await service.control('faults', { path: USER_DATA, hang: true, count: 1 });
    const failure = await failureOf(api.queryUserInfo());
    expect(failure).toMatchObject({ code: -1, message: TIMEOUT_MESSAGE });
  });

  it('fails an HTTP error status as an unexpected error', async () => {
    const { api } = await signedIn();
    await service.control('faults', { path: USER_DATA, httpStatus: 503, count: 1 });
    // Unlike a refused connection or a timeout, an answer with an error status is not turned into
    // an HttpsException with code -1.
    await expect(api.queryUserInfo()).rejects.toBeInstanceOf(HttpStatusError);
  });
});

describe('photo upload', () => {
  const photo = 'file:///fake/cache/face.jpg';

  it('is accepted by the storage and served back at the returned address', async () => {
    const { api, files } = await signedIn();
    await files.writeBytes(photo, JPEG);
    const address = await api.uploadImageToOSS(photo, 'S-1');
    const { uploads } = await service.received();
    expect(uploads).toHaveLength(1);
    // The returned address must be the endpoint followed by the key the storage recorded, so a
    // file stored under a different key fails here.
    expect(address).toBe(`${service.settings.endpoint}/${uploads[0]!.key}`);
    collectSecrets({
      AccessKeyId: uploads[0]!.fields.OSSAccessKeyId,
      SecurityToken: uploads[0]!.fields['x-oss-security-token'],
    });
    secrets.add(uploads[0]!.fields.signature!);
    // Fetches the address with a plain request, outside the client, to show that the stored bytes
    // match the photo.
    const served = await exchange(address);
    expect(served.status).toBe(200);
    expect(new Uint8Array(served.bytes)).toEqual(JPEG);
  });

  it('replaces an expired credential before the next upload', async () => {
    const { api, files, moveClock } = await signedIn();
    await files.writeBytes(photo, JPEG);
    await service.control('oss-credentials', { ttlSeconds: 60 });
    await api.uploadImageToOSS(photo, 'S-1');
    // 61 seconds on the client's clock, one more than the 60-second lifetime set above. The
    // service is told separately to expire the credential, as this moves only the client's time.
    moveClock(61_000);
    await service.control('oss-credentials/expire', {});
    await api.uploadImageToOSS(photo, 'S-1');
    const tokenRequests = (await service.received('/OSS/STS/Auth/Query/Token')).requests;
    const { uploads } = await service.received();
    // One request per upload: the second upload had to fetch a new credential instead of reusing
    // the first, which the differing key ids confirm.
    expect(tokenRequests).toHaveLength(2);
    expect(uploads).toHaveLength(2);
    expect(uploads[1]!.fields.OSSAccessKeyId).not.toBe(uploads[0]!.fields.OSSAccessKeyId);
    for (const upload of uploads) addUploadSecrets(upload.fields);
  });
});

// Must stay last, and needs the tests above to have run: it searches the lines they logged for the
// secrets they gathered.
describe('the debug log of this run', () => {
  it('names requests but holds no token, password, access key or temporary secret', () => {
    // An empty log would pass the leak check trivially, so a request and an upload must first be
    // found in it.
    expect(logLines.some((line) => line.includes(USER_DATA))).toBe(true);
    expect(logLines.some((line) => line.startsWith('OSS图片上传成功:'))).toBe(true);
    // The set begins with three fixed values, so at least six more must have been gathered from
    // real traffic.
    expect(secrets.size).toBeGreaterThan(8);
    // Long lines are wrapped, so look at the run as one text as well.
    const whole = logLines.join('');
    // Joined without a separator, so a secret cut in two by wrapping is whole again and still
    // found.
    const leaks = [...secrets].filter((secret) => whole.includes(secret));
    expect(leaks).toEqual([]);
  });
});
