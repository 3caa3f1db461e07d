import type { Api } from '../../api';
import type { KeyValueStorage, TrainLogCM } from '../../key-value-storage';
import { errorText, log } from '../../platform/logger';
import type { SignOutScope } from '../running-class';
import type { TimingLocalStorage } from '../timing-local-storage';
import { OutboxStore } from './outbox-store';
import {
  type OutboxApi,
  type OutboxFeedback,
  type OutboxTimers,
  SIGN_OUT_TYPE,
  TrainLogOutbox,
} from './train-log-outbox';

export interface TimedClassOutboxOptions {
  readonly keyValueStorage: KeyValueStorage;
  readonly localStorage: TimingLocalStorage;
  readonly api: OutboxApi & Pick<Api, 'uploadImageToOSS'>;
  /** TR_007; rules not read yet count as an open window. */
  readonly isAllowSupplement: (detachedTime: number) => boolean;
  readonly signOutScope: Pick<SignOutScope, 'hold'>;
  readonly feedback: OutboxFeedback;
  readonly now: () => number;
  readonly timers?: OutboxTimers;
  /** A class whose sign-out was given up: offered for "学时补传" as an ended class is. */
  readonly offerSupplement: (kept: TrainLogCM) => void;
  /** Deletes a photo kept on the device once it is uploaded. */
  readonly discardPhoto?: (path: string) => void;
}

/**
 * The outbox as the timed classes use it: a waiting sign-out keeps its class on the device (with
 * the sign-out as its end) until it lands, and a waiting process photo counts as taken; what the
 * outbox gives up goes back to the supplement flow.
 */
export class TimedClassOutbox {
  readonly outbox: TrainLogOutbox;
  /** Settles once the waiting sign-outs of the signed-in learner hold their classes. */
  private readied: Promise<void> = Promise.resolve();

  constructor(private readonly options: TimedClassOutboxOptions) {
    const { localStorage } = options;
    this.outbox = new TrainLogOutbox({
      store: new OutboxStore(options.keyValueStorage),
      api: options.api,
      uploadPhoto: (path, studentId) => options.api.uploadImageToOSS(path, studentId),
      ...(options.discardPhoto ? { discardPhoto: options.discardPhoto } : {}),
      currentUserId: async () => (await localStorage.getUserCM())?.Id || undefined,
      isAllowSupplement: (detachedTime) => {
        try {
          return options.isAllowSupplement(detachedTime);
        } catch {
          return true;
        }
      },
      signOutScope: options.signOutScope,
      feedback: options.feedback,
      now: options.now,
      ...(options.timers ? { timers: options.timers } : {}),
      hooks: {
        landed: (entry) => this.landed(entry.record),
        gaveUp: (entry) => this.gaveUp(entry.record),
      },
    });
  }

  /** The learner's waiting records are read (their sign-outs held), then sent. */
  start(): void {
    this.readied = this.outbox.refreshCount();
    void this.readied.then(() => this.outbox.drain());
  }

  /** The kept-class checks wait for this: a class whose sign-out waits is not offered. */
  ready(): Promise<void> {
    return this.readied;
  }

  /** Whether records of that class wait: a later one must queue behind them. */
  waitsFor(trainLogId: string | undefined): boolean {
    return this.outbox.holdsRecordsOf(trainLogId);
  }

  /**
   * Keeps a sign-out that could not be sent. The class stays on the device with the sign-out as
   * its end, so that the supplement offer, should the outbox give up, carries the same times.
   */
  async queueSignOut(record: TrainLogCM, userId: string, photoPath?: string): Promise<void> {
    const now = this.options.now();
    const kept = record.copyWith({
      status: 1,
      photo: undefined,
      signTime: undefined,
      detachedTime: now,
    });
    await this.options.localStorage.replaceTrainLogCM(kept);
    await this.outbox.enqueue({
      userId,
      record: record.copyWith({ detachedTime: now }),
      photoPath,
      queuedAt: now,
    });
  }

  /** Keeps a process record that could not be sent; its slot counts as photographed meanwhile. */
  async queueProcess(record: TrainLogCM, userId: string, photoPath?: string): Promise<void> {
    await this.outbox.enqueue({ userId, record, photoPath, queuedAt: this.options.now() });
    await this.markSlot(record, record.photo ?? photoPath);
  }

  private async landed(record: TrainLogCM): Promise<void> {
    const { localStorage } = this.options;
    if (record.type === SIGN_OUT_TYPE) {
      await localStorage.deleteTrainLogCM(record.id);
      await localStorage.deleteProcessPhotoList(record.id ?? '');
    } else {
      await this.markSlot(record, record.photo);
    }
  }

  private async gaveUp(record: TrainLogCM): Promise<void> {
    if (record.type !== SIGN_OUT_TYPE) {
      // Missing again: the supplement dialog offers it for a late photo.
      await this.markSlot(record, undefined);
      return;
    }
    const pending = await this.options.localStorage.getTrainLogListCM();
    const kept = pending?.trainLogs.find((log) => log.id === record.id);
    this.options.offerSupplement(kept ?? record.copyWith({ status: 1, photo: undefined }));
  }

  /** Sets the photo of the record's slot, when its class still has slots on the device. */
  private async markSlot(record: TrainLogCM, photo: string | undefined): Promise<void> {
    const id = record.id;
    if (id === undefined) return;
    const { localStorage } = this.options;
    try {
      if ((await localStorage.getProcessPhotoList(id)).length === 0) return;
      await localStorage.updateProcessPhotoTime(id, record.trainTime, { photo });
    } catch (error) {
      log(`过程照片记录失败: ${errorText(error)}`);
    }
  }
}
