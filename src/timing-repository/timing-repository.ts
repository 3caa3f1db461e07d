import { defer, type Observable, Subject } from 'rxjs';

import { type Api, HttpsException, toTrainLogPage, type TrainLogDetailRM } from '../api';
import { type ClassInfo, DomainException, type TrainLogPage, type User } from '../domain-models';
import {
  type KeyValueStorage,
  TrainLogCM,
  type TrainLogListCM,
  type TrainLogProcessPhotoCM,
  type UserCM,
} from '../key-value-storage';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle/types';
import type { AppVersion } from '../platform/app-version/types';
import { log } from '../platform/logger';
import { toDomainFailure } from '../user-repository/user-repository';
import type { UserRepository } from '../user-repository/user-repository';
import type {
  RootContext,
  TimingDialogKind,
  TimingDialogRequest,
  TimingDialogResult,
} from './root-context';
import { type TimingPhotoPlatform, TimingPhotoUploader } from './photo-upload';
import { SchoolRuleError, SchoolRuleSet } from './school-rules';
import { type SignInStatus, TrainLogType, trainLogTypeCodes } from './sign-in-status';
import { isSupplementable } from './supplement-rule';
import { systemClock, type TimerHandle, type TimingClock } from './timing-clock';
import { overlayFeedback, type TimingFeedback } from './timing-feedback';
import { TimingLocalStorage } from './timing-local-storage';

/** The service operations the controller calls. */
export type TimingApi = Pick<
  Api,
  | 'queryDrivingSchoolConfig'
  | 'trainBeforeCheck'
  | 'trainValidateCheck'
  | 'trainInfoUploadByMap'
  | 'commitHeartbeat'
  | 'abandonTrain'
  | 'queryTrainDetail'
  | 'queryTrainList'
  | 'uploadImageToOSS'
>;

/** What the controller needs of the user repository: the quiet token renewal on return. */
export type TimingUserRepository = Pick<UserRepository, 'refreshToken'>;

export interface TimingRepositoryOptions {
  /** Where dialogs and the sheet are shown, above every screen. */
  readonly rootContext: RootContext;
  readonly keyValueStorage: KeyValueStorage;
  readonly api: TimingApi;
  readonly userRepository: TimingUserRepository;
  readonly lifecycle: AppLifecycle;
  readonly appVersion: AppVersion;
  /** Files, directories and the JPEG compressor, for face photos; without them no photo uploads. */
  readonly photos?: TimingPhotoPlatform;
  readonly clock?: TimingClock;
  readonly feedback?: TimingFeedback;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

const PRODUCT_CODE = 'PD240221001';
const SIMULATION_PRODUCT_CODE = 'PD240221002';
const DEFAULT_CHECK_REASON = '请联系驾校开通课堂培训服务~';
const END_STATUS = 3;
const IDENTITY_TIMEOUT_MINUTES = 45;
const IDENTITY_TIMEOUT_MISSING_SLOTS = 2;
const SERVICE_END_SHORT_TOAST_MS = 6000;
const PROCESS_PAUSE_MS = 1000;
const TICK_MS = 1000;

/** One periodic timer's life: from its start until it is cancelled. */
interface TimerRun {
  /** The interval; none once cancelled. */
  handle: TimerHandle | undefined;
  /** Set by `stopTimer`: seconds still being caught up are no longer counted. */
  stopped: boolean;
  readonly allowProcess: boolean;
  /** `clock.elapsed()` when the timer started. */
  startedAt: number;
  /** Seconds of this run already counted (or passed over while no train log was held). */
  accounted: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isServiceFailure(error: unknown): error is HttpsException | DomainException {
  return error instanceof HttpsException || error instanceof DomainException;
}

function messageOr(error: unknown, fallback: string): string {
  return isServiceFailure(error) ? error.message : fallback;
}

function asMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('the answer data is not a key/value map');
  }
  return data as Record<string, unknown>;
}

const hasNoPhoto = (slot: TrainLogProcessPhotoCM) => !slot.photo;

/**
 * The timed-training controller: the school's rules, the timing of one class at a time, its
 * records at the service and its copy on the device.
 */
export class TimingRepository {
  readonly rootContext: RootContext;
  private readonly api: TimingApi;
  private readonly userRepository: TimingUserRepository;
  private readonly appVersionSource: AppVersion;
  private readonly clock: TimingClock;
  private readonly feedback: TimingFeedback;
  private readonly random: () => number;
  private readonly localStorage: TimingLocalStorage;
  private readonly rules: SchoolRuleSet;
  private readonly photoUploader: TimingPhotoUploader | undefined;
  private readonly unsubscribeLifecycle: () => void;

  private readonly trainOverTime = new Subject<TrainLogCM>();
  private readonly showProcessDialogSignal = new Subject<void>();
  private trainInfoSubject: Subject<unknown> | undefined;

  private _selectedClassInfo: ClassInfo | undefined;
  private _user: User | undefined;
  private lifecycleState: AppLifecycleState | undefined;
  /** `clock.elapsed()` when the app last came back to the foreground; none once it left again. */
  private resumedAt: number | undefined;
  /** Handling of timed seconds, one after another (see `tick`). */
  private counting: Promise<void> = Promise.resolve();
  /** Process moments whose 1 s pause has not ended yet. */
  private processMomentsPending = 0;
  /** Changes with every class started, so a late pause of an earlier class counts nothing. */
  private classSerial = 0;

  /** Training subject: 1 or 4; the home screen's subject dialog sets it. */
  part = 1;
  beforeTrainResult: Record<string, unknown> | undefined;
  trainLogId: string | undefined;
  signPhoto: string | undefined;
  signTime: number | undefined;
  trainTime: number | undefined;
  classId: string | undefined;
  signInTime: number | undefined;
  appVersion: string | undefined;
  localMinute = 0;
  detachedTime = 0;
  timingSeconds = 0;
  processPhotoCount = 0;
  processPhotoTime = 0;
  supplementProcessTrainTime = 0;
  heartbeatMinutes = 5;
  processPhotoMinutes: number | undefined;
  processPhotoOnce = false;
  isSignOutDialogShowing = false;
  isProcessDialogShowing = false;
  isTrainInfoShowing = false;
  private timer: TimerRun | undefined;

  constructor(options: TimingRepositoryOptions) {
    this.rootContext = options.rootContext;
    this.api = options.api;
    this.userRepository = options.userRepository;
    this.appVersionSource = options.appVersion;
    this.clock = options.clock ?? systemClock;
    this.feedback = options.feedback ?? overlayFeedback;
    this.random = options.random ?? Math.random;
    this.localStorage = new TimingLocalStorage(options.keyValueStorage);
    this.rules = new SchoolRuleSet(() => this.clock.now());
    this.photoUploader =
      options.photos &&
      new TimingPhotoUploader(options.photos, options.api, () => this.clock.now());
    this.lifecycleState = options.lifecycle.current();
    this.unsubscribeLifecycle = options.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  /** Stops timing and stops listening to the app's lifecycle. */
  dispose(): void {
    this.stopTimer();
    this.unsubscribeLifecycle();
  }

  // ---------------------------------------------------------------------------------------------
  // School rule set

  /** Fetches and holds the school's rule set; on failure it becomes absent. */
  async getSchoolConfig(): Promise<void> {
    try {
      const rules = await this.api.queryDrivingSchoolConfig();
      this.rules.hold(rules);
      log(`获取驾校配置: ${JSON.stringify(rules)}`);
    } catch (error) {
      this.rules.markAbsent();
      throw toDomainFailure(error);
    }
  }

  isAllowTiming(): boolean {
    return this.rules.isAllowTiming();
  }

  isAllowSignIn(): boolean {
    return this.rules.isAllowSignIn();
  }

  isAllowTrainingClass(): boolean {
    return this.rules.isAllowTrainingClass();
  }

  isAllowProcessCapture(): boolean {
    return this.rules.isAllowProcessCapture();
  }

  processCaptureRandomMinutes(): number {
    return this.rules.processCaptureRandomMinutes();
  }

  processCaptureType(): number {
    return this.rules.processCaptureType();
  }

  minTrainMinutes(): number {
    return this.rules.minTrainMinutes();
  }

  isAllowSupplement(detachedTime: number): boolean {
    return this.rules.isAllowSupplement(detachedTime);
  }

  getTimingRule(): string {
    return this.rules.getTimingRule();
  }

  needFaceAlive(): boolean {
    return this.rules.needFaceAlive();
  }

  needFaceCompare(kind: number): boolean {
    return this.rules.needFaceCompare(kind);
  }

  faceComparePassScore(): number {
    return this.rules.faceComparePassScore();
  }

  subjectOneDailyTrainLimit(): number {
    return this.rules.subjectOneDailyTrainLimit();
  }

  subjectFourDailyTrainLimit(): number {
    return this.rules.subjectFourDailyTrainLimit();
  }

  /** True when the installed app is older than the school's minimum version. */
  checkNewVersion(): Promise<boolean> {
    return this.rules.needsUpgrade(() => this.readAppVersion());
  }

  /** The subject preselected in the subject dialog: 4 once today's subject-one limit is reached. */
  defaultSubject(): number {
    const limit = this.subjectOneDailyTrainLimit();
    this.subjectFourDailyTrainLimit();
    if (this.beforeTrainResult === undefined) return 1;
    const validTime = this.beforeTrainResult.ValidTime;
    return limit !== 0 && typeof validTime === 'number' && validTime >= limit ? 4 : 1;
  }

  // ---------------------------------------------------------------------------------------------
  // Before a class

  async beforeTrain(classInfo: ClassInfo, user: User | undefined): Promise<SignInStatus> {
    this._user = user;
    this._selectedClassInfo = classInfo;

    const ruleSet = this.rules.current;
    if (ruleSet.kind === 'neverFetched') throw new SchoolRuleError(undefined, '驾校配置尚未获取');
    if (ruleSet.kind === 'absent') {
      try {
        await this.getSchoolConfig();
      } catch {
        return this.stopWithInfo('获取驾校配置失败，请重试~');
      }
    }
    if (!this.isAllowTiming()) return this.stopWithInfo('请联系驾校开启计时~');
    if (!this.isAllowTrainingClass()) return this.stopWithInfo('请联系驾校开启课堂培训~');

    const productCode = classInfo.CourseType === 2 ? SIMULATION_PRODUCT_CODE : PRODUCT_CODE;
    let result: Record<string, unknown>;
    try {
      result = await this.checkBeforeTrain(
        classInfo.Id,
        productCode,
        user?.Student,
        await this.readAppVersion(),
      );
    } catch {
      return { kind: 'Stop', reason: '培训前校验失败，请重试~' };
    }
    this.beforeTrainResult = result;
    const reason = typeof result.Reason === 'string' ? result.Reason : DEFAULT_CHECK_REASON;
    if (result.Result === 3) return { kind: 'NeedBuy', reason };
    if (result.Result === 2) return { kind: 'Stop', reason };

    const pending = await this.findSupplementableTrainLog();
    if (pending) return { kind: 'NeedSupplement', trainLogCM: pending };

    if (await this.checkNewVersion()) {
      this.rootContext.runAfterFrame(() => {
        this.showUpgradeDialog().catch((error: unknown) =>
          log(`显示升级弹窗失败: ${describe(error)}`),
        );
      });
      return { kind: 'Stop', reason: '有新版本，请更新~' };
    }
    this.classId = classInfo.Id;
    return { kind: 'TakePhoto', prompt: '请拍照签到' };
  }

  private stopWithInfo(text: string): SignInStatus {
    this.feedback.info(text);
    return { kind: 'Stop', reason: text };
  }

  checkBeforeTrain(
    classId: string | undefined,
    productCode: string | undefined,
    studentId: string | undefined,
    version: string | undefined,
  ): Promise<Record<string, unknown>> {
    return this.checked(() => this.api.trainBeforeCheck(classId, productCode, studentId, version));
  }

  checkValidateTrain(
    studentId: string | undefined,
    version: string | undefined,
  ): Promise<Record<string, unknown>> {
    return this.checked(() => this.api.trainValidateCheck(studentId, version));
  }

  private async checked(call: () => Promise<unknown>): Promise<Record<string, unknown>> {
    try {
      return asMap(await call());
    } catch (error) {
      log(`checkBeforeTrain error: ${describe(error)}`);
      throw toDomainFailure(error);
    }
  }

  /**
   * The first pending class when it may still be supplemented; when it may not, the whole pending
   * list is deleted. An existing but empty list is left alone.
   */
  async findSupplementableTrainLog(): Promise<TrainLogCM | undefined> {
    const list = await this.getUnUploadedTrainLog();
    const first = list?.trainLogs[0];
    if (first === undefined) return undefined;
    if (isSupplementable(first, this)) return first;
    await this.clearLocalTrainLog();
    return undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Sign in, process photos, sign out

  async startTrain(photoAddress: string, signTimeMs: number): Promise<boolean> {
    this.signTime = signTimeMs;
    this.trainTime = signTimeMs;
    this.signPhoto = photoAddress;
    try {
      await this.startTiming();
      return true;
    } catch (error) {
      log(`startTrain error: ${describe(error)}`);
      this.feedback.error(messageOr(error, '签到失败，请重试~'));
      return false;
    }
  }

  private async startTiming(): Promise<void> {
    // A new class never inherits the train log or the running seconds of an earlier one: a class
    // the service or the identity check ended still holds its id, and ticks before the sign-in
    // answer must count nothing.
    this.stopTimer();
    this.trainLogId = undefined;
    this.classSerial += 1;
    this.processMomentsPending = 0;
    this.timingSeconds = 0;
    this.processPhotoCount = 0;
    this.localMinute = 0;
    this.processPhotoTime = 0;
    this.supplementProcessTrainTime = 0;
    this.startTimer(
      this.isAllowProcessCapture(),
      this.processCaptureType(),
      this.processCaptureRandomMinutes(),
    );
    const run = this.timer;
    await this.uploadTrainLogToRemote(TrainLogType.signIn);
    // Timing begins with the service's answer: seconds before it are passed over even when no
    // tick saw them (a loop stalled, or the app suspended, while the upload was under way).
    if (run && this.timer === run) {
      run.accounted = Math.max(
        run.accounted,
        Math.floor((this.clock.elapsed() - run.startedAt) / TICK_MS),
      );
    }
  }

  async processTrain(photoAddress: string, signTimeMs: number): Promise<boolean> {
    this.trainTime = this.processPhotoTime;
    this.signTime = signTimeMs;
    this.signPhoto = photoAddress;
    try {
      const id = this.trainLogId;
      if (id === undefined) throw new Error('no train log is being timed');
      // Not awaited: the slot counts as photographed even when the upload below fails.
      this.localStorage
        .updateProcessPhotoTime(id, this.processPhotoTime, { photo: photoAddress })
        .catch((error: unknown) => log(`过程照片记录失败: ${describe(error)}`));
      await this.uploadTrainLogToRemote(TrainLogType.process);
      return true;
    } catch (error) {
      log(`processTrain error: ${describe(error)}`);
      this.feedback.error(messageOr(error, '过程签到失败，请稍后重试~'));
      return false;
    }
  }

  async endTrain(photoAddress: string, signTimeMs: number): Promise<boolean> {
    this.signTime = signTimeMs;
    this.trainTime = signTimeMs;
    this.signPhoto = photoAddress;
    try {
      this.stopTimer();
      await this.uploadTrainLogToRemote(TrainLogType.signOut);
      this.clearTempVariables();
      return true;
    } catch (error) {
      log(`endTrain error: ${describe(error)}`);
      this.feedback.error(messageOr(error, '签退失败，请重试~'));
      return false;
    }
  }

  /** Tells the service the class is given up (the short-training exit). */
  async abandonTrainLog(): Promise<void> {
    await this.api.abandonTrain(this.trainLogId ?? '');
  }

  clearTempVariables(): void {
    this.trainLogId = undefined;
    this.signPhoto = undefined;
    this.signTime = undefined;
    this.trainTime = undefined;
    this.classId = undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // The timer

  startTimer(allowProcess: boolean, type: number, minutes: number): void {
    this.heartbeatMinutes = 5;
    switch (type) {
      case 1:
        this.processPhotoMinutes = minutes;
        break;
      case 2:
        if (minutes > 0) this.processPhotoMinutes = 1 + Math.floor(this.random() * minutes);
        break;
      case 3:
        this.processPhotoMinutes = minutes;
        this.processPhotoOnce = true;
        break;
      default:
        this.processPhotoMinutes ??= 0;
    }
    if (this.timer) this.cancel(this.timer);
    const run: TimerRun = {
      handle: undefined,
      stopped: false,
      allowProcess,
      startedAt: this.clock.elapsed(),
      accounted: 0,
    };
    run.handle = this.clock.setInterval(() => this.tick(run), TICK_MS);
    this.timer = run;
  }

  /** Cancels and drops the timer. */
  stopTimer(): void {
    const run = this.timer;
    if (run) {
      this.cancel(run);
      run.stopped = true;
    }
    this.timer = undefined;
  }

  private cancel(run: TimerRun): void {
    if (run.handle !== undefined) this.clock.clearInterval(run.handle);
    run.handle = undefined;
  }

  /**
   * No lost seconds: attended seconds are read off the clock, not counted from timer callbacks. A
   * late or stalled timer (a slow frame, a long photo compression) fires fewer callbacks than
   * seconds passed; every second that passed while the timer ran is still timed, and each minute
   * boundary, heartbeat and process moment among them is handled once, in order.
   */
  private tick(run: TimerRun): void {
    const due = Math.round((this.clock.elapsed() - run.startedAt) / TICK_MS);
    const wallNow = this.clock.now();
    this.counting = this.counting
      .then(() => this.catchUp(run, due, wallNow))
      .catch((error: unknown) => log(`计时失败: ${describe(error)}`));
  }

  private async catchUp(run: TimerRun, due: number, wallNow: number): Promise<void> {
    while (run.accounted < due && !run.stopped) {
      const id = this.trainLogId;
      if (id === undefined) {
        // Signing in: the seconds before the service's answer are not timed.
        run.accounted = due;
        return;
      }
      run.accounted += 1;
      const dueAt = wallNow - (due - run.accounted) * TICK_MS;
      if (!(await this.timeOneSecond(run, id, dueAt))) return;
    }
  }

  /** One timed second; false when it ended the timing. */
  private async timeOneSecond(run: TimerRun, id: string, dueAt: number): Promise<boolean> {
    log(`+++++++++++ 正在计时:${this.timingSeconds}秒`);
    this.timingSeconds += 1;
    const seconds = this.timingSeconds;

    if (seconds % 60 === 0) {
      this.localMinute += 1;
      this._updateTrainLog().catch((error: unknown) =>
        log(`保存当前培训记录失败: ${describe(error)}`),
      );
      let slots: readonly TrainLogProcessPhotoCM[];
      try {
        slots = await this.localStorage.getProcessPhotoList(id);
      } catch (error) {
        log(`读取过程照片失败: ${describe(error)}`);
        return true;
      }
      if (run.stopped) return false;
      const missing = slots.filter(hasNoPhoto).length;
      if (
        missing >= IDENTITY_TIMEOUT_MISSING_SLOTS &&
        this.localMinute >= IDENTITY_TIMEOUT_MINUTES
      ) {
        this.stopTimer();
        this.feedback.info('身份验证超时，本次培训结束~');
        this.trainOverTime.next(await this.getTrainLogCM(TrainLogType.supplement));
        return false;
      }
    }

    if (seconds % (this.heartbeatMinutes * 60) === 0) this.uploadHeartbeat();

    const interval = this.processPhotoMinutes;
    if (
      interval !== undefined &&
      interval !== 0 &&
      seconds % (interval * 60) === 0 &&
      run.allowProcess &&
      !(this.processPhotoCount + this.processMomentsPending >= 1 && this.processPhotoOnce)
    ) {
      this.processMoment(id, dueAt);
    }
    return true;
  }

  private processMoment(id: string, dueAt: number): void {
    this.processPhotoTime = dueAt;
    this.localStorage
      .updateProcessPhotoTime(id, dueAt)
      .catch((error: unknown) => log(`记录过程拍照时间失败: ${describe(error)}`));
    this.showProcessDialogSignal.next();
    // Counted as pending at once, so that a "once" schedule cannot fire twice in one catch-up.
    this.processMomentsPending += 1;
    const serial = this.classSerial;
    this.clock.setTimeout(() => {
      if (serial !== this.classSerial) return;
      this.processMomentsPending -= 1;
      this.processPhotoCount += 1;
    }, PROCESS_PAUSE_MS);
  }

  uploadHeartbeat(): void {
    log('上传心跳');
    this.api
      .commitHeartbeat(this.trainLogId ?? '')
      .catch((error: unknown) => log(`心跳失败: ${describe(error)}`));
  }

  /** Asks the service about the running class; a class it ended (Status 3) ends here too. */
  async queryTrainDetail(): Promise<void> {
    const id = this.trainLogId;
    if (id === undefined) return;
    try {
      const detail = await this.api.queryTrainDetail(id);
      if (detail.Status === END_STATUS && this.trainLogId === id) await this.endedByService(detail);
    } catch (error) {
      log(`queryTrainDetail error: ${describe(error)}`);
    }
  }

  private async endedByService(detail: TrainLogDetailRM): Promise<void> {
    this.trainTime = detail.SignEndTime;
    this.stopTimer();
    const minimum = this.minTrainMinutes();
    if (this.localMinute < minimum) {
      this.feedback.info(
        `培训超时，由于培训时长小于最低培训时长${minimum}分钟，此次培训无效，系统已自动结束培训！`,
        SERVICE_END_SHORT_TOAST_MS,
      );
    } else {
      this.feedback.info('培训超时，请签退！');
    }
    this.trainOverTime.next(await this.getTrainLogCM(TrainLogType.supplement));
  }

  // ---------------------------------------------------------------------------------------------
  // App lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this.resumedAt = state === 'resumed' ? this.clock.elapsed() : undefined;
    if (this.trainLogId === undefined || this.timer === undefined) return;
    switch (state) {
      case 'paused':
        this.pause();
        break;
      case 'resumed':
        void this.onResumed();
        break;
      case 'detached':
        this._updateTrainLog().catch((error: unknown) =>
          log(`保存当前培训记录失败: ${describe(error)}`),
        );
        break;
      default:
        break;
    }
  }

  private async onResumed(): Promise<void> {
    await this.userRepository.refreshToken().catch(() => undefined);
    // The renewal took a while: the app may have gone back to the background, or the class may
    // have been stopped meanwhile. Neither must start a timer.
    if (this.lifecycleState !== 'resumed') return;
    if (this.trainLogId === undefined || this.timer === undefined) return;
    try {
      this.resume();
    } catch (error) {
      log(`resume error: ${describe(error)}`);
    }
    await this.queryTrainDetail();
  }

  /** The background is not timed: the timer is cancelled but still referred to. */
  pause(): void {
    const run = this.timer;
    if (!run) return;
    if (run.handle !== undefined) {
      this.tick(run); // the seconds since the last tick were still timed
      this.cancel(run);
    }
    this.uploadHeartbeat();
  }

  resume(): void {
    const run = this.timer;
    // A paused timer has timed nothing since the pause; the seconds since the app came back (the
    // token renewal comes first) are attended and timed.
    const startedAt = run && run.handle === undefined ? this.resumedAt : undefined;
    if (run) {
      if (run.handle !== undefined) this.tick(run);
      this.cancel(run);
    }
    // startTimer drops the old timer for the new one.
    this.startTimer(
      this.isAllowProcessCapture(),
      this.processCaptureType(),
      this.processCaptureRandomMinutes(),
    );
    if (this.timer && startedAt !== undefined) this.timer.startedAt = startedAt;
    this.uploadHeartbeat();
  }

  // ---------------------------------------------------------------------------------------------
  // Event streams

  /** Supplement records of classes the service or the identity check ended. */
  getTrainOverTimeCallBack(): Observable<TrainLogCM> {
    return this.trainOverTime.asObservable();
  }

  /** A signal at every process moment. */
  getShowProcessDialogCallBack(): Observable<void> {
    return this.showProcessDialogSignal.asObservable();
  }

  /** The classroom's requests for the training information; made on first read. */
  get showTrainInfoSubject(): Subject<unknown> {
    this.trainInfoSubject ??= new Subject<unknown>();
    return this.trainInfoSubject;
  }

  /** Drops the subject (the classroom closes), so the next read makes a fresh one. */
  setShowTrainInfoSubject(): void {
    this.trainInfoSubject?.complete();
    this.trainInfoSubject = undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Training records

  async queryTrainLogList(pageIndex: number): Promise<TrainLogPage> {
    try {
      return toTrainLogPage(await this.api.queryTrainList(pageIndex));
    } catch (error) {
      if (error instanceof HttpsException) log(`queryTrainLogList error: ${describe(error)}`);
      throw toDomainFailure(error);
    }
  }

  /** A stream that yields that one page and closes. */
  getCarListPage(pageIndex: number): Observable<TrainLogPage> {
    return defer(() => this.queryTrainLogList(pageIndex));
  }

  // ---------------------------------------------------------------------------------------------
  // Local train logs and uploads

  getUserCM(): Promise<UserCM | undefined> {
    return this.localStorage.getUserCM();
  }

  /** Compresses the face photo and uploads it; fails with a DomainException "上传照片失败". */
  uploadPhotosToOSS(imagePath: string): Promise<string> {
    if (!this.photoUploader)
      return Promise.reject(TimingPhotoUploader.failure('no photo platform'));
    return this.photoUploader.upload(
      imagePath,
      async () => (await this.localStorage.getUserCM())?.Student,
    );
  }

  /** A JPEG copy below 1 MiB in the photo folder of the day, or undefined. */
  compressImage(
    sourcePath: string,
    studentId: string | undefined,
    quality = 0.6,
  ): Promise<string | undefined> {
    if (!this.photoUploader) return Promise.resolve(undefined);
    return this.photoUploader.compressImage(sourcePath, studentId, quality);
  }

  /** Process-photo slots of a train log, in stored order. */
  getProcessPhotoList(trainLogId: string): Promise<readonly TrainLogProcessPhotoCM[]> {
    return this.localStorage.getProcessPhotoList(trainLogId);
  }

  async hasUnUploadedTrainLog(): Promise<boolean> {
    return (await this.localStorage.getTrainLogListCM()) !== undefined;
  }

  getUnUploadedTrainLog(): Promise<TrainLogListCM | undefined> {
    return this.localStorage.getTrainLogListCM();
  }

  clearLocalTrainLog(): Promise<void> {
    return this.localStorage.clearTrainLogListCM();
  }

  private async readAppVersion(): Promise<string> {
    this.appVersion ??= await this.appVersionSource.read();
    return this.appVersion;
  }

  /** The record of `kind` as the controller's state stands now. */
  async getTrainLogCM(kind: TrainLogType): Promise<TrainLogCM> {
    const { type, status } = trainLogTypeCodes[kind];
    const fields = {
      studentId: this._user?.Student ?? '',
      type,
      signTime: this.signTime,
      trainTime: this.trainTime,
      classId: this.classId ?? this._selectedClassInfo?.Id,
      photo: this.signPhoto,
      id: this.trainLogId,
      status,
      source: 1,
      localMinute: this.localMinute,
      detachedTime: this.detachedTime,
      signInTime: this.signInTime,
    };
    return new TrainLogCM({ ...fields, version: await this.readAppVersion() });
  }

  /** Saves the running class as a pending supplement (every timed minute, and when detached). */
  async _updateTrainLog(): Promise<void> {
    const version = await this.readAppVersion();
    this.classId ??= this._selectedClassInfo?.Id;
    this.detachedTime = this.clock.now();
    const record = new TrainLogCM({
      studentId: this._user?.Student ?? '',
      type: 2,
      classId: this.classId,
      id: this.trainLogId,
      source: 1,
      status: 1,
      version,
      localMinute: this.localMinute,
      detachedTime: this.detachedTime,
      signInTime: this.signInTime,
      part: this.part,
    });
    const id = this.trainLogId;
    if (id !== undefined) await this.localStorage.replaceTrainLogCM(record);
    log('app 即将被托管时，更新当前培训记录的结束时间');
  }

  /** Uploads the live record of `kind`: sign-in, process or sign-out. */
  async uploadTrainLogToRemote(kind: TrainLogType): Promise<void> {
    const record = await this.getTrainLogCM(kind);
    const map: Record<string, unknown> = record.toMap();
    // Live records carry the subject as "Part"; the lower-case "part" is none and is not sent.
    if (map.Part === undefined || map.Part === null || map.Part === '') map.Part = this.part;
    const id = await this.api.trainInfoUploadByMap(map);
    switch (kind) {
      case TrainLogType.signIn:
        // Without an id nothing could be timed: not a successful sign-in.
        if (id === undefined) throw new Error('the sign-in answer names no train log');
        this.trainLogId = id;
        this.signInTime = record.signTime;
        break;
      case TrainLogType.signOut: {
        const logId = record.id ?? '';
        await this.localStorage.deleteTrainLogCM(record.id);
        await this.localStorage.deleteProcessPhotoList(logId);
        this.localStorage
          .clearTrainLogListCM()
          .catch((error: unknown) => log(`清除本地培训记录失败: ${describe(error)}`));
        break;
      }
      default:
        break;
    }
  }

  /** Uploads a supplement sign-out built from a pending class; toast and false on failure. */
  async supplementTrainWithLocalTrainLogMap(map: Record<string, unknown>): Promise<boolean> {
    try {
      await this.api.trainInfoUploadByMap(map);
      const id = typeof map.Id === 'string' ? map.Id : undefined;
      this.localStorage
        .deleteTrainLogCM(id)
        .catch((error: unknown) => log(`删除本地培训记录失败: ${describe(error)}`));
      this.localStorage
        .deleteProcessPhotoList(id ?? '')
        .catch((error: unknown) => log(`删除过程照片记录失败: ${describe(error)}`));
      return true;
    } catch (error) {
      log(`补传失败: ${describe(error)}`);
      this.feedback.error(messageOr(error, '补传失败，请重试~'));
      return false;
    }
  }

  /** The record of a late process photo, from the first pending class. */
  async prepareSupplementProcessPhotoTrainInfo(
    photoAddress: string,
  ): Promise<Record<string, unknown>> {
    const first = (await this.getUnUploadedTrainLog())?.trainLogs[0];
    if (first === undefined) {
      // The route has shown the loading overlay; a message replaces it.
      this.feedback.error('补传过程签到失败，请稍后重试~');
      throw new Error('no pending train log to supplement');
    }
    const map: Record<string, unknown> = {
      ...first.toMap(),
      Type: 3,
      Status: 1,
      Photo: photoAddress,
      SignTime: this.clock.now(),
      TrainTime: this.supplementProcessTrainTime,
    };
    log(`补传过程照片的培训信息:${JSON.stringify(map)}`);
    return map;
  }

  /** Uploads a late process photo and marks its slot photographed; toast and false on failure. */
  async supplementProcessWithLocalTrainLogMap(map: Record<string, unknown>): Promise<boolean> {
    try {
      await this.api.trainInfoUploadByMap(map);
      const id = typeof map.Id === 'string' ? map.Id : '';
      const trainTime = typeof map.TrainTime === 'number' ? map.TrainTime : undefined;
      const photo = typeof map.Photo === 'string' ? map.Photo : undefined;
      this.localStorage
        .updateProcessPhotoTime(id, trainTime, { photo })
        .catch((error: unknown) => log(`过程照片记录失败: ${describe(error)}`));
      return true;
    } catch (error) {
      log(`补过程签到失败: ${describe(error)}`);
      this.feedback.error(messageOr(error, '补传过程签到失败，请稍后重试~'));
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Dialogs, shown on the root context

  private async readUserQuietly(): Promise<UserCM | undefined> {
    try {
      return await this.localStorage.getUserCM();
    } catch (error) {
      log(`读取缓存用户失败: ${describe(error)}`);
      return undefined;
    }
  }

  private async readSlotsQuietly(
    id: string | undefined,
  ): Promise<readonly TrainLogProcessPhotoCM[]> {
    try {
      return await this.localStorage.getProcessPhotoList(id ?? '');
    } catch (error) {
      log(`读取过程照片失败: ${describe(error)}`);
      return [];
    }
  }

  /** Closes the process dialog, the live sign-out dialog or the sheet when one is open. */
  private closeOpenTimingDialog(): void {
    const open =
      this.isProcessDialogShowing || this.isSignOutDialogShowing || this.isTrainInfoShowing;
    if (open && this.rootContext.canGoBack()) this.rootContext.closeTop();
  }

  /** Runs `show` after the current frame has been drawn and waits for it. */
  private afterFrame(show: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      this.rootContext.runAfterFrame(() => {
        show().then(resolve, (error: unknown) => {
          log(`显示计时弹窗失败: ${describe(error)}`);
          resolve();
        });
      });
    });
  }

  private async showFlagged<K extends TimingDialogKind>(
    flag: 'isProcessDialogShowing' | 'isSignOutDialogShowing' | 'isTrainInfoShowing',
    request: TimingDialogRequest<K>,
  ): Promise<TimingDialogResult<K>> {
    this[flag] = true;
    try {
      return await this.rootContext.show(request);
    } finally {
      this[flag] = false;
    }
  }

  /** The process-verification dialog; `onVerify` opens the process photo page. */
  async showProcessDialog(onVerify: () => void): Promise<void> {
    if (this.trainLogId === undefined) return;
    this.closeOpenTimingDialog();
    const user = await this.readUserQuietly();
    await this.afterFrame(async () => {
      const result = await this.showFlagged<'process'>('isProcessDialogShowing', {
        kind: 'process',
        user,
        classInfo: this._selectedClassInfo,
        signInTime: this.signInTime,
      });
      if (result === 'verify') onVerify();
    });
  }

  /**
   * The learner asks to sign out: below the minimum the short-training warning, a class the service
   * ended its over-time handling, otherwise the sign-out dialog.
   */
  async showSignOutDialog(
    onCancel: () => void,
    onSignOut: () => void,
    onAbandon: () => void,
    onSupplementProcessPhoto: (trainTime: number | undefined) => void,
  ): Promise<void> {
    const id = this.trainLogId;
    if (id === undefined) return;
    this.closeOpenTimingDialog();
    const minimum = this.minTrainMinutes();
    if (this.localMinute < minimum) {
      await this.showShortTrainingWarning(minimum, onCancel, onAbandon);
      return;
    }
    this.feedback.loading();
    let detail: TrainLogDetailRM | undefined;
    try {
      detail = await this.api.queryTrainDetail(id);
    } catch (error) {
      log(`queryTrainDetail error: ${describe(error)}`);
    }
    this.feedback.dismiss();
    if (detail?.Status === END_STATUS) {
      await this.endedByService(detail);
      return;
    }
    const user = await this.readUserQuietly();
    const slots = await this.readSlotsQuietly(id);
    const again = () =>
      this.rootContext.runAfterFrame(
        () => void this.showSignOutDialog(onCancel, onSignOut, onAbandon, onSupplementProcessPhoto),
      );
    await this.afterFrame(async () => {
      const result = await this.showFlagged<'signOut'>('isSignOutDialogShowing', {
        kind: 'signOut',
        form: 'live',
        title: '签退打卡',
        cancelTitle: '取消',
        user,
        signInTime: this.signInTime,
        trainingMinutes: undefined,
        slots,
      });
      switch (result.action) {
        case 'verify':
          await this.signOutVerification(slots, again, onSignOut);
          break;
        case 'cancel':
          onCancel();
          break;
        case 'supplementSlot':
          if (hasNoPhoto(result.slot)) {
            this.supplementProcessTrainTime = result.slot.trainTime ?? 0;
            onSupplementProcessPhoto(result.slot.trainTime);
          }
          break;
        default:
          break;
      }
    });
  }

  private async showShortTrainingWarning(
    minimumMinutes: number,
    onCancel: () => void,
    onAbandon: () => void,
  ): Promise<void> {
    await this.afterFrame(async () => {
      const result = await this.showFlagged<'shortTraining'>('isSignOutDialogShowing', {
        kind: 'shortTraining',
        minimumMinutes,
      });
      if (result === 'exit') {
        this.abandonTrainLog().catch((error: unknown) =>
          log(`abandonTrain error: ${describe(error)}`),
        );
        this.stopTimer();
        this.clearLocalTrainLog().catch((error: unknown) =>
          log(`清除本地培训记录失败: ${describe(error)}`),
        );
        this.clearTempVariables();
        onAbandon();
      } else if (result === 'continue') {
        onCancel();
      }
    });
  }

  private async signOutVerification(
    slots: readonly TrainLogProcessPhotoCM[],
    onBack: () => void,
    onSignOut: () => void,
  ): Promise<void> {
    if (slots.some(hasNoPhoto)) await this.showSupplementDialog(onBack, onSignOut);
    else onSignOut();
  }

  /** The missing-process-photo warning: "强制结束" signs out, "返回补签" goes back. */
  async showSupplementDialog(onBack: () => void, onSignOut: () => void): Promise<void> {
    const result = await this.rootContext.show({ kind: 'missingProcessPhoto' });
    if (result === 'forceEnd') onSignOut();
    else if (result === 'backToSign') onBack();
  }

  /** The training-information sheet. */
  async showTrainInfoWidget(
    onClose: () => void,
    onSupplementProcessPhoto: (trainTime: number | undefined) => void,
  ): Promise<void> {
    const id = this.trainLogId;
    if (id === undefined) return;
    this.closeOpenTimingDialog();
    const user = await this.readUserQuietly();
    const slots = await this.readSlotsQuietly(id);
    await this.afterFrame(async () => {
      const result = await this.showFlagged<'trainInfo'>('isTrainInfoShowing', {
        kind: 'trainInfo',
        user,
        classInfo: this._selectedClassInfo,
        signInTime: this.signInTime,
        slots,
      });
      if (result.action === 'close') onClose();
      else if (result.action === 'supplementSlot' && hasNoPhoto(result.slot)) {
        this.supplementProcessTrainTime = result.slot.trainTime ?? 0;
        onSupplementProcessPhoto(result.slot.trainTime);
      }
    });
  }

  /** "发现新版本": closes only by "立即更新". */
  async showUpgradeDialog(): Promise<void> {
    await this.rootContext.show({ kind: 'upgrade' });
  }

  /**
   * The supplement form of the sign-out dialog for a pending class. Resolves once the dialog has
   * closed and its action has been started.
   */
  async showSupplementSignOutDialog(
    onCancel: () => void,
    onSignOut: () => void,
    onSupplementProcessPhoto: (slot: TrainLogProcessPhotoCM) => void,
    record: TrainLogCM,
    cancelTitle?: string,
  ): Promise<void> {
    if (this.rootContext.canGoBack()) this.rootContext.closeTop();

    let validTime: number | undefined;
    try {
      const detail = await this.api.queryTrainDetail(record.id ?? '');
      if (detail.Status === END_STATUS) {
        await this.localStorage.upsertTrainLogCM(
          record.copyWith({ signTime: record.signInTime, trainTime: detail.SignEndTime }),
        );
        validTime = detail.ValidTime;
      }
    } catch (error) {
      log(`queryTrainDetail error: ${describe(error)}`);
    }

    const user = await this.localStorage.getUserCM();
    const slots = await this.localStorage.getProcessPhotoList(record.id ?? '');
    const again = () =>
      this.rootContext.runAfterFrame(
        () =>
          void this.showSupplementSignOutDialog(
            onCancel,
            onSignOut,
            onSupplementProcessPhoto,
            record,
          ),
      );

    await this.afterFrame(async () => {
      this.stopTimer();
      const result = await this.showFlagged<'signOut'>('isSignOutDialogShowing', {
        kind: 'signOut',
        form: 'supplement',
        title: '学时补传',
        cancelTitle: cancelTitle ?? '取消',
        user,
        signInTime: record.signInTime,
        trainingMinutes: validTime,
        slots,
      });
      switch (result.action) {
        case 'verify':
          await this.signOutVerification(slots, again, onSignOut);
          break;
        case 'cancel':
          this.confirmAbandonSupplement(record).catch((error: unknown) =>
            log(`放弃补传失败: ${describe(error)}`),
          );
          onCancel();
          break;
        case 'supplementSlot':
          if (hasNoPhoto(result.slot)) {
            this.supplementProcessTrainTime = result.slot.trainTime ?? 0;
            onSupplementProcessPhoto(result.slot);
          }
          break;
        default:
          break;
      }
    });
  }

  private async confirmAbandonSupplement(record: TrainLogCM): Promise<void> {
    const answer = await this.rootContext.show({
      kind: 'abandonSupplement',
      title: '确认放弃补传吗？',
      message: '放弃后该培训记录会无效',
      cancelText: '在想想',
      confirmText: '确认',
    });
    if (answer === 'confirm') await this.localStorage.deleteTrainLogCM(record.id);
  }
}
