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
// Only the train records' types here: their code is in ./train-log, which the timing code loads.
export type {
  KeptTrainLogCM,
  KeptTrainLogCMFields,
  TrainLogCM,
  TrainLogCMFields,
  TrainLogListCM,
  TrainLogListCMFields,
  TrainLogMap,
  TrainLogOutboxCM,
  TrainLogOutboxCMFields,
  TrainLogProcessPhotoCM,
  TrainLogProcessPhotoCMFields,
  TrainLogProcessPhotoListCM,
  TrainLogProcessPhotoListCMFields,
  TrainLogStorage,
} from './train-log';
export { UserCM, userCMAdapter, type UserCMFields } from './records/user-cm';
export type { TypeAdapter } from './type-adapter';
