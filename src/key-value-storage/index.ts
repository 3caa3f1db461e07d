// The process-wide store over the device lives in ./process-box-store (kept out of this index so
// that tests never load the native module).
export { Box, type BoxKey } from './box';
export { BoxStore } from './box-store';
export { BoxStoreError, NOT_ENOUGH_BYTES } from './box-store-error';
export {
  BoxName,
  KeyValueStorage,
  SECOND_INSTANCE_MESSAGE,
  recordAdapters,
} from './key-value-storage';
export {
  DarkModePreferenceCM,
  darkModePreferenceCMAdapter,
  darkModePreferenceCMFromByte,
} from './records/dark-mode-preference-cm';
export {
  TrainLogCM,
  TrainLogListCM,
  trainLogCMAdapter,
  trainLogListCMAdapter,
  type TrainLogCMFields,
  type TrainLogListCMFields,
  type TrainLogMap,
} from './records/train-log-cm';
export {
  TrainLogProcessPhotoCM,
  TrainLogProcessPhotoListCM,
  trainLogProcessPhotoCMAdapter,
  trainLogProcessPhotoListCMAdapter,
  type TrainLogProcessPhotoCMFields,
  type TrainLogProcessPhotoListCMFields,
} from './records/train-log-process-photo-cm';
export {
  TrainLogOutboxCM,
  trainLogOutboxCMAdapter,
  type TrainLogOutboxCMFields,
} from './records/train-log-outbox-cm';
export {
  KeptTrainLogCM,
  keptTrainLogCMAdapter,
  type KeptTrainLogCMFields,
} from './records/kept-train-log-cm';
export { UserCM, userCMAdapter, type UserCMFields } from './records/user-cm';
export type { TypeAdapter } from './type-adapter';
