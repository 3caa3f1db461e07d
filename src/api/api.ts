import type { AxiosInstance } from 'axios';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import * as v from './models/valibot';

import type { FileSystem } from '../platform/files/types';
import { log } from '../platform/logger';
import type { HttpManager } from './http/http-manager';
import type { ExchangeLimits } from './http/progress-watchdog';
import { isMap } from './http/http-response';
import { HttpsException } from './http/https-exception';
import { DecodingError } from './models/decoding-error';
import { bool, entryOf, integer, jsonMap, optional, text } from './models/decode';
import {
  type ClassInfoRM,
  decodeClassInfoRM,
  decodeGoodsRM,
  decodeList,
  decodeOrderRM,
  decodeOssCredentialRM,
  decodePasswordKeyRM,
  decodeTrainLogDetailRM,
  decodeTrainLogPageRM,
  decodeUserRM,
  decodeVideoInfoRM,
  type GoodsRM,
  ossCredentialSchema,
  type OrderRM,
  type PasswordKeyRM,
  type TrainLogDetailRM,
  type TrainLogPageRM,
  type UserRM,
  type VideoInfoRM,
} from './models/remote-records';
import { OSSUpload, ossSignedPolicy } from './oss-upload';
import type { BaseRequest, RequestEnv } from './request/base-request';
import {
  ApplyOSSTokenRequest,
  QueryCourseListRequest,
  QueryVideoListRequest,
  QueryVideoUrlRequest,
} from './request/course/course-requests';
import {
  ApplyWeChatPayIdRequest,
  CreateOrderRequest,
  QueryGoodsRequest,
  QueryOrdersRequest,
} from './request/market/market-requests';
import {
  AbandonTrainRequest,
  CommitHeartBeatRequest,
  CommitTrainRequest,
  QuerySchoolConfigRequest,
  QueryTrainDetailRequest,
  QueryTrainListRequest,
  TrainBeforeCheckRequest,
  TrainValidateCheckRequest,
} from './request/train/train-requests';
import {
  ApplySecretRequest,
  FaceCompareIDRequest,
  FaceCompareRequest,
  FaceLivingCheckRequest,
  LoginAndRegisterByAppleRequest,
  LoginAndRegisterByUserRequest,
  LoginAndRegisterByWeChatRequest,
  LoginByUserRequest,
  QueryUserInfoByIDRequest,
  SignOutRequest,
  TokenRenewalRequest,
  UserBindRequest,
  UserDataRequest,
  UserDeleteRequest,
  UserNameExistRequest,
} from './request/user/user-requests';
import { NO_UPLOAD_CREDENTIAL_CODE } from './http/failure-codes';
import type { ServiceSettings, StorageSettings } from './settings';

/**
 * Goes out as "client" when a key is requested and as "Client" in the sign-in, renewal and
 * sign-out requests; the two spellings are separate parameter names.
 */
const CLIENT = 20;
/**
 * Sent by `trainValidateCheck`, which takes no product code from its caller, unlike
 * `trainBeforeCheck`.
 */
const VALIDATE_PRODUCT_CODE = 'PD240221001';
/**
 * Entries of a train record that `trainInfoUploadByMap` leaves out. Names are matched exactly,
 * case included.
 */
const NOT_SENT_TRAIN_KEYS = new Set(['localMinute', 'detachedTime', 'signInTime']);

export const USER_NAME_TAKEN_CODE = -20;
export const USER_NAME_TAKEN_MESSAGE = '用户名已存在';
export { NO_UPLOAD_CREDENTIAL_CODE };
export const NO_UPLOAD_CREDENTIAL_MESSAGE = '获取照片上传token失败，请稍后重试！';

/** The data of a sign-in, registration or renewal: a map with "token" and "expires". */
export type LoginData = Record<string, unknown>;

export interface ApiOptions {
  readonly settings: ServiceSettings & StorageSettings;
  readonly files: FileSystem;
  /** The clock (credential expiry, photo dates); replaceable for tests. */
  readonly now?: () => Date;
  /** The client photo forms are posted with. */
  readonly storageClient?: AxiosInstance;
  /** How long a photo upload may go without progress and in all (the transport's by default). */
  readonly storageLimits?: ExchangeLimits;
  /** Random bytes for photo object names (React Native has no `crypto.getRandomValues`). */
  readonly randomBytes?: (length: number) => Uint8Array;
}

/** The service's operations, one per call. */
export class Api {
  /**
   * Undefined until the first fetch and after an answer that was no map; either way the next
   * upload asks the service.
   */
  private ossCredential: Record<string, unknown> | undefined = undefined;
  /** "Expiration" of the credentials checked, parsed once: each upload checks it again. */
  private readonly parsedExpiration = new WeakMap<object, { text: string; ms: number }>();
  /** The credential request under way, which every upload meanwhile waits for. */
  private ossCredentialRequest: Promise<Record<string, unknown> | undefined> | undefined;
  private readonly env: RequestEnv;

  constructor(
    readonly httpManager: HttpManager,
    private readonly options: ApiOptions,
  ) {
    this.env = options.settings;
  }

  /**
   * Read afresh on each call, so a clock passed in the options may move between calls.
   */
  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /**
   * Builds a new record for each call. Parameters are added to the record itself, so reusing one
   * would carry over those of an earlier call.
   */
  private create<T extends BaseRequest>(kind: new (env: RequestEnv) => T): T {
    return new kind(this.env);
  }

  /**
   * Yields the answer's data undecoded. A rejection passes to the caller of the operation, except
   * in the name check and the credential preparation, which swallow it.
   */
  private fire(request: BaseRequest): Promise<unknown> {
    return this.httpManager.fire(request);
  }

  /**
   * Checks only that the data is a map. The values stay unknown, so whoever reads "token" or
   * "expires" from a sign-in must check them.
   */
  private async fireForMap(request: BaseRequest): Promise<Record<string, unknown>> {
    const data = await this.fire(request);
    if (!isMap(data)) throw new DecodingError('the answer data is not a key/value map');
    return data;
  }

  async loginOrRegisterByUserName(
    userName: string,
    password: string,
    { isRegistered = true }: { isRegistered?: boolean } = {},
  ): Promise<LoginData> {
    // The cipher is needed only here: it comes as its own chunk, fetched while the secret is.
    const cipher = import('./password-cipher');
    // A failed fetch is reported below, after the service's own answers.
    cipher.catch(() => undefined);
    // The check runs only for a registration. It also answers false when it fails, so without a
    // network the flow goes on and the key request reports the failure.
    if (isRegistered && (await this.checkUserNameIsRegistered(userName))) {
      throw new HttpsException(USER_NAME_TAKEN_CODE, USER_NAME_TAKEN_MESSAGE);
    }
    // The key is sent as "Key" and is also part of the protected text, so key and secret must come
    // from this one answer.
    const { key, secret } = await this.applySecret();
    const { protectPassword } = await cipher;
    // Despite its name, `isRegistered` being true, the default, selects registration; false
    // selects the plain login.
    const request = isRegistered
      ? this.create(LoginAndRegisterByUserRequest)
      : this.create(LoginByUserRequest);
    request
      .add('UserName', userName)
      .add('Password', protectPassword(key, secret, password))
      .add('Client', CLIENT)
      .add('Key', key);
    return this.fireForMap(request);
  }

  async applySecret(): Promise<PasswordKeyRM> {
    return decodePasswordKeyRM(
      await this.fire(this.create(ApplySecretRequest).add('client', CLIENT)),
    );
  }

  /**
   * False means "not known to be taken": a failed request and an answer without a boolean "exists"
   * give it as well.
   */
  async checkUserNameIsRegistered(userName: string): Promise<boolean> {
    try {
      const data = await this.fire(this.create(UserNameExistRequest).add('Id', userName));
      return entryOf(data, 'exists', bool);
    } catch {
      return false;
    }
  }

  renewalToken(userFlag: string): Promise<LoginData> {
    return this.fireForMap(
      this.create(TokenRenewalRequest).add('UserFlag', userFlag).add('Client', CLIENT),
    );
  }

  async signOut(userFlag: string): Promise<void> {
    await this.fire(this.create(SignOutRequest).add('UserFlag', userFlag).add('Client', CLIENT));
  }

  async cancelAccount(): Promise<void> {
    await this.fire(this.create(UserDeleteRequest));
  }

  async queryUserInfo(): Promise<UserRM> {
    return decodeUserRM(await this.fire(this.create(UserDataRequest)));
  }

  /** The student record the school registered ("Photo", "Name", "Idcard", "SchoolName", …). */
  queryStudentInfoByCardID(idCard: string): Promise<Record<string, unknown>> {
    return this.fireForMap(this.create(QueryUserInfoByIDRequest).add('Id', idCard));
  }

  async bindStudentProfile(idCard: string): Promise<void> {
    await this.fire(this.create(UserBindRequest).add('Id', idCard));
  }

  /**
   * Returns the bare score and leaves judging it to the caller. A score that is not an integer,
   * such as the text "1", fails with a DecodingError.
   */
  async faceAIDetection(imageData: string): Promise<number> {
    const data = await this.fire(this.create(FaceLivingCheckRequest).add('ImageData', imageData));
    return entryOf(data, 'Score', integer);
  }

  async faceAICompare(imageData: string): Promise<number> {
    const data = await this.fire(this.create(FaceCompareRequest).add('ImageData', imageData));
    return entryOf(data, 'Score', integer);
  }

  async faceAICompareByID(idCard: string, imageData: string): Promise<number> {
    const request = this.create(FaceCompareIDRequest)
      .add('ImageData', imageData)
      .add('IdCard', idCard);
    return entryOf(await this.fire(request), 'Score', integer);
  }

  weChatAuth(code: string): Promise<LoginData> {
    return this.fireForMap(
      this.create(LoginAndRegisterByWeChatRequest).add('Client', CLIENT).add('Code', code),
    );
  }

  appleAuth(email: string | undefined, identityToken: string, name: string): Promise<LoginData> {
    // Apple hands out the email only at a user's first authorization, so it may be absent; the
    // parameter is then left out.
    const request = this.create(LoginAndRegisterByAppleRequest)
      .add('Client', CLIENT)
      .add('Name', name)
      .add('UserIdentifier', '')
      .add('IdentityToken', identityToken)
      .addIfNotNull('Email', email);
    return this.fireForMap(request);
  }

  /**
   * Does not store the credential; `heldOssCredential` does. Data that is no map becomes undefined
   * instead of an error, which lets the upload answer with its own code.
   */
  async applyOssToken(): Promise<Record<string, unknown> | undefined> {
    const data = await this.fire(this.create(ApplyOSSTokenRequest));
    return isMap(data) ? data : undefined;
  }

  /** Whether the credential's "Expiration" (ISO-8601) lies before now. */
  isTokenExpired(credential: Readonly<Record<string, unknown>>): boolean {
    const expires = entryOf(credential, 'Expiration', text);
    let expiration = this.parsedExpiration.get(credential);
    // The parsed instant is kept per credential object and used only while the text is unchanged.
    // On the first check there is no entry, so the comparison fails and the text is parsed.
    if (expiration?.text !== expires) {
      const date = parseISO(expires);
      // `parseISO` returns an invalid date instead of throwing. Its time is NaN, and NaN is never
      // less than now, so without this test the credential would pass as unexpired.
      if (!isValid(date)) throw new DecodingError('"Expiration" is not an ISO-8601 date-time');
      expiration = { text: expires, ms: date.getTime() };
      // The map holds its keys weakly, so the entry does not keep a replaced credential in memory.
      this.parsedExpiration.set(credential, expiration);
    }
    // Strictly before: an expiry equal to now is still valid, one a millisecond earlier is not.
    return expiration.ms < this.now().getTime();
  }

  /**
   * Starts fetching the upload credential when none is held or the held one has expired, so that
   * it arrives while the photo is being compressed; the next upload waits for this same request.
   */
  prepareOssCredential(): void {
    this.heldOssCredential().then(
      (held) => {
        // Signed and its expiry read now, while the learner lines up the face, rather than
        // after the photo.
        const credential = v.safeParse(ossCredentialSchema, held);
        if (!credential.success || held === undefined) return;
        ossSignedPolicy(this.options.settings.bucket, credential.output.AccessKeySecret);
        try {
          this.isTokenExpired(held);
        } catch {
          // The upload that uses it reports an expiry that cannot be read.
        }
      },
      () => {
        // The upload that waits for it reports the failure.
      },
    );
  }

  /**
   * Tries in turn the request under way, the held credential and a new request. Nothing is awaited
   * before the new request is stored in the field, so two calls in a row cannot both start one.
   */
  private async heldOssCredential(): Promise<Record<string, unknown> | undefined> {
    // Must come first: while an expired credential is being replaced, the old one is still in the
    // field.
    if (this.ossCredentialRequest) return this.ossCredentialRequest;
    if (this.ossCredential !== undefined && !this.isTokenExpired(this.ossCredential)) {
      return this.ossCredential;
    }
    // The credential is stored inside the chain that callers wait for, so it is in place before
    // any of them resumes. If the request fails, the field keeps its former value.
    const request = this.applyOssToken().then((credential) => {
      this.ossCredential = credential;
      return credential;
    });
    this.ossCredentialRequest = request;
    try {
      return await request;
    } finally {
      // Cleared on success and on failure. A rejected promise left here would fail every later
      // upload, and a fulfilled one would be returned even after its credential had expired.
      this.ossCredentialRequest = undefined;
    }
  }

  /**
   * `onSent` is told once the photo's form is handed to the HTTP client; with `approval` the form
   * is sent only once that yields true (see `OSSUpload.upload`).
   */
  async uploadImageToOSS(
    file: string,
    studentId: string,
    onSent?: () => void,
    approval?: Promise<boolean>,
  ): Promise<string> {
    const held = await this.heldOssCredential();
    if (held === undefined) {
      throw new HttpsException(NO_UPLOAD_CREDENTIAL_CODE, NO_UPLOAD_CREDENTIAL_MESSAGE);
    }
    const credential = decodeOssCredentialRM(held);
    const { settings, files, storageClient, storageLimits, randomBytes } = this.options;
    const address = await new OSSUpload({
      accessKeyId: credential.AccessKeyId,
      accessKeySecret: credential.AccessKeySecret,
      securityToken: credential.SecurityToken,
      bucket: settings.bucket,
      endpoint: settings.endpoint,
      objectKeyRoot: settings.objectKeyRoot,
      studentId,
      files,
      now: () => this.now(),
      ...(storageClient ? { client: storageClient } : {}),
      ...(storageLimits ? { limits: storageLimits } : {}),
      ...(randomBytes ? { randomBytes } : {}),
    }).upload(file, onSent, approval);
    log(`OSS图片上传成功:${address}`);
    return address;
  }

  async queryScheduleList(): Promise<ClassInfoRM[]> {
    // Asks for a single page of 100 rows; goods and orders ask for 30 in the same way.
    const data = await this.fire(
      this.create(QueryCourseListRequest).add('Index', 1).add('Rows', 100),
    );
    // A missing list is an error here, whereas `queryTrainList` takes it as an empty page.
    return decodeList(entryOf(data, 'list', v.array(v.unknown())), decodeClassInfoRM);
  }

  async getVideoCourseList(videoConfigId: string): Promise<VideoInfoRM> {
    const request = this.create(QueryVideoListRequest);
    // The id travels in the address, not as a parameter: "7" makes the path end in /V2/7. It must
    // be set before the request is sent.
    request.pathParam = videoConfigId;
    return decodeVideoInfoRM(await this.fire(request));
  }

  async getVideoUrlByVodId(vodId: string): Promise<string> {
    // The play address comes back under "Id", the same name the video's id is sent under.
    return entryOf(await this.fire(this.create(QueryVideoUrlRequest).add('Id', vodId)), 'Id', text);
  }

  async queryDrivingSchoolConfig(): Promise<Record<string, unknown>> {
    return entryOf(await this.fire(this.create(QuerySchoolConfigRequest)), 'Rules', jsonMap);
  }

  trainBeforeCheck(
    classId: string | undefined,
    productCode: string | undefined,
    studentId: string | undefined,
    version: string | undefined,
  ): Promise<unknown> {
    // The product code is sent as "Id", and absent values are left out. The answer is returned
    // undecoded, so its shape is for the caller to check.
    const request = this.create(TrainBeforeCheckRequest)
      .addIfNotNull('Id', productCode)
      .addIfNotNull('StudentId', studentId)
      .addIfNotNull('ClassId', classId)
      .addIfNotNull('Version', version);
    return this.fire(request);
  }

  trainValidateCheck(studentId: string | undefined, version: string | undefined): Promise<unknown> {
    const request = this.create(TrainValidateCheckRequest)
      .add('Id', VALIDATE_PRODUCT_CODE)
      .addIfNotNull('StudentId', studentId)
      .addIfNotNull('Version', version);
    return this.fire(request);
  }

  /** Sends a train record; yields the train log id the service gives it. */
  async trainInfoUploadByMap(
    record: Readonly<Record<string, unknown>>,
  ): Promise<string | undefined> {
    const request = this.create(CommitTrainRequest);
    for (const [key, value] of Object.entries(record)) {
      // Null and undefined values are skipped as well: { ClassId: "c1", localMinute: 3, Photo:
      // null } sends ClassId alone.
      if (!NOT_SENT_TRAIN_KEYS.has(key)) request.addIfNotNull(key, value);
    }
    // An answer without an "Id" yields undefined, so a caller must not count on having one after a
    // successful upload.
    return entryOf(await this.fire(request), 'Id', optional(text));
  }

  /**
   * The answer's data is dropped; only a rejection tells the caller that the heartbeat failed.
   */
  async commitHeartbeat(trainLogId: string): Promise<void> {
    await this.fire(this.create(CommitHeartBeatRequest).add('Id', trainLogId));
  }

  async abandonTrain(trainLogId: string): Promise<void> {
    await this.fire(this.create(AbandonTrainRequest).add('Id', trainLogId));
  }

  async queryTrainDetail(trainLogId: string): Promise<TrainLogDetailRM> {
    return decodeTrainLogDetailRM(
      await this.fire(this.create(QueryTrainDetailRequest).add('Id', trainLogId)),
    );
  }

  async queryTrainList(page: number): Promise<TrainLogPageRM> {
    const data = await this.fireForMap(
      this.create(QueryTrainListRequest).add('Index', page).add('Rows', 20),
    );
    const list = entryOf(data, 'list', optional(v.array(v.unknown()))) ?? [];
    // A missing count is taken as 1, which makes any page from 1 on the last. With a count of 3,
    // page 2 gives 2 >= 3, false, and page 3 gives true.
    const pages = entryOf(data, 'pages', optional(integer)) ?? 1;
    // A page count of 0 (no records) or below the page asked for also ends the list.
    return decodeTrainLogPageRM({ last_page: page >= pages, log_list: list });
  }

  async queryGoodsList(): Promise<GoodsRM[]> {
    const data = await this.fire(this.create(QueryGoodsRequest).add('Index', 1).add('Rows', 30));
    return decodeList(entryOf(data, 'list', v.array(v.unknown())), decodeGoodsRM);
  }

  async queryOrderList(): Promise<OrderRM[]> {
    const data = await this.fire(this.create(QueryOrdersRequest).add('Index', 1).add('Rows', 30));
    return decodeList(entryOf(data, 'list', v.array(v.unknown())), decodeOrderRM);
  }

  async createOrder(goodsId: string): Promise<string> {
    // An order is always for one piece; the "Id" of the answer is what the caller gets.
    const request = this.create(CreateOrderRequest).add('GoodsId', goodsId).add('Count', 1);
    return entryOf(await this.fire(request), 'Id', text);
  }

  /** The payment parameters for the WeChat SDK. */
  applyWeChatPaySign(orderNo: string): Promise<unknown> {
    // Handed on undecoded, so nothing here checks that the parameters are complete.
    return this.fire(this.create(ApplyWeChatPayIdRequest).add('OrderNo', orderNo));
  }
}
