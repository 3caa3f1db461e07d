export { CheckResult } from './check-result';
export { ClassInfo, type ClassInfoFields } from './class-info';
export { DarkModePreference } from './dark-mode-preference';
export { asDomainException, DomainException } from './domain-exception';
export { failureText, genericFailureText } from './failure-text';
export {
  ProcessPhoto,
  TrainLog,
  TrainLogPage,
  type ProcessPhotoFields,
  type TrainLogFields,
  type TrainLogPageFields,
} from './train-log';
export { User, type UserFields, type UserNamedFields } from './user';
export {
  Video,
  VideoInfo,
  VideoPlayType,
  type VideoFields,
  type VideoInfoFields,
} from './video-info';
export { ValueRecord } from './value-record';
