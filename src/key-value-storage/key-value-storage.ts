import type { Box } from './box';
import type { BoxStore } from './box-store';
import {
  darkModePreferenceCMAdapter,
  type DarkModePreferenceCM,
} from './records/dark-mode-preference-cm';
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
import { keptTrainLogCMAdapter, type KeptTrainLogCM } from './records/kept-train-log-cm';
import { userCMAdapter, type UserCM } from './records/user-cm';
import type { TypeAdapter } from './type-adapter';

export const BoxName = {
  user: 'user-cm',
  darkModePreference: 'dark-mode-preference',
  trainLog: 'train-log-list-pages',
  trainLogProcessPhotoList: 'train-log-process-list-pages',
  trainLogOutbox: 'train-log-outbox',
  keptTrainLog: 'train-log-kept',
} as const;

export const SECOND_INSTANCE_MESSAGE =
  "You shouldn't have more than one [KeyValueStorage] instance in your project";

/** The record adapters, in the order they are registered. */
export const recordAdapters: readonly TypeAdapter<unknown>[] = [
  darkModePreferenceCMAdapter,
  userCMAdapter,
  trainLogCMAdapter,
  trainLogListCMAdapter,
  trainLogProcessPhotoListCMAdapter,
  trainLogProcessPhotoCMAdapter,
  trainLogOutboxCMAdapter,
  keptTrainLogCMAdapter,
];

/** The app's one entry to the box store: registers the record types and opens the named boxes. */
export class KeyValueStorage {
  constructor(private readonly store: BoxStore) {
    try {
      for (const adapter of recordAdapters) store.registerAdapter(adapter);
    } catch (cause) {
      // The type ids are taken: another instance already registered them on this store.
      throw new Error(SECOND_INSTANCE_MESSAGE, { cause });
    }
  }

  userBox(): Promise<Box<UserCM>> {
    return this.store.openBox(BoxName.user, userCMAdapter);
  }

  darkModePreferenceBox(): Promise<Box<DarkModePreferenceCM>> {
    return this.store.openBox(BoxName.darkModePreference, darkModePreferenceCMAdapter);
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
