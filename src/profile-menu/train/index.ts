export type { TrainListTimingRepository } from './ports';
export { TrainListBloc } from './train-list-bloc';
export { TrainListCell } from './TrainListCell';
export {
  TrainListNextPageRequested,
  TrainListRefreshEvent,
  TrainListState,
  type TrainListEvent,
} from './train-list-state';
export { TrainLogsScreen, type TrainLogsScreenProps } from './TrainLogsScreen';
export { TrainLogView } from './TrainLogView';
