export { CustomItem, SlotRow, type CustomItemProps, type SlotRowProps } from './CustomItem';
export { LearnerCard, type LearnerCardProps } from './LearnerCard';
export { MakeSureAlertDialog, type MakeSureAlertDialogProps } from './MakeSureAlertDialog';
export {
  MissingProcessPhotoDialog,
  type MissingProcessPhotoDialogProps,
} from './MissingProcessPhotoDialog';
export {
  dismissedTimingResult,
  renderTimingDialog,
  showTimingDialog,
  timingDialogOptions,
  type TimingDialogOptions,
} from './render-timing-dialog';
export {
  AbandonSupplementDialog,
  ShortTrainingWarning,
  UpgradeDialog,
  type AbandonSupplementDialogProps,
  type ShortTrainingWarningProps,
  type UpgradeDialogProps,
} from './TimingAlerts';
export { TimingDialogUtils } from './timing-dialog-utils';
export { TimingProcessDialog, type TimingProcessDialogProps } from './TimingProcessDialog';
export { TimingRulesPage, type TimingRulesPageProps } from './TimingRulesPage';
export { TimingSignOutDialog, type TimingSignOutDialogProps } from './TimingSignOutDialog';
export { TrainInfoWidget, type TrainInfoWidgetProps } from './TrainInfoWidget';
