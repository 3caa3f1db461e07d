import { Mutex } from 'async-mutex';

import { type KeyValueStorage, type TrainLogCM } from '../../key-value-storage';
import {
  TrainLogOutboxCM,
  type TrainLogStorage,
  trainLogStorage,
} from '../../key-value-storage/train-log';
import { errorText, log } from '../../platform/logger';

/** What a new entry is made of; its key, place and counters are the store's. */
export interface NewOutboxEntry {
  readonly userId: string;
  readonly record: TrainLogCM;
  readonly photoPath?: string | undefined;
  readonly queuedAt: number;
  readonly lastFailure?: string | undefined;
  readonly notice?: string | undefined;
}

/**
 * The records waiting to be sent again, one box entry each under its place in the queue: a kill
 * between two writes loses nothing, and an entry that can no longer be read is passed over while
 * every other one is still sent. A damaged entry stays on disk, untouched.
 */
export class OutboxStore {
  private readonly queue = new Mutex();

  private readonly trainLogs: TrainLogStorage;

  constructor(storage: KeyValueStorage) {
    this.trainLogs = trainLogStorage(storage);
  }

  /** Stores a new entry behind every other one, counting once as tried. */
  add(entry: NewOutboxEntry): Promise<TrainLogOutboxCM> {
    return this.queue.runExclusive(async () => {
      const box = await this.trainLogs.trainLogOutboxBox();
      // Every key counts, a damaged entry's too, so that no place is ever given twice.
      const taken = (await box.keys()).map(Number).filter(Number.isSafeInteger);
      const sequence = Math.max(0, ...taken) + 1;
      const stored = new TrainLogOutboxCM({
        ...entry,
        key: String(sequence),
        sequence,
        attempts: 1,
      });
      await box.put(stored.key, stored);
      return stored;
    });
  }

  /** The readable entries in queue order. */
  entries(): Promise<TrainLogOutboxCM[]> {
    return this.queue.runExclusive(async () => {
      const box = await this.trainLogs.trainLogOutboxBox();
      const entries: TrainLogOutboxCM[] = [];
      for (const key of await box.keys()) {
        try {
          const entry = await box.get(key);
          if (entry) entries.push(entry);
        } catch (error) {
          log(`待上传记录 ${String(key)} 无法读取，已跳过: ${errorText(error)}`);
        }
      }
      return entries.sort((a, b) => a.sequence - b.sequence);
    });
  }

  /** Replaces a stored entry (its counters or its photo's address changed). */
  update(entry: TrainLogOutboxCM): Promise<void> {
    return this.queue.runExclusive(async () => {
      await (await this.trainLogs.trainLogOutboxBox()).put(entry.key, entry);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.runExclusive(async () => {
      await (await this.trainLogs.trainLogOutboxBox()).delete(key);
    });
  }
}
