export {
  AboutScreen,
  type AboutScreenProps,
  type OperatorLines,
  VELMORA_OPERATOR,
} from './AboutScreen';
export {
  BindSchoolScreen,
  type BindSchoolUserRepository,
  CompareFacePage,
  CompareStatus,
  ConfirmBindingPage,
  isIdCardWellFormed,
} from './bind-school';
export { MineCubit } from './mine-cubit';
export { MineScreen, type MineScreenProps } from './MineScreen';
export { MineState } from './mine-state';
export { MineView, type MineNavigation, type MineViewProps } from './MineView';
export type {
  DialogOpener,
  LegalPageSettings,
  MineTimingRepository,
  MineUserRepository,
} from './ports';
export {
  TrainListBloc,
  TrainListCell,
  TrainListNextPageRequested,
  TrainListRefreshEvent,
  TrainListState,
  type TrainListTimingRepository,
  TrainLogsScreen,
} from './train';
export { OrderListScreen, type OrderListScreenProps } from './order';
