import { base64 } from '@scure/base';
import { Observable, ReplaySubject, Subject, type Subscription } from 'rxjs';

import type { Api, GoodsRM, LoginData, OrderRM, UserRM } from '../api';
import { HttpsException } from '../api/http/https-exception';
import { toClassInfo, toUser, toVideoInfo } from '../api/models/to-domain';
import {
  type ClassInfo,
  DarkModePreference,
  DomainException,
  type User,
  type VideoInfo,
} from '../domain-models';
import type { KeyValueStorage } from '../key-value-storage';
import type { FileSystem } from '../platform/files/types';
import type { ImageCompressor } from '../platform/image-compressor/types';
import { errorText, log } from '../platform/logger';
import type { SecureStore } from '../platform/secure-store/types';
import {
  darkModePreferenceFromCM,
  darkModePreferenceToCM,
  userCMToUser,
  userToUserCM,
} from './mappers/cm-mappers';
import { UserLocalStorage } from './user-local-storage';
import { UserSecureStorage } from './user-secure-storage';

/** The user name stored between a WeChat authorisation and the account's own mark. */
export const WECHAT_AUTH_USER_NAME = 'wechat_auth';
/** The service needs a moment after a WeChat or Apple authorisation before it knows the user. */
export const AUTH_SETTLE_MS = 2000;
export const FACE_PHOTO_QUALITY = 60;
export const FACE_ID_PASS_SCORE = 60;
/** Where the order handed to WeChat waits for its outcome across a restart of the app. */
export const PENDING_PAYMENT_KEY = 'app-pending-payment';

/** The service operations the repository calls. */
export type UserApi = Pick<
  Api,
  | 'loginOrRegisterByUserName'
  | 'renewalToken'
  | 'signOut'
  | 'cancelAccount'
  | 'queryUserInfo'
  | 'queryStudentInfoByCardID'
  | 'bindStudentProfile'
  | 'faceAIDetection'
  | 'faceAICompare'
  | 'faceAICompareByID'
  | 'weChatAuth'
  | 'appleAuth'
  | 'queryScheduleList'
  | 'getVideoCourseList'
  | 'getVideoUrlByVodId'
  | 'queryGoodsList'
  | 'queryOrderList'
  | 'createOrder'
  | 'applyWeChatPaySign'
>;

/** The device facilities the repository works with. */
export interface UserRepositoryPlatform {
  /** Where the login (user name and token) is kept. */
  readonly secureStore: SecureStore;
  readonly imageCompressor: ImageCompressor;
  readonly files: Pick<FileSystem, 'readBytes'>;
  /** Waits; replaceable for tests. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why a page without a secure store cannot sign in (a browser outside a secure context). */
export const INSECURE_PAGE_MESSAGE =
  '当前网页不是安全连接，无法安全保存登录信息，请通过 HTTPS 地址打开后再登录';
/** The code of that failure: our own, no service uses it. */
export const INSECURE_PAGE_CODE = -30;

/** A `DomainException` for a service failure; anything else is passed on as it is. */
export function toDomainFailure(error: unknown): unknown {
  return error instanceof HttpsException
    ? new DomainException(error.exceptionCode, error.message)
    : error;
}

async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDomainFailure(error);
  }
}

function tokenOf(data: LoginData): string | undefined {
  const token = data.token;
  return typeof token === 'string' ? token : undefined;
}

/**
 * A replaying source that starts with no value: the first listener triggers `load`, whose result
 * is published unless something else was published meanwhile.
 */
class LazyReplay<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private known = false;
  private loading: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  publish(value: T): void {
    this.known = true;
    this.subject.next(value);
  }

  stream(): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (!this.known) {
        this.loading ??= this.load().then((value) => {
          // A later publication (a sign-in, a failed renewal) knows better than the cache.
          if (!this.known) this.publish(value);
        });
      }
      return this.subject.subscribe(subscriber);
    });
  }
}

/** The screens' one source for the account, and the service calls the screens need. */
export class UserRepository {
  /** The route map adds true when the splash ends. */
  readonly splashDone = new Subject<boolean>();
  /** The student record last found by ID card (the school-binding pages). */
  studentInfo: Record<string, unknown> | undefined = undefined;
  /** The class chosen on the home tab. */
  currentClass: ClassInfo | undefined = undefined;
  /** The last order WeChat answered paid, while the service may not have heard of it yet. */
  paidOrder: { readonly orderNo: string; readonly paidAt: number } | undefined = undefined;

  private readonly localStorage: UserLocalStorage;
  private readonly secureStorage: UserSecureStorage;
  private readonly user: LazyReplay<User | undefined>;
  private readonly darkMode: LazyReplay<DarkModePreference>;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly _authChangesSubscription: Subscription;

  constructor(
    private readonly api: UserApi,
    storage: KeyValueStorage,
    private readonly platform: UserRepositoryPlatform,
  ) {
    this.localStorage = new UserLocalStorage(storage);
    this.secureStorage = new UserSecureStorage(platform.secureStore);
    this.sleep = platform.sleep ?? wait;
    this.user = new LazyReplay(() => this.readCachedUser());
    this.darkMode = new LazyReplay(() => this.readDarkModePreference());
    // Loads the cached user at once.
    this._authChangesSubscription = this.getUser().subscribe(() => undefined);
  }

  /** The signed-in user (undefined when none): the latest value first, then every change. */
  getUser(): Observable<User | undefined> {
    return this.user.stream();
  }

  getUserToken(): Promise<string | undefined> {
    return this.secureStorage.getUserToken();
  }

  /** False where a login cannot be kept safely; signing in then fails before asking the service. */
  canKeepLogin(): boolean {
    return this.secureStorage.available;
  }

  /** Signing in without a safe place for the token would hand it to no one: refuse up front. */
  private requireSecureStore(): void {
    if (!this.secureStorage.available) {
      throw new DomainException(INSECURE_PAGE_CODE, INSECURE_PAGE_MESSAGE);
    }
  }

  /** Renews the stored login at start and reloads the user; on failure the login is cleared. */
  async renewalToken(): Promise<void> {
    // Nothing can have been stored where there is no secure store.
    if (!this.secureStorage.available) {
      this.forgetSession();
      this.user.publish(undefined);
      return;
    }
    try {
      const [userName, token] = await Promise.all([
        this.secureStorage.getUsername(),
        this.secureStorage.getUserToken(),
      ]);
      if (userName === undefined || token === undefined) {
        this.forgetSession();
        this.user.publish(undefined);
        return;
      }
      const data = await this.api.renewalToken(userName);
      await this.secureStorage.upsertUserInfo({ token: tokenOf(data), userName });
      await this.fetchAndPublishUser();
    } catch (error) {
      await this.clearLogin();
      throw toDomainFailure(error);
    }
  }

  /** Renews the token quietly; a failure leaves everything as it was. */
  async refreshToken(): Promise<void> {
    try {
      const userName = await this.secureStorage.getUsername();
      if (userName === undefined) return;
      const data = await this.api.renewalToken(userName);
      await this.secureStorage.upsertUserInfo({ token: tokenOf(data), userName });
    } catch (error) {
      log(`token续期失败: ${errorText(error)}`);
    }
  }

  signIn(userName: string, password: string): Promise<void> {
    return translated(async () => {
      this.requireSecureStore();
      const data = await this.api.loginOrRegisterByUserName(userName, password, {
        isRegistered: false,
      });
      await this.secureStorage.upsertUserInfo({ token: tokenOf(data), userName });
      await this.fetchAndPublishUser();
    });
  }

  /** Registers the account only; the learner signs in afterwards. */
  signUp(userName: string, password: string): Promise<void> {
    return translated(async () => {
      await this.api.loginOrRegisterByUserName(userName, password, { isRegistered: true });
    });
  }

  wechatSignIn(code: string): Promise<void> {
    return translated(async () => {
      this.requireSecureStore();
      const token = tokenOf(await this.api.weChatAuth(code));
      await this.secureStorage.upsertUserInfo({ token, userName: WECHAT_AUTH_USER_NAME });
      await this.sleep(AUTH_SETTLE_MS);
      const user = await this.fetchAndPublishUser();
      await this.secureStorage.upsertUserInfo({ token, userName: user.WechatMark ?? '' });
    });
  }

  appleLogin(email: string | undefined, name: string, identityToken: string): Promise<void> {
    return translated(async () => {
      this.requireSecureStore();
      const data = await this.api.appleAuth(email, identityToken, name);
      await this.secureStorage.upsertUserInfo({ token: tokenOf(data), userName: '' });
      await this.sleep(AUTH_SETTLE_MS);
      await this.fetchAndPublishUser();
    });
  }

  /** Tells the service, then always ends signed out. */
  async signOut(): Promise<void> {
    try {
      await this.api.signOut((await this.secureStorage.getUsername()) ?? '');
    } catch (error) {
      log(`退出登录请求失败: ${errorText(error)}`);
    }
    await this.clearLogin();
  }

  /** Failures reach the caller unchanged, and the stored login stays. */
  async cancelAccount(): Promise<void> {
    await this.api.cancelAccount();
    await this.clearLogin();
  }

  /** The order handed to WeChat, kept across a restart until its outcome is known. */
  async keepPendingPayment(orderNo: string | undefined): Promise<void> {
    const { secureStore } = this.platform;
    if (orderNo === undefined) await secureStore.deleteItem(PENDING_PAYMENT_KEY);
    else await secureStore.setItem(PENDING_PAYMENT_KEY, orderNo);
  }

  pendingPayment(): Promise<string | undefined> {
    return this.platform.secureStore.getItem(PENDING_PAYMENT_KEY);
  }

  /** Fetches the user, publishes and caches it; failures reach the caller unchanged. */
  async queryUserInfo(): Promise<void> {
    await this.fetchAndPublishUser();
  }

  getDarkModePreference(): Observable<DarkModePreference> {
    return this.darkMode.stream();
  }

  async upsertDarkModePreference(preference: DarkModePreference): Promise<void> {
    await this.localStorage.upsertDarkModePreference(darkModePreferenceToCM(preference));
    this.darkMode.publish(preference);
  }

  getScheduleList(): Promise<ClassInfo[]> {
    return translated(async () => (await this.api.queryScheduleList()).map(toClassInfo));
  }

  /** Failures reach the caller unchanged. */
  async getVideoCourseList(videoId: string): Promise<VideoInfo> {
    return toVideoInfo(await this.api.getVideoCourseList(videoId));
  }

  /** The play address of a video. */
  getVodUrl(vodId: string): Promise<string> {
    return translated(() => this.api.getVideoUrlByVodId(vodId));
  }

  queryGoodsList(): Promise<GoodsRM[]> {
    return translated(() => this.api.queryGoodsList());
  }

  /** Newest first; orders without a creation time follow, in the service's order. */
  queryOrderList(): Promise<OrderRM[]> {
    return translated(async () =>
      (await this.api.queryOrderList()).sort((a, b) => {
        if (a.CreateTime === undefined || b.CreateTime === undefined) {
          return (a.CreateTime === undefined ? 1 : 0) - (b.CreateTime === undefined ? 1 : 0);
        }
        return b.CreateTime - a.CreateTime;
      }),
    );
  }

  /** The order number. */
  createOrder(goodsId: string): Promise<string> {
    return translated(() => this.api.createOrder(goodsId));
  }

  /** The payment parameters for the WeChat SDK. */
  applyWechatPaySign(orderNo: string): Promise<unknown> {
    return translated(() => this.api.applyWeChatPaySign(orderNo));
  }

  queryStudentInfoByID(idCard: string): Promise<Record<string, unknown>> {
    return translated(() => this.api.queryStudentInfoByCardID(idCard));
  }

  bindSchool(idCard: string): Promise<void> {
    return translated(() => this.api.bindStudentProfile(idCard));
  }

  /** Whether the photo matches the student registered under the ID card. */
  faceComparisonByID(idCard: string, imagePath: string): Promise<boolean> {
    return translated(async () => {
      const image = await this.facePhotoBase64(imagePath);
      return (await this.api.faceAICompareByID(idCard, image)) >= FACE_ID_PASS_SCORE;
    });
  }

  /** Whether the photo matches the learner's registered face (and shows a live face when asked). */
  faceComparison(imagePath: string, withLiveness: boolean, passScore: number): Promise<boolean> {
    return translated(async () => {
      const image = await this.facePhotoBase64(imagePath);
      if (!withLiveness) return (await this.api.faceAICompare(image)) >= passScore;
      const [score, liveness] = await Promise.all([
        this.api.faceAICompare(image),
        this.api.faceAIDetection(image),
      ]);
      return liveness === 1 && score >= passScore;
    });
  }

  private async readCachedUser(): Promise<User | undefined> {
    try {
      const record = await this.localStorage.getUserCM();
      return record === undefined ? undefined : userCMToUser(record);
    } catch (error) {
      // An unreadable record must not leave the app waiting for a user forever.
      log(`读取缓存用户失败: ${errorText(error)}`);
      return undefined;
    }
  }

  private async readDarkModePreference(): Promise<DarkModePreference> {
    try {
      const record = await this.localStorage.getDarkModePreference();
      return record === undefined
        ? DarkModePreference.useSystemSettings
        : darkModePreferenceFromCM(record);
    } catch (error) {
      log(`读取外观设置失败: ${errorText(error)}`);
      return DarkModePreference.useSystemSettings;
    }
  }

  /** Fetches the user, publishes it, then caches it; yields the service's record. */
  private async fetchAndPublishUser(): Promise<UserRM> {
    const record = await this.api.queryUserInfo();
    const user = toUser(record);
    this.user.publish(user);
    await this.localStorage.upsertUserCM(userToUserCM(user));
    return record;
  }

  /** Deletes the stored login and the cached user and publishes none, whatever the stores say. */
  private async clearLogin(): Promise<void> {
    const results = await Promise.allSettled([
      this.secureStorage.deleteUserInfo(),
      this.localStorage.deleteUserCM(),
      this.keepPendingPayment(undefined),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') log(`清除登录信息失败: ${errorText(result.reason)}`);
    }
    this.forgetSession();
    this.user.publish(undefined);
  }

  /** What the pages kept for the learner who is signing out: the next one must not see it. */
  private forgetSession(): void {
    this.studentInfo = undefined;
    this.paidOrder = undefined;
  }

  /**
   * The photo compressed at quality 60, as Base64 (the photo itself when compression yields
   * nothing). The copy is made in memory: a working file would be deleted as soon as it was read.
   */
  private async facePhotoBase64(imagePath: string): Promise<string> {
    const { files, imageCompressor } = this.platform;
    const compressed = await imageCompressor.compress(imagePath, { quality: FACE_PHOTO_QUALITY });
    return base64.encode(compressed ?? (await files.readBytes(imagePath)));
  }
}
