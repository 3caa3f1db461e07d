import type { Api } from '../api';
import { type TrainLogListCM } from '../key-value-storage';
import { TrainLogCM } from '../key-value-storage/train-log';
import { errorText, log } from '../platform/logger';
import { logFailure, messageOr } from './failures';
import type { RecordsClassState } from './running-class';
import { TrainLogType, trainLogTypeCodes } from './sign-in-status';
import { isSupplementable, type SupplementRules } from './supplement-rule';
import type { TimingFeedback } from './timing-feedback';
import type { TimingLocalStorage } from './timing-local-storage';

export interface TrainLogUploadsOptions {
  readonly state: RecordsClassState;
  readonly readAppVersion: () => Promise<string>;
  readonly rules: SupplementRules;
  readonly localStorage: TimingLocalStorage;
  readonly api: Pick<Api, 'trainInfoUploadByMap' | 'queryTrainDetail' | 'abandonTrain'>;
  readonly feedback: TimingFeedback;
  readonly now: () => number;
  /** When the running class is saved: never before what the steady clock timed of it. */
  readonly classNow?: () => number;
  /** What the kept classes are read after: the waiting sign-outs holding their classes. */
  readonly ready?: () => Promise<void>;
}

/** The service's status of a train log whose sign-out it has. */
export const COMPLETED_STATUS = 4;
export const COMPLETED_NOTICE = '上次培训已签退完成~';

/** A supplement sign-out's times are never before its class's sign-in (a clock set back). */
function notBeforeSignIn(map: Record<string, unknown>): Record<string, unknown> {
  const signIn = map.signInTime;
  if (typeof signIn !== 'number') return map;
  const atLeast = (value: unknown) =>
    typeof value === 'number' && value < signIn ? signIn : value;
  return { ...map, SignTime: atLeast(map.SignTime), TrainTime: atLeast(map.TrainTime) };
}

/**
 * The train records: the running class's records at the service, its copy on the device, and the
 * supplement uploads of a class kept there.
 */
export class TrainLogUploads {
  private readonly state: RecordsClassState;
  private readonly localStorage: TimingLocalStorage;

  constructor(private readonly options: TrainLogUploadsOptions) {
    this.state = options.state;
    this.localStorage = options.localStorage;
  }

  /** The record of `kind` as the controller's state stands now. */
  async getTrainLogCM(kind: TrainLogType): Promise<TrainLogCM> {
    const { type, status } = trainLogTypeCodes[kind];
    const s = this.state;
    const fields = {
      studentId: s.user?.Student ?? '',
      type,
      signTime: s.signTime,
      trainTime: s.trainTime,
      classId: s.classId ?? s.selectedClass?.Id,
      photo: s.signPhoto,
      id: s.trainLogId,
      status,
      source: 1,
      localMinute: s.localMinute,
      detachedTime: s.detachedTime,
      signInTime: s.signInTime,
      // A supplement record is kept and uploaded later with its own "part"; live records send
      // the subject as "Part" instead.
      part: kind === TrainLogType.supplement ? s.part : undefined,
    };
    return new TrainLogCM({ ...fields, version: await this.options.readAppVersion() });
  }

  /** Saves the running class as a pending supplement. */
  async saveRunningClass(): Promise<void> {
    const s = this.state;
    const version = await this.options.readAppVersion();
    s.saving((this.options.classNow ?? this.options.now)());
    const record = new TrainLogCM({
      studentId: s.user?.Student ?? '',
      type: 2,
      classId: s.classId,
      id: s.trainLogId,
      source: 1,
      status: 1,
      version,
      localMinute: s.localMinute,
      detachedTime: s.detachedTime,
      signInTime: s.signInTime,
      part: s.part,
    });
    if (s.trainLogId !== undefined) await this.localStorage.replaceTrainLogCM(record);
    log('app 即将被托管时，更新当前培训记录的结束时间');
  }

  /** Uploads the live record of `kind`: sign-in, process or sign-out. */
  async uploadTrainLogToRemote(kind: TrainLogType): Promise<void> {
    const record = await this.getTrainLogCM(kind);
    const map: Record<string, unknown> = record.toMap();
    // Live records carry the subject as "Part"; the lower-case "part" is none and is not sent.
    if (map.Part === undefined || map.Part === null || map.Part === '') map.Part = this.state.part;
    const id = await this.options.api.trainInfoUploadByMap(map);
    switch (kind) {
      case TrainLogType.signIn:
        // Without an id nothing could be timed: not a successful sign-in.
        if (id === undefined) throw new Error('the sign-in answer names no train log');
        this.state.signedIn(id, record.signTime);
        break;
      case TrainLogType.signOut: {
        // Only its own entry: whatever else is kept is another class's.
        await this.localStorage.removeTrainLogCM(record.id);
        await this.localStorage.deleteProcessPhotoList(record.id ?? '');
        break;
      }
      default:
        break;
    }
  }

  async hasUnUploadedTrainLog(): Promise<boolean> {
    return (await this.getUnUploadedTrainLog()) !== undefined;
  }

  async getUnUploadedTrainLog(): Promise<TrainLogListCM | undefined> {
    await this.options.ready?.();
    return this.localStorage.getTrainLogListCM();
  }

  clearLocalTrainLog(): Promise<void> {
    return this.localStorage.clearTrainLogListCM();
  }

  /**
   * The first pending class when it may still be supplemented; when it may not, the whole pending
   * list is deleted. An existing but empty list is left alone.
   */
  async findSupplementableTrainLog(): Promise<TrainLogCM | undefined> {
    await this.options.ready?.();
    for (;;) {
      if (this.state.signOut.isSigningOut()) return undefined;
      const list = await this.getUnUploadedTrainLog();
      const first = list?.trainLogs[0];
      if (first === undefined) return undefined;
      if (!isSupplementable(first, this.options.rules)) {
        await this.clearLocalTrainLog();
        await this.abandonTooShort(first);
        return undefined;
      }
      if (!(await this.completedAtService(first))) return first;
      // Its sign-out landed though its answer never came: nothing is left to supplement.
      await this.localStorage.deleteTrainLogCM(first.id);
      logFailure('删除过程照片记录失败', this.localStorage.deleteProcessPhotoList(first.id ?? ''));
      this.options.feedback.info(COMPLETED_NOTICE);
    }
  }

  /**
   * A class left too short to count, given up here, is given up at the service too (as the
   * short-training exit does): left open there, it would hold the learner's next sign-in.
   */
  private async abandonTooShort(kept: TrainLogCM): Promise<void> {
    const id = kept.id;
    if (id === undefined || id === this.state.trainLogId) return;
    if ((kept.localMinute ?? 0) >= this.options.rules.minTrainMinutes()) return;
    await this.options.api
      .abandonTrain(id)
      .catch((error: unknown) => log(`abandonTrain error: ${errorText(error)}`));
  }

  /** Whether the service holds the kept class signed out; unknown (a failed query) is not. */
  private async completedAtService(kept: TrainLogCM): Promise<boolean> {
    if (kept.id === undefined) return false;
    try {
      return (await this.options.api.queryTrainDetail(kept.id)).Status === COMPLETED_STATUS;
    } catch (error) {
      log(`queryTrainDetail error: ${errorText(error)}`);
      return false;
    }
  }

  /** Uploads a supplement sign-out built from a pending class; toast and false on failure. */
  supplementTrainWithLocalTrainLogMap(map: Record<string, unknown>): Promise<boolean> {
    return this.state.signOut.whileSigningOut(() => this.uploadSupplementSignOut(map));
  }

  private async uploadSupplementSignOut(map: Record<string, unknown>): Promise<boolean> {
    try {
      await this.options.api.trainInfoUploadByMap(notBeforeSignIn(map));
      const id = typeof map.Id === 'string' ? map.Id : undefined;
      logFailure('删除本地培训记录失败', this.localStorage.deleteTrainLogCM(id));
      logFailure('删除过程照片记录失败', this.localStorage.deleteProcessPhotoList(id ?? ''));
      return true;
    } catch (error) {
      log(`补传失败: ${errorText(error)}`);
      this.options.feedback.error(messageOr(error, '补传失败，请重试~'));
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
      this.options.feedback.error('补传过程签到失败，请稍后重试~');
      throw new Error('no pending train log to supplement');
    }
    const map: Record<string, unknown> = {
      ...first.toMap(),
      Type: 3,
      Status: 1,
      Photo: photoAddress,
      SignTime: this.options.now(),
      TrainTime: this.state.supplementProcessTrainTime,
    };
    log(`补传过程照片的培训信息:${JSON.stringify(map)}`);
    return map;
  }

  /** Uploads a late process photo and marks its slot photographed; toast and false on failure. */
  async supplementProcessWithLocalTrainLogMap(map: Record<string, unknown>): Promise<boolean> {
    const id = typeof map.Id === 'string' ? map.Id : '';
    const trainTime = typeof map.TrainTime === 'number' ? map.TrainTime : undefined;
    const uploaded = this.state.uploadingSlot(id, trainTime);
    try {
      await this.options.api.trainInfoUploadByMap(map);
      const photo = typeof map.Photo === 'string' ? map.Photo : undefined;
      logFailure(
        '过程照片记录失败',
        this.localStorage.updateProcessPhotoTime(id, trainTime, { photo }),
      );
      return true;
    } catch (error) {
      log(`补过程签到失败: ${errorText(error)}`);
      this.options.feedback.error(messageOr(error, '补传过程签到失败，请稍后重试~'));
      return false;
    } finally {
      uploaded();
    }
  }
}
