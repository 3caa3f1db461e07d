import { Mutex } from 'async-mutex';
import {
  type KeyValueStorage,
  type TrainLogCM,
  TrainLogListCM,
  TrainLogProcessPhotoCM,
  TrainLogProcessPhotoListCM,
  type UserCM,
} from '../key-value-storage';

export const NO_USER_MESSAGE = 'User or userId is null';

/** A process-photo slot whose photo the service does not have. */
export const hasNoPhoto = (slot: TrainLogProcessPhotoCM): boolean => !slot.photo;

/**
 * The pending classes of the cached user and the process-photo slots of each train log.
 *
 * Operations run one at a time, in the order they were asked for: the minute saves, slot updates and
 * slot reads of a running class are not awaited by the timer, and each is a read-modify-write of a
 * whole list, so running them side by side could write back an older list over a newer one.
 */
export class TimingLocalStorage {
  private readonly queue = new Mutex();

  constructor(private readonly storage: KeyValueStorage) {}

  private run<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.runExclusive(operation);
  }

  private async readUserCM(): Promise<UserCM | undefined> {
    return (await this.storage.userBox()).get(0);
  }

  private async userKey(): Promise<string> {
    const user = await this.readUserCM();
    if (user === undefined || !user.Id) throw new Error(NO_USER_MESSAGE);
    return user.Id;
  }

  private async readList(key: string): Promise<TrainLogListCM | undefined> {
    return (await this.storage.trainLogBox()).get(key);
  }

  private async writeList(list: TrainLogListCM): Promise<void> {
    await (await this.storage.trainLogBox()).put(list.userId, list);
  }

  getUserCM(): Promise<UserCM | undefined> {
    return this.run(() => this.readUserCM());
  }

  getTrainLogListCM(): Promise<TrainLogListCM | undefined> {
    return this.run(async () => this.readList(await this.userKey()));
  }

  upsertTrainLogCM(record: TrainLogCM): Promise<void> {
    return this.run(async () => {
      const key = await this.userKey();
      const logs = [...((await this.readList(key))?.trainLogs ?? [])];
      const index = logs.findIndex((log) => log.id === record.id);
      if (index >= 0) logs[index] = record;
      else logs.push(record);
      await this.writeList(new TrainLogListCM({ userId: key, trainLogs: logs }));
    });
  }

  deleteTrainLogCM(id: string | undefined): Promise<void> {
    return this.run(async () => {
      const key = await this.userKey();
      const logs = ((await this.readList(key))?.trainLogs ?? []).filter((log) => log.id !== id);
      await this.writeList(new TrainLogListCM({ userId: key, trainLogs: logs }));
    });
  }

  /**
   * Removes the entries of `id` and, when no other class is left, the list itself, in one step: a
   * class saved meanwhile is never wiped with it.
   */
  removeTrainLogCM(id: string | undefined): Promise<void> {
    return this.run(async () => {
      const key = await this.userKey();
      const logs = ((await this.readList(key))?.trainLogs ?? []).filter((log) => log.id !== id);
      if (logs.length > 0)
        await this.writeList(new TrainLogListCM({ userId: key, trainLogs: logs }));
      else await (await this.storage.trainLogBox()).delete(key);
    });
  }

  /**
   * `deleteTrainLogCM(record.id)` then `upsertTrainLogCM(record)` in one write: the running class
   * is saved while the app may be killed at any moment, and a kill between two writes would leave
   * the list without it.
   */
  replaceTrainLogCM(record: TrainLogCM): Promise<void> {
    return this.run(async () => {
      const key = await this.userKey();
      const logs = ((await this.readList(key))?.trainLogs ?? []).filter(
        (log) => log.id !== record.id,
      );
      logs.push(record);
      await this.writeList(new TrainLogListCM({ userId: key, trainLogs: logs }));
    });
  }

  clearTrainLogListCM(): Promise<void> {
    return this.run(async () => {
      const key = await this.userKey();
      await (await this.storage.trainLogBox()).delete(key);
    });
  }

  /** Sets the photo of the slot due at `trainTime` (to none as well), adding the slot if needed. */
  updateProcessPhotoTime(
    trainLogId: string,
    trainTime: number | undefined,
    { photo }: { photo?: string | undefined } = {},
  ): Promise<void> {
    return this.run(async () => {
      const box = await this.storage.trainLogProcessPhotoListBox();
      const slot = new TrainLogProcessPhotoCM({ trainTime, photo });
      const stored = await box.get(trainLogId);
      const slots = [...(stored?.photos ?? [])];
      const index = slots.findIndex((s) => s.trainTime === trainTime);
      if (index >= 0) slots[index] = slots[index]!.copyWith({ photo });
      else slots.push(slot);
      await box.put(trainLogId, new TrainLogProcessPhotoListCM({ id: trainLogId, photos: slots }));
    });
  }

  getProcessPhotoList(trainLogId: string): Promise<readonly TrainLogProcessPhotoCM[]> {
    return this.run(async () => {
      const box = await this.storage.trainLogProcessPhotoListBox();
      return (await box.get(trainLogId))?.photos ?? [];
    });
  }

  deleteProcessPhotoList(trainLogId: string): Promise<void> {
    return this.run(async () => {
      await (await this.storage.trainLogProcessPhotoListBox()).delete(trainLogId);
    });
  }
}
