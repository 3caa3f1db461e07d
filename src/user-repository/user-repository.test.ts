import { base64 } from '@scure/base';
import { firstValueFrom, type Observable } from 'rxjs';

import {
  type ClassInfoRM,
  DecodingError,
  type GoodsRM,
  HttpsException,
  type LoginData,
  type OrderRM,
  type UserRM,
  type VideoInfoRM,
} from '../api';
import { DarkModePreference, DomainException, User } from '../domain-models';
import { BoxStore, KeyValueStorage } from '../key-value-storage';
import { FakeBoxBackend } from '../platform/box-backend/fake';
import type { BoxBackend } from '../platform/box-backend/types';
import { FakeFileSystem } from '../platform/files/fake';
import { FAKE_JPEG_MARK, FakeImageCompressor } from '../platform/image-compressor/fake';
import { resetLogSink, setLogSink } from '../platform/logger';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { userToUserCM } from './mappers/cm-mappers';
import { UserLocalStorage } from './user-local-storage';
import {
  INSECURE_PAGE_CODE,
  INSECURE_PAGE_MESSAGE,
  type UserApi,
  UserRepository,
} from './user-repository';

/**
 * The account as the service answers it. Tests that need a variant spread it into a new object,
 * because this one is shared by the whole file.
 */
const USER_RM: UserRM = {
  UserId: 7,
  Id: 'u-7',
  Student: 'S7',
  Name: '李明',
  NickName: undefined,
  Mobile: '13800000000',
  Gender: '男',
  Image: undefined,
  Enable: true,
  BindDocStatus: true,
  IdCard: '110101200001011232',
  RegisterDate: 1_700_000_000_000,
  Photo: 'http://x/face.jpg',
  SchoolId: 'sch-1',
  SchoolName: '维尔摩拉驾驶培训学校',
  WechatMark: 'wx-mark-7',
  ActivateStatus: undefined,
  Activate: undefined,
};
/**
 * The same ids and name as in `USER_RM`, so comparing `Id` cannot tell a cached user from a
 * fetched one. The renewal test looks at `BindDocStatus` and `SchoolName` for that reason.
 */
const CACHED_USER = new User(
  7,
  'u-7',
  'S7',
  '李明',
  undefined,
  undefined,
  '男',
  undefined,
  true,
  false,
  undefined,
  undefined,
);
const PASSWORD = 'abc12345';
const LOGIN_TOKEN = 'tok-login-5f0c';
const RENEWED_TOKEN = 'tok-renewed-91ab';
/**
 * A factory, so each test gets its own exception. Code -1 and the message must both survive
 * translation into a `DomainException`.
 */
const unreachable = () => new HttpsException(-1, '网络未连接');

/**
 * Ties scripted failures, holds and recorded calls to the real operation names, so a renamed
 * operation fails to compile instead of silently never matching.
 */
type Operation = keyof UserApi;

/**
 * Only `Id` and `CreateTime` vary, as the sorting under test reads nothing but `CreateTime`.
 */
const order = (Id: string, CreateTime: number | undefined): OrderRM => ({
  Id,
  GoodsPublish: 'g',
  GoodsPublishName: '课堂课程',
  PayAmount: 100,
  Amount: 100,
  Status: 1,
  PayTicks: undefined,
  CreateTime,
});

/** Answers like the service; an operation can be told to fail, or to wait until released. */
class FakeUserApi implements UserApi {
  /**
   * One entry for each call in order of arrival: the operation name, then its arguments. Calls
   * that later fail or are held are listed too.
   */
  readonly calls: [Operation, ...unknown[]][] = [];
  user: UserRM = USER_RM;
  loginData: LoginData = { token: LOGIN_TOKEN, expires: 7200 };
  renewalData: LoginData = { token: RENEWED_TOKEN, expires: 7200 };
  /**
   * A detection of exactly 1 counts as a live face; the other two are scores compared with a pass
   * mark.
   */
  scores = { compare: 90, detection: 1, byId: 90 };
  orders: OrderRM[] = [];
  /**
   * A failure stays set: each later call of that operation fails as well, until the test ends.
   */
  private readonly failures = new Map<Operation, unknown>();
  private readonly held = new Map<Operation, Promise<void>>();

  fail(operation: Operation, error: unknown): this {
    this.failures.set(operation, error);
    return this;
  }

  /** Holds the operation's answer until the returned function is called. */
  hold(operation: Operation): () => void {
    // The promise executor runs synchronously, so `release` is already the real resolver when it
    // is returned. The empty function only gives the variable a value before that.
    let release = () => {};
    this.held.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  called(operation: Operation): unknown[][] {
    // Drops the operation name and keeps the arguments, so one call without arguments gives `[[]]`
    // and no call gives `[]`.
    return this.calls.filter(([op]) => op === operation).map(([, ...args]) => args);
  }

  private async answer<T>(operation: Operation, args: unknown[], value: () => T): Promise<T> {
    // Recorded before the first await, hence synchronously with the call. A test can therefore see
    // that a request was made while its answer is still held.
    this.calls.push([operation, ...args]);
    // Without a hold this awaits undefined and goes straight on. After a release the settled
    // promise stays in the map and no longer delays anything.
    await this.held.get(operation);
    if (this.failures.has(operation)) throw this.failures.get(operation);
    // Evaluated only now, so a held call answers with the fields as they are at release, not as
    // they were when the call came in.
    return value();
  }

  loginOrRegisterByUserName(
    userName: string,
    password: string,
    options?: { isRegistered?: boolean },
  ) {
    return this.answer('loginOrRegisterByUserName', [userName, password, options], () => ({
      ...this.loginData,
    }));
  }
  renewalToken(userFlag: string) {
    return this.answer('renewalToken', [userFlag], () => ({ ...this.renewalData }));
  }
  signOut(userFlag: string) {
    return this.answer('signOut', [userFlag], () => undefined);
  }
  cancelAccount() {
    return this.answer('cancelAccount', [], () => undefined);
  }
  queryUserInfo() {
    return this.answer('queryUserInfo', [], () => this.user);
  }
  queryStudentInfoByCardID(idCard: string) {
    return this.answer('queryStudentInfoByCardID', [idCard], () => ({ Idcard: idCard }));
  }
  bindStudentProfile(idCard: string) {
    return this.answer('bindStudentProfile', [idCard], () => undefined);
  }
  faceAIDetection(imageData: string) {
    return this.answer('faceAIDetection', [imageData], () => this.scores.detection);
  }
  faceAICompare(imageData: string) {
    return this.answer('faceAICompare', [imageData], () => this.scores.compare);
  }
  faceAICompareByID(idCard: string, imageData: string) {
    return this.answer('faceAICompareByID', [idCard, imageData], () => this.scores.byId);
  }
  weChatAuth(code: string) {
    return this.answer('weChatAuth', [code], () => ({ ...this.loginData }));
  }
  appleAuth(email: string | undefined, identityToken: string, name: string) {
    return this.answer('appleAuth', [email, identityToken, name], () => ({ ...this.loginData }));
  }
  queryScheduleList() {
    return this.answer('queryScheduleList', [], (): ClassInfoRM[] => []);
  }
  getVideoCourseList(videoConfigId: string): Promise<VideoInfoRM> {
    // The throw sits inside the value callback, so the call is still recorded and a scripted
    // failure takes precedence over this one.
    return this.answer('getVideoCourseList', [videoConfigId], () => {
      throw new Error('not scripted');
    });
  }
  getVideoUrlByVodId(vodId: string) {
    return this.answer('getVideoUrlByVodId', [vodId], () => `http://x/${vodId}.mp4`);
  }
  queryGoodsList() {
    return this.answer('queryGoodsList', [], (): GoodsRM[] => []);
  }
  queryOrderList() {
    // The repository sorts the array it receives in place; copying here keeps `orders` in the
    // sequence the test set.
    return this.answer('queryOrderList', [], () => this.orders.map((o) => ({ ...o })));
  }
  createOrder(goodsId: string) {
    return this.answer('createOrder', [goodsId], () => `order-${goodsId}`);
  }
  applyWeChatPaySign(orderNo: string) {
    return this.answer('applyWeChatPaySign', [orderNo], (): unknown => ({ prepayid: orderNo }));
  }
}

/** Box bytes that keep every write (to look for what must never be cached) and can hold reads. */
class RecordingBoxBackend implements BoxBackend {
  /**
   * Exposed so that a test can plant raw bytes beneath the recording layer.
   */
  readonly inner = new FakeBoxBackend();
  readonly written: Uint8Array[] = [];
  /**
   * Must be set before `setUp`, since the repository's constructor already starts the first read.
   */
  readGate: Promise<void> | undefined;
  documentsDirectory = () => this.inner.documentsDirectory();
  async open(name: string, directory: string) {
    const file = await this.inner.open(name, directory);
    return {
      ...file,
      read: async (key: string) => {
        // The bytes are fetched before waiting at the gate, so a held read returns what was stored
        // when it ran, even if the record is deleted in the meantime. That is how a stale cache
        // answer is produced.
        const bytes = await file.read(key);
        await this.readGate;
        return bytes;
      },
      write: (key: string, bytes: Uint8Array) => {
        // A copy, so that a caller reusing its buffer cannot change what was recorded.
        this.written.push(bytes.slice());
        return file.write(key, bytes);
      },
    };
  }
}

/** A fresh process over the same device stores. */
function setUp(options: { boxes?: RecordingBoxBackend; secureStore?: FakeSecureStore } = {}) {
  // Passing the boxes or secure store of an earlier call carries over just that store; one left
  // out starts empty. The service and the photo files are new each time.
  const boxes = options.boxes ?? new RecordingBoxBackend();
  const storage = new KeyValueStorage(new BoxStore(boxes));
  const secureStore = options.secureStore ?? new FakeSecureStore();
  const files = new FakeFileSystem();
  const compressor = new FakeImageCompressor(files);
  const api = new FakeUserApi();
  // No `sleep` is supplied, so the pause after a WeChat or Apple authorisation uses the real
  // `setTimeout`, which the fake timers in those tests can drive.
  const repository = new UserRepository(api, storage, {
    secureStore,
    imageCompressor: compressor,
    files,
  });
  // A second view over the same storage, used to check what was cached without asking the
  // repository itself.
  const local = new UserLocalStorage(storage);
  return { api, repository, local, secureStore, boxes, files, compressor };
}

/** Every value the stream delivers from now on. */
function record<T>(stream: Observable<T>): T[] {
  // The array keeps filling after it is returned. If the stream already has a value, that value is
  // in it at once, because the replay happens during the subscription.
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so chains that need no further
 * I/O are finished by then. It needs real timers; Jest's fake ones would hold it back.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Prepares both halves of a signed-in device: the cached user in the boxes and the login in the
 * secure store. They are separate, so a test can use one without the other.
 */
async function signedInStores() {
  const boxes = new RecordingBoxBackend();
  await new UserLocalStorage(new KeyValueStorage(new BoxStore(boxes))).upsertUserCM(
    userToUserCM(CACHED_USER),
  );
  const secureStore = new FakeSecureStore();
  secureStore.entries.set('app-username', 'learner01');
  // Despite its key, this entry holds the token, not a user id.
  secureStore.entries.set('app-userid', 'tok-old');
  return { boxes, secureStore };
}

describe('the user stream and start-up renewal', () => {
  it('delivers the cached user first; a renewal without network then clears the login', async () => {
    const { api, repository, local, secureStore } = setUp(await signedInStores());
    api.fail('renewalToken', unreachable());

    // Waiting here makes sure the cached user has been published before the renewal starts.
    // Otherwise the renewal's publication could win and the cached value would never appear in
    // `seen`.
    expect(await firstValueFrom(repository.getUser())).toEqual(CACHED_USER);
    const seen = record(repository.getUser());
    // Turns the rejection into a value, so that its class and its fields can both be checked from
    // a single call.
    const failure = await repository.renewalToken().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(DomainException);
    expect(failure).toMatchObject({ code: -1, message: '网络未连接' });
    expect(seen).toEqual([CACHED_USER, undefined]);
    expect(secureStore.entries.size).toBe(0);
    expect(await local.getUserCM()).toBeUndefined();
  });

  it('renews under the stored name, stores the new token and publishes the fresh user', async () => {
    const { api, repository, local, secureStore } = setUp(await signedInStores());
    await repository.renewalToken();

    // Only the user name is passed to the operation; the stored token is needed merely to decide
    // whether there is a login to renew.
    expect(api.called('renewalToken')).toEqual([['learner01']]);
    expect(secureStore.entries.get('app-userid')).toBe(RENEWED_TOKEN);
    const user = await firstValueFrom(repository.getUser());
    expect(user?.BindDocStatus).toBe(true);
    expect((await local.getUserCM())?.SchoolName).toBe(USER_RM.SchoolName);
  });

  it('keeps the previous token when the renewal answer carries none', async () => {
    const { api, repository, secureStore } = setUp(await signedInStores());
    // With no token in the answer `tokenOf` yields undefined, and storing undefined must leave the
    // old entry alone rather than erase it.
    api.renewalData = { expires: 7200 };
    await repository.renewalToken();
    expect(secureStore.entries.get('app-userid')).toBe('tok-old');
  });

  it('publishes none without asking the service when no login is stored', async () => {
    const { api, repository } = setUp();
    await repository.renewalToken();
    expect(await firstValueFrom(repository.getUser())).toBeUndefined();
    // The missing name and token end the renewal early, yet it still publishes undefined so that
    // listeners are not left waiting.
    expect(api.calls).toEqual([]);
  });

  it('lets a publication made while the cache is read win over the cache', async () => {
    const stores = await signedInStores();
    let release = () => {};
    stores.boxes.readGate = new Promise<void>((resolve) => (release = resolve));
    const { repository } = setUp(stores);
    const seen = record(repository.getUser());
    // Publishes undefined while the cache read is still held, which marks the stream as known.
    await repository.signOut();
    release();
    // Gives the late cache answer time to arrive; without this wait the test would pass even if
    // the stale user were published afterwards.
    await flush();
    expect(seen).toEqual([undefined]);
  });

  it('treats an unreadable cached user as no user', async () => {
    const { boxes } = await signedInStores();
    // Decoding this record fails, and `readCachedUser` turns that into undefined. If the failure
    // escaped, the stream would deliver no first value and the next await would hang.
    boxes.inner.setRawBytes('user-cm', 'i:0', new Uint8Array([1, 17]));
    const { repository } = setUp({ boxes });
    expect(await firstValueFrom(repository.getUser())).toBeUndefined();
  });
});

describe('quiet token refresh', () => {
  it('stores the renewed token without publishing anything', async () => {
    const { repository, secureStore } = setUp(await signedInStores());
    await firstValueFrom(repository.getUser());
    const seen = record(repository.getUser());
    await repository.refreshToken();
    expect(secureStore.entries.get('app-userid')).toBe(RENEWED_TOKEN);
    // A single entry, the replayed one: the quiet refresh neither fetches the user nor publishes.
    // `renewalToken` would have added a second.
    expect(seen).toEqual([CACHED_USER]);
  });

  it('ignores a failure and leaves the login as it was', async () => {
    const stores = await signedInStores();
    const { api, repository, secureStore } = setUp(stores);
    api.fail('renewalToken', unreachable());
    // The same failure makes `renewalToken` clear the login and reject; here it is only logged.
    await expect(repository.refreshToken()).resolves.toBeUndefined();
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      'app-username': 'learner01',
      'app-userid': 'tok-old',
    });
  });
});

describe('signing in', () => {
  let logLines: string[];
  beforeEach(() => {
    logLines = [];
    setLogSink((line) => logLines.push(line));
  });
  afterEach(() => resetLogSink());

  it('stores the login, publishes and caches the user; the token lives only in the secure store', async () => {
    const { api, repository, secureStore, boxes, local } = setUp();
    const seen = record(repository.getUser());
    await repository.signIn('learner01', PASSWORD);

    expect(api.called('loginOrRegisterByUserName')).toEqual([
      ['learner01', PASSWORD, { isRegistered: false }],
    ]);
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      'app-username': 'learner01',
      'app-userid': LOGIN_TOKEN,
    });
    // Only the last value is checked, because the empty cache may or may not have delivered its
    // undefined before the sign-in published.
    expect(seen.at(-1)?.Id).toBe('u-7');
    expect((await local.getUserCM())?.Id).toBe('u-7');

    // Latin-1 maps each byte to one character, so plain ASCII secrets can be searched for in
    // arbitrary binary data without decoding errors.
    const cached = boxes.written.map((bytes) => Buffer.from(bytes).toString('latin1'));
    // Guards the loop below, which would pass trivially if nothing had been written.
    expect(cached.length).toBeGreaterThan(0);
    for (const secret of [LOGIN_TOKEN, PASSWORD]) {
      expect(cached.some((text) => text.includes(secret))).toBe(false);
      expect(logLines.some((line) => line.includes(secret))).toBe(false);
    }
  });

  it('publishes nothing when the user cannot be fetched, and keeps the token it stored', async () => {
    const { api, repository, secureStore } = setUp();
    const seen = record(repository.getUser());
    // Lets the empty cache publish its undefined first, so any further entry in `seen` could only
    // come from the sign-in.
    await flush();
    api.fail('queryUserInfo', new HttpsException(200, '服务繁忙'));

    const failure = await repository.signIn('learner01', PASSWORD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DomainException);
    expect(failure).toMatchObject({ code: 200, message: '服务繁忙' });
    expect(seen).toEqual([undefined]);
    // The token is stored before the user is fetched, and a failed fetch does not undo that.
    expect(secureStore.entries.get('app-userid')).toBe(LOGIN_TOKEN);
  });

  it('registers without signing in', async () => {
    const { api, repository, secureStore } = setUp();
    await repository.signUp('newname', PASSWORD);
    expect(api.called('loginOrRegisterByUserName')).toEqual([
      ['newname', PASSWORD, { isRegistered: true }],
    ]);
    expect(api.called('queryUserInfo')).toEqual([]);
    expect(secureStore.entries.size).toBe(0);
  });
});

describe('WeChat and Apple sign-in', () => {
  // The sign-in pauses for `AUTH_SETTLE_MS`; faking the clock lets the tests stop one millisecond
  // short of its end.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the account’s WeChat mark', 'wx-mark-7', 'wx-mark-7'],
    ['"" when the account has no mark', undefined, ''],
  ])('holds "wechat_auth" for 2 s, then %s', async (_name, mark, finalName) => {
    const { api, repository, secureStore } = setUp();
    api.user = { ...USER_RM, WechatMark: mark };
    // Not awaited yet: the promise cannot settle until the test advances the clock.
    const done = repository.wechatSignIn('auth-code');

    // 1999 of 2000 ms: the authorisation has been answered and stored under the temporary name,
    // but the user must not have been requested. The async variant also lets promise callbacks run
    // between timers.
    await jest.advanceTimersByTimeAsync(1999);
    expect(api.called('weChatAuth')).toEqual([['auth-code']]);
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      'app-username': 'wechat_auth',
      'app-userid': LOGIN_TOKEN,
    });
    expect(api.called('queryUserInfo')).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      'app-username': finalName,
      'app-userid': LOGIN_TOKEN,
    });
    expect((await firstValueFrom(repository.getUser()))?.Id).toBe('u-7');
  });

  it('signs in with Apple under the empty user name after the same pause', async () => {
    const { api, repository, secureStore } = setUp();
    const done = repository.appleLogin(undefined, '李明', 'identity-token');
    await jest.advanceTimersByTimeAsync(1999);
    // The service takes the identity token before the name, while `appleLogin` takes the name
    // first; this catches a swap of the two strings.
    expect(api.called('appleAuth')).toEqual([[undefined, 'identity-token', '李明']]);
    expect(api.called('queryUserInfo')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(secureStore.entries.get('app-username')).toBe('');
    expect(api.called('queryUserInfo')).toHaveLength(1);
  });
});

describe('a page without a secure store', () => {
  it.each([
    ['with a password', (r: UserRepository) => r.signIn('learner01', 'abc12345')],
    ['through WeChat', (r: UserRepository) => r.wechatSignIn('wx-code')],
    ['through Apple', (r: UserRepository) => r.appleLogin('', '', 'jwt')],
  ])('refuses to sign in %s before asking the service', async (_case, signIn) => {
    const secureStore = new FakeSecureStore();
    secureStore.available = false;
    const { api, repository } = setUp({ secureStore });
    expect(repository.canKeepLogin()).toBe(false);
    await expect(signIn(repository)).rejects.toEqual(
      new DomainException(INSECURE_PAGE_CODE, INSECURE_PAGE_MESSAGE),
    );
    // The check comes before the request, so no token is ever obtained that could not be stored.
    expect(api.calls).toEqual([]);
  });

  it('starts signed out, without a failure to report', async () => {
    const secureStore = new FakeSecureStore();
    secureStore.available = false;
    const { api, repository } = setUp({ secureStore });
    // Unlike the sign-ins, the start-up renewal must not reject here: it publishes undefined and
    // returns.
    await expect(repository.renewalToken()).resolves.toBeUndefined();
    expect(await firstValueFrom(repository.getUser())).toBeUndefined();
    expect(api.calls).toEqual([]);
  });
});

describe('signing out and cancelling the account', () => {
  it.each<[string, (api: FakeUserApi) => unknown, boolean?]>([
    ['the service is unreachable', (api) => api.fail('signOut', unreachable())],
    ['the service answers oddly', (api) => api.fail('signOut', new DecodingError('x'))],
    ['the secure store fails to delete', () => undefined, true],
  ])('always ends signed out when %s', async (_name, spoil, failDelete = false) => {
    const stores = await signedInStores();
    const { api, repository, local, secureStore } = setUp(stores);
    expect(await firstValueFrom(repository.getUser())).toEqual(CACHED_USER);
    spoil(api);
    // Makes the next deletion in the secure store fail. `clearLogin` waits for its deletions with
    // `allSettled`, so the cached user still goes and undefined is still published.
    if (failDelete) secureStore.failNext('delete');

    await expect(repository.signOut()).resolves.toBeUndefined();
    expect(api.called('signOut')).toEqual([['learner01']]);
    expect(await firstValueFrom(repository.getUser())).toBeUndefined();
    expect(await local.getUserCM()).toBeUndefined();
  });

  it.each([
    ['signing out', (r: UserRepository) => r.signOut()],
    ['cancelling the account', (r: UserRepository) => r.cancelAccount()],
  ])('%s forgets the student found and the order just paid', async (_case, leave) => {
    const { repository } = setUp(await signedInStores());
    repository.studentInfo = { Idcard: '320102199903152149', Name: '王芳' };
    repository.paidOrder = { orderNo: 'ORD1', paidAt: 1 };
    // Unlike the two fields above, this is written to the secure store, so leaving has to delete
    // it there as well.
    await repository.keepPendingPayment('ORD1');
    await leave(repository);
    expect(repository.studentInfo).toBeUndefined();
    expect(repository.paidOrder).toBeUndefined();
    expect(await repository.pendingPayment()).toBeUndefined();
  });

  it('keeps the order handed to WeChat across a restart, and forgets it when told', async () => {
    const { repository, secureStore } = setUp(await signedInStores());
    await repository.keepPendingPayment('ORD7');
    // Only the secure store is carried over, which shows that the order number does not depend on
    // the boxes.
    const restarted = setUp({ secureStore });
    expect(await restarted.repository.pendingPayment()).toBe('ORD7');
    await restarted.repository.keepPendingPayment(undefined);
    expect(await restarted.repository.pendingPayment()).toBeUndefined();
  });

  it('signs out under "" when no user name is stored', async () => {
    const { api, repository } = setUp();
    await repository.signOut();
    expect(api.called('signOut')).toEqual([['']]);
  });

  it('clears the login after a cancellation, and keeps it when the service refuses', async () => {
    const refused = setUp(await signedInStores());
    const failure = new HttpsException(200, '注销失败');
    refused.api.fail('cancelAccount', failure);
    // The very same object comes back, since `cancelAccount` does not translate. The rejection
    // also stops it before the login is cleared.
    await expect(refused.repository.cancelAccount()).rejects.toBe(failure);
    expect(refused.secureStore.entries.get('app-userid')).toBe('tok-old');
    expect(await firstValueFrom(refused.repository.getUser())).toEqual(CACHED_USER);

    const accepted = setUp(await signedInStores());
    await accepted.repository.cancelAccount();
    expect(accepted.secureStore.entries.size).toBe(0);
    expect(await firstValueFrom(accepted.repository.getUser())).toBeUndefined();
  });
});

describe('the appearance preference', () => {
  it('is useSystemSettings on a fresh install, and a stored choice survives a restart', async () => {
    const { repository, boxes } = setUp();
    expect(await firstValueFrom(repository.getDarkModePreference())).toBe(
      DarkModePreference.useSystemSettings,
    );
    const seen = record(repository.getDarkModePreference());
    await repository.upsertDarkModePreference(DarkModePreference.alwaysDark);
    expect(seen).toEqual([DarkModePreference.useSystemSettings, DarkModePreference.alwaysDark]);

    // Goes through a new `BoxStore` over the same bytes, so the choice must have been written and
    // not merely published.
    const restarted = setUp({ boxes }).repository;
    expect(await firstValueFrom(restarted.getDarkModePreference())).toBe(
      DarkModePreference.alwaysDark,
    );
  });
});

describe('face comparison', () => {
  const PHOTO = 'file:///fake/cache/capture.jpg';
  const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

  async function withPhoto() {
    const context = setUp();
    await context.files.writeBytes(PHOTO, PHOTO_BYTES);
    return context;
  }

  // Both conditions are needed with liveness: 90 against 60 fails when detection is 0, and 59
  // fails although detection is 1. Without liveness detection is ignored, and 60 against 60 passes
  // because the mark is inclusive.
  it.each([
    [true, 90, 0, 60, false],
    [true, 90, 1, 60, true],
    [true, 59, 1, 60, false],
    [false, 60, 0, 60, true],
  ])(
    'with liveness %s, comparison %d and detection %d against %d yields %s',
    async (withLiveness, compare, detection, passScore, passed) => {
      const { api, repository } = await withPhoto();
      api.scores = { ...api.scores, compare, detection };
      expect(await repository.faceComparison(PHOTO, withLiveness, passScore)).toBe(passed);
      expect(api.called('faceAIDetection')).toHaveLength(withLiveness ? 1 : 0);
    },
  );

  it('asks for liveness while the comparison is still running', async () => {
    const { api, repository } = await withPhoto();
    const release = api.hold('faceAICompare');
    const result = repository.faceComparison(PHOTO, true, 60);
    await flush();
    // The comparison is still held, so this count is 1 only if both requests start together;
    // awaiting one after the other would give 0.
    expect(api.called('faceAIDetection')).toHaveLength(1);
    release();
    expect(await result).toBe(true);
  });

  it('sends the photo compressed at quality 60 and leaves no copy of it on the device', async () => {
    const { api, repository, compressor, files } = await withPhoto();
    // The spies are installed after `withPhoto`, so storing the photo itself is not counted.
    const writes = jest.spyOn(files, 'startWrite');
    const folders = jest.spyOn(files, 'makeDirectory');
    await repository.faceComparison(PHOTO, false, 60);

    expect(compressor.calls).toEqual([{ sourcePath: PHOTO, options: { quality: 60 } }]);
    const [[sent]] = api.called('faceAICompare') as [[string]];
    // The mark in front shows that the bytes went through the compressor; the fallback would send
    // the photo bytes alone.
    expect(base64.decode(sent)).toEqual(Uint8Array.from([...FAKE_JPEG_MARK, ...PHOTO_BYTES]));
    // The learner's capture is the caller's; nothing else is written.
    expect(writes).not.toHaveBeenCalled();
    expect(folders).not.toHaveBeenCalled();
    expect(await files.exists(PHOTO)).toBe(true);
  });

  it('sends the original photo when compression yields nothing', async () => {
    const { api, repository, compressor } = await withPhoto();
    compressor.yieldNothing = true;
    await repository.faceComparisonByID('110101200001011232', PHOTO);
    expect(api.called('faceAICompareByID')).toEqual([
      ['110101200001011232', base64.encode(PHOTO_BYTES)],
    ]);
  });

  // The pass mark is fixed at `FACE_ID_PASS_SCORE` here and not chosen by the caller; 60 is the
  // lowest score that passes.
  it.each([
    [60, true],
    [59, false],
  ])('by ID card passes with a score of %d: %s', async (score, passed) => {
    const { api, repository } = await withPhoto();
    api.scores = { ...api.scores, byId: score };
    expect(await repository.faceComparisonByID('110', PHOTO)).toBe(passed);
  });
});

describe('pass-through calls', () => {
  it('lists orders newest first; orders without a creation time come last', async () => {
    const { api, repository } = setUp();
    // The order without a time sits in the middle on purpose: 300, 200, 100 must come out in that
    // order, with "x" moved behind them.
    api.orders = [order('a', 100), order('x', undefined), order('c', 300), order('b', 200)];
    expect((await repository.queryOrderList()).map((o) => o.Id)).toEqual(['c', 'b', 'a', 'x']);
  });
});

describe('failure translation', () => {
  // The operation is listed separately because repository and service names differ, as with
  // `bindSchool` and `bindStudentProfile`.
  const translating: [string, (r: UserRepository) => Promise<unknown>, Operation][] = [
    ['signIn', (r) => r.signIn('learner01', PASSWORD), 'loginOrRegisterByUserName'],
    ['signUp', (r) => r.signUp('learner01', PASSWORD), 'loginOrRegisterByUserName'],
    ['getScheduleList', (r) => r.getScheduleList(), 'queryScheduleList'],
    ['queryOrderList', (r) => r.queryOrderList(), 'queryOrderList'],
    ['bindSchool', (r) => r.bindSchool('110'), 'bindStudentProfile'],
    ['createOrder', (r) => r.createOrder('g1'), 'createOrder'],
  ];

  it.each(translating)(
    '%s raises a DomainException with the code and message',
    async (_n, run, op) => {
      const { api, repository } = setUp();
      // The body is a string here, not a decoded map, so its inner code 5 is not used and the
      // failure keeps code 200.
      api.fail(op, new HttpsException(200, '用户名已存在', '{"code":5}'));
      const failure = await run(repository).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DomainException);
      expect(failure).toMatchObject({ code: 200, message: '用户名已存在' });
    },
  );

  it('takes the code from a decoded answer map', async () => {
    const { api, repository } = setUp();
    // With a decoded map its `code` replaces the first argument: 40012 is reported rather than
    // 200.
    api.fail('createOrder', new HttpsException(200, '库存不足', { code: 40012 }));
    await expect(repository.createOrder('g1')).rejects.toMatchObject({ code: 40012 });
  });

  it('passes a failure that is not a service failure on unchanged', async () => {
    const { api, repository } = setUp();
    const failure = new DecodingError('"Id": expected string');
    api.fail('createOrder', failure);
    await expect(repository.createOrder('g1')).rejects.toBe(failure);
  });

  // These three do not run through `translated`, so their callers must expect an `HttpsException`
  // where the methods in the table above raise a `DomainException`.
  it.each<[string, (r: UserRepository) => Promise<unknown>, Operation]>([
    ['getVideoCourseList', (r) => r.getVideoCourseList('v1'), 'getVideoCourseList'],
    ['queryUserInfo', (r) => r.queryUserInfo(), 'queryUserInfo'],
    ['cancelAccount', (r) => r.cancelAccount(), 'cancelAccount'],
  ])('%s passes service failures on unchanged', async (_n, run, op) => {
    const { api, repository } = setUp();
    const failure = new HttpsException(200, '服务繁忙');
    api.fail(op, failure);
    await expect(run(repository)).rejects.toBe(failure);
  });
});
