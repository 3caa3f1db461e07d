import type { Box } from './box';
import type { BoxStore } from './box-store';
import { BoxName, type KeyValueStorage } from './key-value-storage';
import { keptTrainLogCMAdapter, type KeptTrainLogCM } from './records/kept-train-log-cm';
import {
  trainLogCMAdapter,
  trainLogListCMAdapter,
  type TrainLogListCM,
} from './records/train-log-cm';
import {
  trainLogProcessPhotoCMAdapter,
  trainLogProcessPhotoListCMAdapter,
  type TrainLogProcessPhotoListCM,
} from './records/train-log-process-photo-cm';
import { trainLogOutboxCMAdapter, type TrainLogOutboxCM } from './records/train-log-outbox-cm';
import type { TypeAdapter } from './type-adapter';

/** The train records' adapters, in the order they are registered. */
export const trainLogRecordAdapters: readonly TypeAdapter<unknown>[] = [
  trainLogCMAdapter,
  trainLogListCMAdapter,
  trainLogProcessPhotoListCMAdapter,
  trainLogProcessPhotoCMAdapter,
  trainLogOutboxCMAdapter,
  keptTrainLogCMAdapter,
];

/**
 * The boxes of train records. Their record code comes with the timing code, not with every start:
 * the types are registered on the store when the timing code first asks for its boxes.
 */
export class TrainLogStorage {
  constructor(private readonly store: BoxStore) {
    for (const adapter of trainLogRecordAdapters) store.registerAdapter(adapter);
  }

  trainLogBox(): Promise<Box<TrainLogListCM>> {
    return this.store.openBox(BoxName.trainLog, trainLogListCMAdapter);
  }

  trainLogProcessPhotoListBox(): Promise<Box<TrainLogProcessPhotoListCM>> {
    return this.store.openBox(BoxName.trainLogProcessPhotoList, trainLogProcessPhotoListCMAdapter);
  }

  /** The learners' kept classes, one entry each. */
  keptTrainLogBox(): Promise<Box<KeptTrainLogCM>> {
    return this.store.openBox(BoxName.keptTrainLog, keptTrainLogCMAdapter);
  }

  /** Train records waiting to be sent again, one entry each. */
  trainLogOutboxBox(): Promise<Box<TrainLogOutboxCM>> {
    return this.store.openBox(BoxName.trainLogOutbox, trainLogOutboxCMAdapter);
  }
}

const byStore = new WeakMap<BoxStore, TrainLogStorage>();

/** The train boxes over that storage's store; one per store, however many ask. */
export function trainLogStorage(storage: KeyValueStorage): TrainLogStorage {
  let boxes = byStore.get(storage.store);
  if (!boxes) {
    boxes = new TrainLogStorage(storage.store);
    byStore.set(storage.store, boxes);
  }
  return boxes;
}
