export {
  SHEET_KINDS,
  type RootContext,
  type TimingDialogKind,
  type TimingDialogRequest,
  type TimingDialogResult,
  type TimingDialogTable,
} from './root-context';
export { DEFAULT_TIMING_RULE, SchoolRuleError, type RuleSetState } from './school-rules';
export { type SignInStatus, TrainLogType, trainLogTypeCodes } from './sign-in-status';
export { systemClock, type TimerHandle, type TimingClock } from './timing-clock';
export { overlayFeedback, type TimingFeedback } from './timing-feedback';
export { NO_USER_MESSAGE, TimingLocalStorage } from './timing-local-storage';
export {
  TimingRepository,
  type TimingApi,
  type TimingRepositoryOptions,
  type TimingUserRepository,
} from './timing-repository';
export { isSupplementable, type SupplementRules } from './supplement-rule';
export {
  RunningClass,
  SignOutScope,
  type DialogClassState,
  type RecordsClassState,
  type SignOutHold,
} from './running-class';
export type { TrainLogUploads } from './train-log-uploads';
export type { TimingDialogFlows } from './timing-dialog-flows';
