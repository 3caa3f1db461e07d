import type { Box } from './box';
import type { BoxStore } from './box-store';
import {
  darkModePreferenceCMAdapter,
  type DarkModePreferenceCM,
} from './records/dark-mode-preference-cm';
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

/**
 * The record adapters every start may read, in the order they are registered. The train records'
 * own come with the timing code (./train-log-storage).
 */
export const recordAdapters: readonly TypeAdapter<unknown>[] = [
  darkModePreferenceCMAdapter,
  userCMAdapter,
];

/** The app's one entry to the box store: registers the record types and opens the named boxes. */
export class KeyValueStorage {
  constructor(readonly store: BoxStore) {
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
}
