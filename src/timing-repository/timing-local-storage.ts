import { Mutex } from 'async-mutex';
import { type KeyValueStorage, type TrainLogCM, type UserCM } from '../key-value-storage';
import {
  KeptTrainLogCM,
  TrainLogListCM,
  TrainLogProcessPhotoCM,
  TrainLogProcessPhotoListCM,
  type TrainLogStorage,
  trainLogStorage,
} from '../key-value-storage/train-log';
import { errorText, log } from '../platform/logger';

export const NO_USER_MESSAGE = 'User or userId is null';

/** A kept class's key: the user's id, then the train log's id (none as ""). */
function keptKey(userId: string, id: string | undefined): string {
  return `${encodeURIComponent(userId)}/${encodeURIComponent(id ?? '')}`;
}

function nextSequence(entries: readonly KeptTrainLogCM[]): number {
  return Math.max(0, ...entries.map((entry) => entry.sequence)) + 1;
}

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
  /** The cached user's id as last read: a damaged user record does not stop a class's save. */
  private lastUserId: string | undefined;
  /** Users whose pending list of the one-record layout has been moved to one entry per class. */
  private readonly migrated = new Set<string>();

  private readonly trainLogs: TrainLogStorage;

  constructor(private readonly storage: KeyValueStorage) {
    this.trainLogs = trainLogStorage(storage);
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.runExclusive(operation);
  }

  private async readUserCM(): Promise<UserCM | undefined> {
    return (await this.storage.userBox()).get(0);
  }

  private async userKey(): Promise<string> {
    let user: UserCM | undefined;
    try {
      user = await this.readUserCM();
    } catch (error) {
      if (this.lastUserId === undefined) throw error;
      log(`缓存用户无法读取，培训记录仍按 ${this.lastUserId} 保存: ${errorText(error)}`);
      return this.lastUserId;
    }
    if (user === undefined || !user.Id) throw new Error(NO_USER_MESSAGE);
    this.lastUserId = user.Id;
    const key = user.Id;
    await this.migrate(key);
    return key;
  }

  /**
   * Moves a user's pending list, kept as one record by earlier versions, to one entry per class;
   * what can be read of a damaged list is moved too. The list's record stays, empty: it says
   * that the user has a pending list.
   */
  private async migrate(userId: string): Promise<void> {
    if (this.migrated.has(userId)) return;
    const listBox = await this.trainLogs.trainLogBox();
    const { value, damage } = await listBox.getSalvaging(userId);
    if (damage)
      log(`待补传培训列表已损坏，读出 ${value?.trainLogs.length ?? 0} 条: ${damage.message}`);
    if (value !== undefined && value.trainLogs.length > 0) {
      const entries = await this.entries(userId);
      const kept = new Set(entries.map((entry) => entry.key));
      let sequence = nextSequence(entries);
      const box = await this.trainLogs.keptTrainLogBox();
      for (const record of value.trainLogs) {
        const key = keptKey(userId, record.id);
        // A class saved since (one entry each) is newer than the list's copy.
        if (kept.has(key)) continue;
        kept.add(key);
        await box.put(key, new KeptTrainLogCM({ key, sequence: sequence++, userId, record }));
      }
    }
    if (value !== undefined || damage) {
      await listBox.put(userId, new TrainLogListCM({ userId, trainLogs: [] }));
    }
    this.migrated.add(userId);
  }

  /** The user's readable kept classes in order; a damaged one is passed over and logged. */
  private async entries(userId: string): Promise<KeptTrainLogCM[]> {
    const box = await this.trainLogs.keptTrainLogBox();
    const prefix = keptKey(userId, '');
    const entries: KeptTrainLogCM[] = [];
    for (const key of await box.keys()) {
      if (typeof key !== 'string' || !key.startsWith(prefix)) continue;
      try {
        const entry = await box.get(key);
        if (entry) entries.push(entry);
      } catch (error) {
        log(`培训记录 ${key} 无法读取，已跳过: ${errorText(error)}`);
      }
    }
    return entries.sort((a, b) => a.sequence - b.sequence);
  }

  /** Whether the user's pending list exists: a kept class, or the list's own record. */
  private async listExists(userId: string, entries: readonly KeptTrainLogCM[]): Promise<boolean> {
    if (entries.length > 0) return true;
    const { value, damage } = await (await this.trainLogs.trainLogBox()).getSalvaging(userId);
    return value !== undefined || damage !== undefined;
  }

  private async markList(userId: string): Promise<void> {
    const listBox = await this.trainLogs.trainLogBox();
    if ((await listBox.getSalvaging(userId)).value === undefined) {
      await listBox.put(userId, new TrainLogListCM({ userId, trainLogs: [] }));
    }
  }

  private async put(userId: string, record: TrainLogCM, sequence: number): Promise<void> {
    const key = keptKey(userId, record.id);
    await (
      await this.trainLogs.keptTrainLogBox()
    ).put(key, new KeptTrainLogCM({ key, sequence, userId, record }));
  }

  /** Removes every kept class of `id`; a damaged entry of that id goes as well. */
  private async remove(userId: string, id: string | undefined): Promise<void> {
    await (await this.trainLogs.keptTrainLogBox()).delete(keptKey(userId, id));
  }

  getUserCM(): Promise<UserCM | undefined> {
    return this.run(() => this.readUserCM());
  }

  getTrainLogListCM(): Promise<TrainLogListCM | undefined> {
    return this.run(async () => {
      const userId = await this.userKey();
      const entries = await this.entries(userId);
      if (!(await this.listExists(userId, entries))) return undefined;
      return new TrainLogListCM({ userId, trainLogs: entries.map((entry) => entry.record) });
    });
  }

  /** Replaces the class of the same id in its place, or adds it last. */
  upsertTrainLogCM(record: TrainLogCM): Promise<void> {
    return this.run(async () => {
      const userId = await this.userKey();
      const entries = await this.entries(userId);
      const same = entries.find((entry) => entry.record.id === record.id);
      await this.put(userId, record, same?.sequence ?? nextSequence(entries));
    });
  }

  deleteTrainLogCM(id: string | undefined): Promise<void> {
    return this.run(async () => {
      const userId = await this.userKey();
      await this.remove(userId, id);
      await this.markList(userId);
    });
  }

  /**
   * Removes the class of `id` and, when no other class is left, the list itself, in one step: a
   * class saved meanwhile is never wiped with it.
   */
  removeTrainLogCM(id: string | undefined): Promise<void> {
    return this.run(async () => {
      const userId = await this.userKey();
      await this.remove(userId, id);
      if ((await this.entries(userId)).length === 0) {
        await (await this.trainLogs.trainLogBox()).delete(userId);
      }
    });
  }

  /**
   * `deleteTrainLogCM(record.id)` then `upsertTrainLogCM(record)` in one write: the running class
   * is saved while the app may be killed at any moment, and a kill between two writes would leave
   * the list without it.
   */
  replaceTrainLogCM(record: TrainLogCM): Promise<void> {
    return this.run(async () => {
      const userId = await this.userKey();
      const others = (await this.entries(userId)).filter((entry) => entry.record.id !== record.id);
      await this.put(userId, record, nextSequence(others));
    });
  }

  /** Deletes every kept class of the user, damaged ones too, and the list. */
  clearTrainLogListCM(): Promise<void> {
    return this.run(async () => {
      const userId = await this.userKey();
      const box = await this.trainLogs.keptTrainLogBox();
      const prefix = keptKey(userId, '');
      for (const key of await box.keys()) {
        if (typeof key === 'string' && key.startsWith(prefix)) await box.delete(key);
      }
      await (await this.trainLogs.trainLogBox()).delete(userId);
    });
  }

  /** Sets the photo of the slot due at `trainTime` (to none as well), adding the slot if needed. */
  updateProcessPhotoTime(
    trainLogId: string,
    trainTime: number | undefined,
    { photo }: { photo?: string | undefined } = {},
  ): Promise<void> {
    return this.run(async () => {
      const box = await this.trainLogs.trainLogProcessPhotoListBox();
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
      const box = await this.trainLogs.trainLogProcessPhotoListBox();
      return (await box.get(trainLogId))?.photos ?? [];
    });
  }

  deleteProcessPhotoList(trainLogId: string): Promise<void> {
    return this.run(async () => {
      await (await this.trainLogs.trainLogProcessPhotoListBox()).delete(trainLogId);
    });
  }
}
