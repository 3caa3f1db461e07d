// The train records and their boxes, kept out of ./index so that only the timing code loads them.
export { TrainLogStorage, trainLogRecordAdapters, trainLogStorage } from './train-log-storage';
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
