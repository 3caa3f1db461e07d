import { defer, type Observable, Subject } from 'rxjs';

import type { Api, TrainLogDetailRM } from '../api';
import { HttpsException } from '../api/http/https-exception';
import { toTrainLogPage } from '../api/models/to-domain';
import {
  asDomainException,
  CheckResult,
  type ClassInfo,
  type TrainLogPage,
  type User,
} from '../domain-models';
import type {
  KeyValueStorage,
  TrainLogCM,
  TrainLogProcessPhotoCM,
  UserCM,
} from '../key-value-storage';
import type { Connectivity } from '../platform/connectivity/types';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle/types';
import type { AppVersion } from '../platform/app-version/types';
import { errorText, log } from '../platform/logger';
import { toDomainFailure } from '../user-repository/user-repository';
import type { UserRepository } from '../user-repository/user-repository';
import { logFailure, messageOr } from './failures';
import { overlayOutboxFeedback } from './outbox/outbox-feedback';
import { DeferredClassOutbox } from './outbox/deferred-class-outbox';
import { sharedRenewal } from './outbox/outbox-triggers';
import { classifySendFailure } from './outbox/send-failure';
import type { OutboxFeedback, OutboxTimers } from './outbox/train-log-outbox';
import type { RootContext } from './root-context';
import { PhotoUploadFailure, type TimingPhotoPlatform, TimingPhotoUploader } from './photo-upload';
import { RunningClass, type SignOutScope } from './running-class';
import { SchoolRuleGetters } from './school-rule-getters';
import { SchoolRuleError } from './school-rules';
import { type SignInStatus, TrainLogType, trainLogTypeCodes } from './sign-in-status';
import { SteadyTimer } from './steady-timer';
import { systemClock, type TimingClock } from './timing-clock';
import { END_STATUS, TimingDialogFlows } from './timing-dialog-flows';
import { overlayFeedback, type TimingFeedback } from './timing-feedback';
import { hasNoPhoto, TimingLocalStorage } from './timing-local-storage';
import { TrainLogUploads } from './train-log-uploads';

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
  | 'prepareOssCredential'
>;

/**
 * What the controller needs of the user repository: the quiet token renewal on return, and the
 * logins (records waiting to be sent go with their own learner's).
 */
export type TimingUserRepository = Pick<UserRepository, 'refreshToken'> &
  Partial<Pick<UserRepository, 'getUser'>>;

/** What a sign-out or process photo came to: at the service, waiting in the outbox, or failed. */
export type RecordOutcome = boolean | 'queued';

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
  /** Network changes: records waiting to be sent go when it comes back. */
  readonly connectivity?: Pick<Connectivity, 'subscribe'>;
  /** The outbox's notices (queued, landed). */
  readonly outboxFeedback?: OutboxFeedback;
  /** The outbox's backoff timers (the global ones by default). */
  readonly outboxTimers?: OutboxTimers;
  /**
   * Settles when the outbox may start by itself (its code is fetched then); it starts earlier
   * when something needs it. At once when absent.
   */
  readonly outboxStartWhen?: Promise<unknown>;
}

const PRODUCT_CODE = 'PD240221001';
const SIMULATION_PRODUCT_CODE = 'PD240221002';
const DEFAULT_CHECK_REASON = '请联系驾校开通课堂培训服务~';
const IDENTITY_TIMEOUT_MINUTES = 45;
const IDENTITY_TIMEOUT_MISSING_SLOTS = 2;
const SERVICE_END_SHORT_TOAST_MS = 6000;
const PROCESS_PAUSE_MS = 1000;
export const WAIT_FOR_SIGN_OUT = '上一节课正在签退，请稍候~';

function asMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('the answer data is not a key/value map');
  }
  return data as Record<string, unknown>;
}

/** What one timer run keeps from its start. */
interface RunPayload {
  readonly allowProcess: boolean;
}

/**
 * The timed-training controller: the school's rules, the timing of one class at a time, its
 * records at the service and its copy on the device. The rule getters, the steady timer, the train
 * records and the dialogs are their own units, and the state of the class being timed has its own
 * owner (`RunningClass`) whose narrow views they receive; this class joins them.
 */
export class TimingRepository extends SchoolRuleGetters {
  readonly rootContext: RootContext;
  private readonly api: TimingApi;
  private readonly userRepository: TimingUserRepository;
  private readonly appVersionSource: AppVersion;
  private readonly clock: TimingClock;
  private readonly feedback: TimingFeedback;
  private readonly random: () => number;
  private readonly localStorage: TimingLocalStorage;
  private readonly photoUploader: TimingPhotoUploader | undefined;
  /** The class being timed: its state and its sign-out scope. */
  readonly runningClass = new RunningClass();
  /** The running class's records at the service and the classes kept on the device. */
  readonly records: TrainLogUploads;
  /** The timing dialogs and the sheet. */
  readonly dialogs: TimingDialogFlows;
  private readonly timer: SteadyTimer<RunPayload>;
  private readonly unsubscribeLifecycle: () => void;
  /** Records that failed for the network, sent again by themselves. */
  readonly classOutbox: DeferredClassOutbox;
  private readonly stopOutboxTriggers: () => void;
  /** The quiet renewal on return: the timing and the outbox share one. */
  private readonly renewLogin: () => Promise<void>;

  private readonly trainOverTime = new Subject<TrainLogCM>();
  private readonly showProcessDialogSignal = new Subject<void>();
  private trainInfoSubject: Subject<unknown> | undefined;

  private lifecycleState: AppLifecycleState | undefined;
  /** `clock.elapsed()` when the app last came back to the foreground; none once it left again. */
  private resumedAt: number | undefined;
  /** Process moments whose 1 s pause has not ended yet. */
  private processMomentsPending = 0;

  beforeTrainResult: Record<string, unknown> | undefined;
  appVersion: string | undefined;
  heartbeatMinutes = 5;
  processPhotoMinutes: number | undefined;
  processPhotoOnce = false;

  constructor(options: TimingRepositoryOptions) {
    const clock = options.clock ?? systemClock;
    super(options.api, () => clock.now());
    this.rootContext = options.rootContext;
    this.api = options.api;
    this.userRepository = options.userRepository;
    this.appVersionSource = options.appVersion;
    this.clock = clock;
    this.feedback = options.feedback ?? overlayFeedback;
    this.random = options.random ?? Math.random;
    this.localStorage = new TimingLocalStorage(options.keyValueStorage);
    this.photoUploader =
      options.photos && new TimingPhotoUploader(options.photos, options.api, () => clock.now());
    const userRepository = options.userRepository;
    this.renewLogin = sharedRenewal(() => userRepository.refreshToken());
    // Once started: what waits is read and sent, before any kept class is looked at.
    this.classOutbox = new DeferredClassOutbox({
      wiring: {
        connectivity: options.connectivity,
        lifecycle: options.lifecycle,
        renewLogin: this.renewLogin,
      },
      ...(options.outboxStartWhen ? { startWhen: options.outboxStartWhen } : {}),
      keyValueStorage: options.keyValueStorage,
      localStorage: this.localStorage,
      api: options.api,
      isAllowSupplement: (detachedTime) => this.isAllowSupplement(detachedTime),
      signOutScope: this.runningClass.signOut,
      feedback: options.outboxFeedback ?? overlayOutboxFeedback,
      now: () => clock.now(),
      ...(options.outboxTimers ? { timers: options.outboxTimers } : {}),
      offerSupplement: (kept) => this.trainOverTime.next(kept),
      discardPhoto: (path) => this.discardPhoto(path),
    });
    this.records = new TrainLogUploads({
      state: this.runningClass,
      readAppVersion: () => this.readAppVersion(),
      rules: this,
      localStorage: this.localStorage,
      api: options.api,
      feedback: this.feedback,
      now: () => clock.now(),
      classNow: () => this.classTime(clock.now()),
      ready: () => this.classOutbox.ready(),
    });
    this.dialogs = new TimingDialogFlows({
      state: this.runningClass,
      minTrainMinutes: () => this.minTrainMinutes(),
      stopTimer: () => this.stopTimer(),
      abandonClass: () => this.abandonClass(),
      endedByService: (detail) => this.endedByService(detail),
      rootContext: options.rootContext,
      localStorage: this.localStorage,
      api: options.api,
      feedback: this.feedback,
    });
    this.timer = new SteadyTimer<RunPayload>(
      clock,
      () => this.runningClass.trainLogId !== undefined,
      (dueAt, payload, live) => this.timeOneSecond(payload, dueAt, live),
    );
    this.lifecycleState = options.lifecycle.current();
    this.unsubscribeLifecycle = options.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    // A login (the same learner back after an expiry, or another one): its own records go.
    const logins = userRepository
      .getUser?.()
      .subscribe((user) => this.classOutbox.refresh(user !== undefined));
    this.stopOutboxTriggers = () => logins?.unsubscribe();
  }

  /** Stops timing, the outbox and listening to the app's lifecycle. */
  dispose(): void {
    this.dropTimer();
    this.unsubscribeLifecycle();
    this.stopOutboxTriggers();
    this.classOutbox.dispose();
  }

  /** How many records of the signed-in learner wait to be sent. */
  waitingRecords(): Observable<number> {
    return this.classOutbox.waitingCount();
  }

  /** Training subject: 1 or 4; the home screen's subject dialog sets it. */
  get part(): number {
    return this.runningClass.part;
  }

  set part(part: number) {
    this.runningClass.part = part;
  }

  /** The sign-outs under way: their classes are not offered, given up or followed meanwhile. */
  get signOutScope(): SignOutScope {
    return this.runningClass.signOut;
  }

  /** True when the installed app is older than the school's minimum version. */
  checkNewVersion(): Promise<boolean> {
    return this.rules.needsUpgrade(() => this.readAppVersion());
  }

  /** The subject preselected in the subject dialog: 4 once today's subject-one limit is reached. */
  defaultSubject(): number {
    const limit = this.subjectOneDailyTrainLimit();
    // Read for its check alone: a malformed daily-limit rule fails here, as the other getters do.
    this.subjectFourDailyTrainLimit();
    if (this.beforeTrainResult === undefined) return 1;
    const validTime = this.beforeTrainResult.ValidTime;
    return limit !== 0 && typeof validTime === 'number' && validTime >= limit ? 4 : 1;
  }

  // ---------------------------------------------------------------------------------------------
  // Before a class

  async beforeTrain(classInfo: ClassInfo, user: User | undefined): Promise<SignInStatus> {
    // The answer of a sign-out under way changes the state and the kept classes: a new class
    // waits for it.
    if (this.signOutScope.isSigningOut()) return { kind: 'Stop', reason: WAIT_FOR_SIGN_OUT };
    this.runningClass.choose(classInfo, user);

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
    if (result.Result === CheckResult.notBought) return { kind: 'NeedBuy', reason };
    if (result.Result === CheckResult.notAllowed) return { kind: 'Stop', reason };

    const pending = await this.records.findSupplementableTrainLog();
    if (pending) return { kind: 'NeedSupplement', trainLogCM: pending };

    if (await this.checkNewVersion()) {
      this.dialogs.runAfterFrame(() =>
        logFailure('显示升级弹窗失败', this.dialogs.showUpgradeDialog()),
      );
      return { kind: 'Stop', reason: '有新版本，请更新~' };
    }
    this.runningClass.classId = classInfo.Id;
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
      log(`checkBeforeTrain error: ${errorText(error)}`);
      throw toDomainFailure(error);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Sign in, process photos, sign out

  async startTrain(photoAddress: string, signTimeMs: number): Promise<boolean> {
    this.runningClass.nextRecord(photoAddress, signTimeMs, signTimeMs);
    try {
      await this.startTiming();
      return true;
    } catch (error) {
      log(`startTrain error: ${errorText(error)}`);
      this.feedback.error(messageOr(error, '签到失败，请重试~'));
      return false;
    }
  }

  private async startTiming(): Promise<void> {
    // A new class never inherits the train log or the running seconds of an earlier one: a class
    // the service or the identity check ended still holds its id, and ticks before the sign-in
    // answer must count nothing.
    this.dropTimer();
    this.runningClass.begin(this.clock.elapsed());
    this.processMomentsPending = 0;
    this.startTimer(
      this.isAllowProcessCapture(),
      this.processCaptureType(),
      this.processCaptureRandomMinutes(),
    );
    const serial = this.runningClass.serial;
    await this.records.uploadTrainLogToRemote(TrainLogType.signIn);
    // Timing begins with the service's answer: seconds before it are passed over even when no
    // tick saw them (a loop stalled, or the app suspended, while the upload was under way).
    if (serial !== this.runningClass.serial) return;
    this.timer.passOverUntilNow();
    // Kept at once: a class killed in its first minute is then given up at the next start
    // rather than holding the learner's next sign-in at the service.
    await this.records
      .saveRunningClass()
      .catch((error: unknown) => log(`保存当前培训记录失败: ${errorText(error)}`));
  }

  /**
   * `localPhotoPath`: the compressed photo, when the storage could not be reached (the address is
   * then empty); the record waits in the outbox with it.
   */
  async processTrain(
    photoAddress: string,
    signTimeMs: number,
    localPhotoPath?: string,
  ): Promise<RecordOutcome> {
    const running = this.runningClass;
    const trainTime = running.processPhotoTime;
    running.nextRecord(photoAddress, signTimeMs, trainTime);
    // The record as it stands now, should it have to wait: the class may change meanwhile.
    const waiting = this.recordToKeep(TrainLogType.process);
    try {
      const id = running.trainLogId;
      if (id === undefined) throw new Error('no train log is being timed');
      if (!photoAddress && localPhotoPath !== undefined) {
        return await this.queueRecord(waiting, localPhotoPath);
      }
      // Not missing while on its way; a failed upload leaves the slot to be photographed late.
      const uploaded = running.uploadingSlot(id, trainTime);
      try {
        try {
          await this.records.uploadTrainLogToRemote(TrainLogType.process);
        } catch (error) {
          if (classifySendFailure(error) !== 'network') throw error;
          log(`processTrain error: ${errorText(error)}`);
          return await this.queueRecord(waiting);
        }
        // Only a photo the service has counts towards the identity timeout.
        await this.localStorage
          .updateProcessPhotoTime(id, trainTime, { photo: photoAddress })
          .catch((error: unknown) => log(`过程照片记录失败: ${errorText(error)}`));
      } finally {
        uploaded();
      }
      return true;
    } catch (error) {
      log(`processTrain error: ${errorText(error)}`);
      this.feedback.error(messageOr(error, '过程签到失败，请稍后重试~'));
      return false;
    }
  }

  /** `localPhotoPath`: as for `processTrain`. */
  endTrain(
    photoAddress: string,
    signTimeMs: number,
    localPhotoPath?: string,
  ): Promise<RecordOutcome> {
    return this.signOutScope.whileSigningOut(() =>
      this.signOut(photoAddress, signTimeMs, localPhotoPath),
    );
  }

  private async signOut(
    photoAddress: string,
    signTimeMs: number,
    localPhotoPath: string | undefined,
  ): Promise<RecordOutcome> {
    const running = this.runningClass;
    const id = running.trainLogId;
    const at = this.classTime(signTimeMs);
    running.nextRecord(photoAddress, at, at);
    const waiting = this.recordToKeep(TrainLogType.signOut);
    try {
      this.dropTimer();
      // Behind the class's records that still wait, never ahead of them.
      if ((!photoAddress && localPhotoPath !== undefined) || this.classOutbox.waitsFor(id)) {
        return await this.queueRecord(waiting, localPhotoPath);
      }
      try {
        await this.records.uploadTrainLogToRemote(TrainLogType.signOut);
      } catch (error) {
        if (classifySendFailure(error) !== 'network' || id === undefined) throw error;
        log(`endTrain error: ${errorText(error)}`);
        return await this.queueRecord(waiting);
      }
      // Its own class only: the state may hold another one by the time the answer comes.
      running.clear(id);
      return true;
    } catch (error) {
      log(`endTrain error: ${errorText(error)}`);
      this.feedback.error(messageOr(error, '签退失败，请重试~'));
      return false;
    }
  }

  /**
   * Puts the record of `kind` as the running class stands into the outbox, with the learner it
   * belongs to; a sign-out ends the class here.
   */
  private async queueRecord(waiting: Promise<TrainLogCM>, photoPath?: string): Promise<'queued'> {
    const userId = (await this.localStorage.getUserCM())?.Id;
    if (!userId) throw new Error('no cached learner to keep the record for');
    const record = await waiting;
    if (record.type === trainLogTypeCodes[TrainLogType.signOut].type) {
      await this.classOutbox.queueSignOut(record, userId, photoPath);
      this.runningClass.clear(record.id);
    } else {
      await this.classOutbox.queueProcess(record, userId, photoPath);
    }
    return 'queued';
  }

  /**
   * The record of `kind` as the running class stands at this moment (read before anything is
   * awaited), with its subject, for the outbox.
   */
  private recordToKeep(kind: TrainLogType.process | TrainLogType.signOut): Promise<TrainLogCM> {
    const part = this.runningClass.part;
    const building = this.records
      .getTrainLogCM(kind)
      .then((built) => built.copyWith({ photo: built.photo || undefined, part }));
    // Awaited only when the record has to wait.
    building.catch(() => undefined);
    return building;
  }

  /**
   * The compressed photo of a failed photo upload that may go later by itself (the network or the
   * storage was away), or undefined when the learner must take it again.
   */
  /** Deletes a face photo on the device once its upload or comparison has answered. */
  discardPhoto(path: string): void {
    this.photoUploader?.discard(path);
  }

  /** Deletes the compressed copy a failed upload kept, when nothing will send it later. */
  discardFailedUpload(error: unknown): void {
    if (error instanceof PhotoUploadFailure && error.compressedPath !== undefined) {
      this.discardPhoto(error.compressedPath);
    }
  }

  photoToSendLater(error: unknown): string | undefined {
    if (!(error instanceof PhotoUploadFailure)) return undefined;
    return classifySendFailure(error) === 'network' ? error.compressedPath : undefined;
  }

  /**
   * The running class's time, for its sign-out and its saves: never before the sign-in, and, where
   * the app ran since the sign-in, at least the steady time since then (a device clock set back
   * meanwhile does not move it).
   */
  private classTime(wallNow: number): number {
    const { signInTime, signInElapsed } = this.runningClass;
    if (signInTime === undefined) return wallNow;
    const steady =
      signInElapsed === undefined ? 0 : Math.max(this.clock.elapsed() - signInElapsed, 0);
    // Whole milliseconds: the steady clock has fractions, and the service takes none.
    return Math.max(wallNow, signInTime + Math.floor(steady));
  }

  /** Tells the service the class is given up (the short-training exit). */
  async abandonTrainLog(): Promise<void> {
    await this.api.abandonTrain(this.runningClass.trainLogId ?? '');
  }

  /** The short-training exit: given up at the service, its kept copy deleted, forgotten here. */
  private abandonClass(): void {
    logFailure('abandonTrain error', this.abandonTrainLog());
    this.dropTimer();
    logFailure('清除本地培训记录失败', this.records.clearLocalTrainLog());
    this.runningClass.clear();
  }

  // ---------------------------------------------------------------------------------------------
  // The timer

  startTimer(allowProcess: boolean, type: number, minutes: number): void {
    this.scheduleProcessMoments(type, minutes);
    this.timer.start({ allowProcess });
  }

  private scheduleProcessMoments(type: number, minutes: number): void {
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
  }

  /**
   * Stops timing (the learner heads for the sign-out photo, signs out, or the login expired): the
   * seconds up to now are counted and the class is saved as it stands, then the timer is dropped.
   */
  stopTimer(): void {
    if (this.runningClass.trainLogId === undefined || !this.timer.isReferenced) {
      this.dropTimer();
      return;
    }
    logFailure(
      '保存当前培训记录失败',
      this.timer.finish().then(() => this.records.saveRunningClass()),
    );
  }

  /** Cancels and drops the timer; seconds not yet counted are not. */
  private dropTimer(): void {
    this.timer.stop();
  }

  /** One timed second; false when it ended the timing. */
  private async timeOneSecond(
    run: RunPayload,
    dueAt: number,
    live: () => boolean,
  ): Promise<boolean> {
    const running = this.runningClass;
    const id = running.trainLogId;
    if (id === undefined) return false;
    log(`+++++++++++ 正在计时:${running.timingSeconds}秒`);
    running.timingSeconds += 1;
    const seconds = running.timingSeconds;

    if (seconds % 60 === 0) {
      running.localMinute += 1;
      logFailure('保存当前培训记录失败', this.records.saveRunningClass());
      let slots: readonly TrainLogProcessPhotoCM[];
      try {
        slots = await this.localStorage.getProcessPhotoList(id);
      } catch (error) {
        log(`读取过程照片失败: ${errorText(error)}`);
        return true;
      }
      if (!live()) return false;
      const missing = slots.filter(
        (slot) => hasNoPhoto(slot) && !running.isSlotUploading(id, slot.trainTime),
      ).length;
      if (
        missing >= IDENTITY_TIMEOUT_MISSING_SLOTS &&
        running.localMinute >= IDENTITY_TIMEOUT_MINUTES
      ) {
        this.dropTimer();
        this.feedback.info('身份验证超时，本次培训结束~');
        this.trainOverTime.next(await this.records.getTrainLogCM(TrainLogType.supplement));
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
      !(running.processPhotoCount + this.processMomentsPending >= 1 && this.processPhotoOnce)
    ) {
      this.processMoment(id, dueAt);
    }
    return true;
  }

  private processMoment(id: string, dueAt: number): void {
    const running = this.runningClass;
    running.processPhotoTime = dueAt;
    logFailure('记录过程拍照时间失败', this.localStorage.updateProcessPhotoTime(id, dueAt));
    this.showProcessDialogSignal.next();
    // Counted as pending at once, so that a "once" schedule cannot fire twice in one catch-up.
    this.processMomentsPending += 1;
    const serial = running.serial;
    this.clock.setTimeout(() => {
      if (serial !== running.serial) return;
      this.processMomentsPending -= 1;
      running.processPhotoCount += 1;
    }, PROCESS_PAUSE_MS);
  }

  uploadHeartbeat(): void {
    log('上传心跳');
    const id = this.runningClass.trainLogId;
    logFailure(
      '心跳失败',
      this.api.commitHeartbeat(id ?? '').then(
        // The service answers again: what waits may go.
        () => this.classOutbox.drain(),
        (error: unknown) => {
          // Refused: the service may have ended the class (its end, say). Timed on here, it
          // would only be found out at the sign-out, past the window for supplementing it.
          if (classifySendFailure(error) === 'refused') void this.queryTrainDetail();
          throw error;
        },
      ),
    );
  }

  /** Asks the service about the running class; a class it ended (Status 3) ends here too. */
  async queryTrainDetail(): Promise<void> {
    const id = this.runningClass.trainLogId;
    if (id === undefined) return;
    try {
      const detail = await this.api.queryTrainDetail(id);
      if (detail.Status === END_STATUS && this.runningClass.trainLogId === id) {
        await this.endedByService(detail);
      }
    } catch (error) {
      log(`queryTrainDetail error: ${errorText(error)}`);
    }
  }

  private async endedByService(detail: TrainLogDetailRM): Promise<void> {
    this.runningClass.trainTime = detail.SignEndTime;
    this.dropTimer();
    const minimum = this.minTrainMinutes();
    if (this.runningClass.localMinute < minimum) {
      this.feedback.info(
        `培训超时，由于培训时长小于最低培训时长${minimum}分钟，此次培训无效，系统已自动结束培训！`,
        SERVICE_END_SHORT_TOAST_MS,
      );
    } else {
      this.feedback.info('培训超时，请签退！');
    }
    this.trainOverTime.next(await this.records.getTrainLogCM(TrainLogType.supplement));
  }

  // ---------------------------------------------------------------------------------------------
  // App lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const returnedAt = this.resumedAt;
    this.lifecycleState = state;
    this.resumedAt = state === 'resumed' ? this.clock.elapsed() : undefined;
    if (!this.timer.isReferenced) return;
    if (this.runningClass.trainLogId === undefined) {
      // Signing in: the timer is paused as well, so a background spell that began before the
      // service's answer is not timed once it comes.
      if (state === 'paused') this.timer.pause();
      else if (state === 'resumed' && !this.timer.isRunning) {
        this.timer.restart({ allowProcess: this.isAllowProcessCapture() }, this.resumedAt);
      }
      return;
    }
    switch (state) {
      case 'paused':
        this.pause(returnedAt);
        break;
      case 'resumed':
        void this.onResumed();
        break;
      case 'detached':
        logFailure('保存当前培训记录失败', this.records.saveRunningClass());
        break;
      default:
        break;
    }
  }

  private async onResumed(): Promise<void> {
    await this.renewLogin().catch(() => undefined);
    // The renewal took a while: the app may have gone back to the background, or the class may
    // have been stopped meanwhile. Neither must start a timer.
    if (this.lifecycleState !== 'resumed') return;
    if (this.runningClass.trainLogId === undefined || !this.timer.isReferenced) return;
    try {
      this.resume();
    } catch (error) {
      log(`resume error: ${errorText(error)}`);
    }
    await this.queryTrainDetail();
  }

  /**
   * The background is not timed: the timer is cancelled but still referred to. `returnedAt` is
   * when the app last came back, for a pause that comes before the renewal on return has ended.
   */
  pause(returnedAt?: number): void {
    // Back in the background before the timer was restarted after a return: the seconds since the
    // return were attended all the same.
    if (!this.timer.isRunning && returnedAt !== undefined) {
      this.timer.restart({ allowProcess: this.isAllowProcessCapture() }, returnedAt);
    }
    // The seconds since the last tick were still timed.
    this.timer.pause();
    this.uploadHeartbeat();
    // A phone may kill the app in the background without a word ("detached" is not reported
    // there): the class is saved as it stands once the seconds up to now have been counted.
    logFailure(
      '保存当前培训记录失败',
      this.timer.settled().then(() => this.records.saveRunningClass()),
    );
  }

  resume(): void {
    this.scheduleProcessMoments(this.processCaptureType(), this.processCaptureRandomMinutes());
    // A paused timer has timed nothing since the pause; the seconds since the app came back (the
    // token renewal comes first) are attended and timed.
    this.timer.restart({ allowProcess: this.isAllowProcessCapture() }, this.resumedAt);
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
      if (error instanceof HttpsException) log(`queryTrainLogList error: ${errorText(error)}`);
      // The list page acts on the service's own code (9: the records are gone), which the
      // transport keeps only in the answer's text.
      throw asDomainException(error) ?? toDomainFailure(error);
    }
  }

  /** A stream that yields that one page and closes. */
  getCarListPage(pageIndex: number): Observable<TrainLogPage> {
    return defer(() => this.queryTrainLogList(pageIndex));
  }

  // ---------------------------------------------------------------------------------------------
  // Face photos

  getUserCM(): Promise<UserCM | undefined> {
    return this.localStorage.getUserCM();
  }

  /**
   * Readies the uploads of a photo page ahead of its first photo (the storage's credential, the
   * learner's student id) until the returned call, made when the page goes.
   */
  preparePhotoUpload(): () => void {
    return this.photoUploader?.prepare(this.cachedStudentId) ?? (() => undefined);
  }

  /**
   * Compresses the face photo and uploads it; fails with a DomainException "上传照片失败".
   * `onSent` is told once the upload is handed to the network; with `approval` it is readied at
   * once and sent only once that yields true.
   */
  uploadPhotosToOSS(
    imagePath: string,
    onSent?: () => void,
    approval?: Promise<boolean>,
  ): Promise<string> {
    if (!this.photoUploader)
      return Promise.reject(TimingPhotoUploader.failure('no photo platform'));
    return this.photoUploader.upload(imagePath, this.cachedStudentId, onSent, approval);
  }

  private readonly cachedStudentId = async () => (await this.localStorage.getUserCM())?.Student;

  /** A JPEG copy below 1 MiB in the photo folder of the day, or undefined. */
  compressImage(
    sourcePath: string,
    studentId: string | undefined,
    quality = 0.6,
  ): Promise<string | undefined> {
    if (!this.photoUploader) return Promise.resolve(undefined);
    return this.photoUploader.compressImage(sourcePath, studentId, quality);
  }

  private async readAppVersion(): Promise<string> {
    this.appVersion ??= await this.appVersionSource.read();
    return this.appVersion;
  }
}
