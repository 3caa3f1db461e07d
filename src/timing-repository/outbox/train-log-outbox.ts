import { BehaviorSubject, type Observable } from 'rxjs';

import type { Api } from '../../api';
import type { TrainLogCM, TrainLogOutboxCM } from '../../key-value-storage';
import { errorText, log } from '../../platform/logger';
import { messageOr } from '../failures';
import type { SignOutHold, SignOutScope } from '../running-class';
import { COMPLETED_STATUS } from '../train-log-uploads';
import { backoffDelay } from './backoff';
import type { NewOutboxEntry, OutboxStore } from './outbox-store';
import { classifySendFailure, type SendFailure } from './send-failure';

export const SIGN_OUT_TYPE = 2;
const SUPPLEMENT_STATUS = 1;
/** Time the learner is left for a supplement once the outbox gives a sign-out up. */
export const SUPPLEMENT_MARGIN_MS = 2 * 60_000;

export const OutboxNotice = {
  signOutQueued: '网络不佳，签退记录将在网络恢复后自动上传',
  processQueued: '网络不佳，过程签到记录将在网络恢复后自动上传',
  signOutLanded: '签退记录已上传',
  processLanded: '过程签到记录已上传',
  signOutGivenUp: '签退记录未能上传，请进行学时补传',
} as const;

export type OutboxApi = Pick<Api, 'trainInfoUploadByMap' | 'queryTrainDetail'>;

export interface OutboxFeedback {
  info(text: string): void;
  success(text: string): void;
  error(text: string): void;
}

export interface OutboxTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: OutboxTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Why the outbox let a record go to the supplement flow. */
export type GiveUpReason = 'refused' | 'window';

/** What becomes of the class's copies on the device when one of its records is done with. */
export interface OutboxClassHooks {
  /** The record is at the service (sent now, or found there already). */
  landed(entry: TrainLogOutboxCM): Promise<void>;
  /** The outbox gave the record up; the supplement flow takes the class over. */
  gaveUp(entry: TrainLogOutboxCM, reason: GiveUpReason): Promise<void>;
}

export interface TrainLogOutboxOptions {
  readonly store: OutboxStore;
  readonly api: OutboxApi;
  /** Uploads a photo kept on the device; its address. */
  readonly uploadPhoto: (path: string, studentId: string) => Promise<string>;
  /** Deletes a photo kept on the device once its record names the uploaded copy. */
  readonly discardPhoto?: (path: string) => void;
  /** The cached learner's id ("Id"): the requests go with that learner's login; none when signed out. */
  readonly currentUserId: () => Promise<string | undefined>;
  /** TR_007: whether a class left at `detachedTime` may still be supplemented. */
  readonly isAllowSupplement: (detachedTime: number) => boolean;
  readonly hooks: OutboxClassHooks;
  readonly feedback: OutboxFeedback;
  readonly now: () => number;
  readonly timers?: OutboxTimers;
  /** Held for every waiting sign-out of the signed-in learner: its class counts as signing out. */
  readonly signOutScope?: Pick<SignOutScope, 'hold'>;
}

/**
 * The record a late send carries. The service wants a record's "SignTime" near its own clock, and a
 * live sign-out's "TrainTime" too, so a record sent seconds or hours after its moment takes the
 * supplement form (Status 1): "SignTime" is the send, "TrainTime" keeps the moment it stands for
 * (the sign-out, or the process moment), and the subject goes as the saved "part".
 */
export function lateRecordMap(record: TrainLogCM, now: number): Record<string, unknown> {
  return {
    ...record.toMap(),
    Status: SUPPLEMENT_STATUS,
    SignTime: now,
    TrainTime: record.trainTime ?? record.signTime ?? now,
  };
}

type SendResult =
  | { readonly kind: 'landed' | 'alreadyLanded'; readonly entry: TrainLogOutboxCM }
  | { readonly kind: SendFailure; readonly entry: TrainLogOutboxCM; readonly error: unknown };

type PassOutcome = 'done' | 'network' | 'loginLost' | 'noLogin';

const isSignOut = (entry: { readonly record: TrainLogCM }) => entry.record.type === SIGN_OUT_TYPE;

/**
 * Sign-out and process records that failed for the network wait here and go again, one at a time,
 * in the order they failed: a class's process records before its sign-out. Only the records of the
 * learner signed in now are sent; a login that expires stops the sending until that learner is
 * back. A refusal is never tried again: the learner is told, and the supplement flow takes over.
 */
export class TrainLogOutbox {
  private readonly timers: OutboxTimers;
  private readonly waiting = new BehaviorSubject(0);
  private running: Promise<void> | undefined;
  private requested = false;
  private failedPasses = 0;
  private timer: unknown;
  private foreground = true;
  private disposed = false;
  private readonly holds = new Map<string, SignOutHold>();
  /** The signed-in learner's waiting records per train log, known at once (no store read). */
  private readonly perClass = new Map<string, number>();

  constructor(private readonly options: TrainLogOutboxOptions) {
    this.timers = options.timers ?? globalTimers;
  }

  /** How many records of the signed-in learner wait. */
  waitingCount(): Observable<number> {
    return this.waiting.asObservable();
  }

  /** Keeps a record that failed for the network and tells the learner it will go by itself. */
  async enqueue(entry: Omit<NewOutboxEntry, 'notice'>): Promise<void> {
    this.count(entry.record.id, 1);
    const notice = isSignOut(entry) ? OutboxNotice.signOutQueued : OutboxNotice.processQueued;
    await this.options.store.add({ ...entry, notice });
    this.options.feedback.info(notice);
    await this.refreshCount();
    this.scheduleRetry();
  }

  /** The records of that class still waiting, in order. */
  async recordsOf(trainLogId: string | undefined): Promise<TrainLogOutboxCM[]> {
    if (trainLogId === undefined) return [];
    return (await this.options.store.entries()).filter((e) => e.record.id === trainLogId);
  }

  /**
   * Whether records of that class wait, as known now: a later record of the class, decided on
   * before anything else can change the class, must queue behind them.
   */
  holdsRecordsOf(trainLogId: string | undefined): boolean {
    return trainLogId !== undefined && (this.perClass.get(trainLogId) ?? 0) > 0;
  }

  private count(trainLogId: string | undefined, by: number): void {
    const id = trainLogId ?? '';
    const next = (this.perClass.get(id) ?? 0) + by;
    if (next > 0) this.perClass.set(id, next);
    else this.perClass.delete(id);
  }

  /** Whether that class's sign-out waits here: the class counts as signing out meanwhile. */
  async holdsSignOut(trainLogId: string | undefined): Promise<boolean> {
    return (await this.recordsOf(trainLogId)).some(isSignOut);
  }

  /**
   * Sends what waits, once; a call while a drain runs makes it go over the queue once more. Never
   * fails.
   */
  drain(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.requested = true;
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Whether records of the signed-in learner wait (as last counted). */
  hasWaiting(): boolean {
    return this.waiting.value > 0;
  }

  /** Settles once the drain under way, if any, has ended. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** The backoff runs only while the app is in the foreground. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (!foreground) this.cancelRetry();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.releaseHolds(new Set());
    this.waiting.complete();
  }

  /** Reads again what waits for the signed-in learner: the count and the sign-out holds. */
  async refreshCount(): Promise<void> {
    try {
      const owner = await this.options.currentUserId();
      const entries = owner === undefined ? [] : await this.options.store.entries();
      if (this.disposed) return;
      const own = entries.filter((e) => e.userId === owner);
      this.perClass.clear();
      for (const entry of own) this.count(entry.record.id, 1);
      const signOuts = new Set(own.filter(isSignOut).map((e) => e.key));
      this.releaseHolds(signOuts);
      for (const key of signOuts) {
        if (!this.holds.has(key) && this.options.signOutScope) {
          this.holds.set(key, this.options.signOutScope.hold());
        }
      }
      this.waiting.next(own.length);
    } catch (error) {
      log(`待上传记录计数失败: ${errorText(error)}`);
    }
  }

  /** Releases the holds of sign-outs no longer waiting. */
  private releaseHolds(waiting: ReadonlySet<string>): void {
    for (const [key, hold] of this.holds) {
      if (waiting.has(key)) continue;
      hold.release();
      this.holds.delete(key);
    }
  }

  private async run(): Promise<void> {
    while (this.requested && !this.disposed) {
      this.requested = false;
      this.cancelRetry();
      let outcome: PassOutcome;
      try {
        outcome = await this.pass();
      } catch (error) {
        // The store could not be read: try again as if the network had failed.
        log(`待上传记录发送失败: ${errorText(error)}`);
        outcome = 'network';
      }
      await this.refreshCount();
      if (outcome === 'network') {
        this.requested = false;
        this.scheduleRetry();
        return;
      }
      this.failedPasses = 0;
      if (outcome !== 'done') {
        // Waits for the learner's next login.
        this.requested = false;
        return;
      }
    }
  }

  private scheduleRetry(): void {
    if (this.disposed || !this.foreground) return;
    this.cancelRetry();
    const delay = backoffDelay(this.failedPasses);
    this.failedPasses += 1;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.drain();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One pass over the signed-in learner's records, class by class in the order they failed. */
  private async pass(): Promise<PassOutcome> {
    const owner = await this.options.currentUserId();
    if (owner === undefined) return 'noLogin';
    const entries = (await this.options.store.entries()).filter((e) => e.userId === owner);
    const classes = new Map<string, TrainLogOutboxCM[]>();
    for (const entry of entries) {
      const id = entry.record.id ?? '';
      classes.set(id, [...(classes.get(id) ?? []), entry]);
    }
    for (const records of classes.values()) {
      const signOut = records.find(isSignOut);
      if (signOut && this.supplementWindowClosing(signOut)) {
        for (const entry of records) await this.giveUp(entry, 'window', undefined);
        continue;
      }
      for (const entry of records) {
        // A sign-out in or out while the pass ran: the next learner's login never sends these.
        if ((await this.options.currentUserId()) !== owner) return 'noLogin';
        const result = await this.send(entry);
        switch (result.kind) {
          case 'landed':
          case 'alreadyLanded':
            await this.landed(result.entry);
            break;
          case 'refused':
            await this.giveUp(result.entry, 'refused', result.error);
            break;
          case 'network':
            await this.options.store.update(
              result.entry.copyWith({
                attempts: result.entry.attempts + 1,
                lastFailure: errorText(result.error),
              }),
            );
            return 'network';
          case 'loginLost':
            return 'loginLost';
        }
      }
    }
    return 'done';
  }

  /**
   * The school's window for supplementing the class is about to close: the learner is asked to
   * supplement while it is still open. A window that has closed already (the app was away) leaves
   * the record to the service's answer.
   */
  private supplementWindowClosing(signOut: TrainLogOutboxCM): boolean {
    const left = signOut.record.detachedTime;
    if (left === undefined || left === 0) return false;
    const { isAllowSupplement } = this.options;
    return isAllowSupplement(left) && !isAllowSupplement(left - SUPPLEMENT_MARGIN_MS);
  }

  private async send(entry: TrainLogOutboxCM): Promise<SendResult> {
    let current = entry;
    try {
      const { api, now } = this.options;
      if (!current.record.photo) {
        if (!current.photoPath) throw new Error('the record has no photo');
        const kept = current.photoPath;
        const photo = await this.options.uploadPhoto(kept, current.record.studentId);
        current = current.copyWith({
          record: current.record.copyWith({ photo }),
          photoPath: undefined,
        });
        await this.options.store.update(current);
        this.options.discardPhoto?.(kept);
      }
      const id = current.record.id;
      if (id === undefined) throw new Error('the record names no train log');
      if (isSignOut(current)) {
        // The answer to an earlier send may have been lost after the service took it.
        const detail = await api.queryTrainDetail(id);
        if (detail.Status === COMPLETED_STATUS) return { kind: 'alreadyLanded', entry: current };
      }
      await api.trainInfoUploadByMap(lateRecordMap(current.record, now()));
      return { kind: 'landed', entry: current };
    } catch (error) {
      log(`待上传记录发送失败: ${errorText(error)}`);
      return { kind: classifySendFailure(error), entry: current, error };
    }
  }

  /** Takes the entry out; its class no longer counts as signing out because of it. */
  private async forget(entry: TrainLogOutboxCM): Promise<void> {
    await this.options.store.remove(entry.key);
    this.count(entry.record.id, -1);
    this.holds.get(entry.key)?.release();
    this.holds.delete(entry.key);
  }

  private async landed(entry: TrainLogOutboxCM): Promise<void> {
    await this.forget(entry);
    this.options.feedback.success(
      isSignOut(entry) ? OutboxNotice.signOutLanded : OutboxNotice.processLanded,
    );
    await this.options.hooks.landed(entry).catch((error: unknown) => {
      log(`清除本地培训记录失败: ${errorText(error)}`);
    });
  }

  private async giveUp(
    entry: TrainLogOutboxCM,
    reason: GiveUpReason,
    error: unknown,
  ): Promise<void> {
    await this.forget(entry);
    if (reason === 'refused') {
      this.options.feedback.error(
        messageOr(error, isSignOut(entry) ? '签退失败，请重试~' : '过程签到失败，请稍后重试~'),
      );
    } else if (isSignOut(entry)) {
      this.options.feedback.info(OutboxNotice.signOutGivenUp);
    }
    await this.options.hooks.gaveUp(entry, reason).catch((failure: unknown) => {
      log(`转入学时补传失败: ${errorText(failure)}`);
    });
  }
}
