export {
  ClassroomVideoListEvent,
  ClassroomVideoOverTimeEvent,
  ClassroomVideoPlayerBloc,
  ClassroomVideoPlayerEvent,
  ClassroomVideoShowProcessDialogEvent,
} from './classroom-video-player-bloc';
export { ClassroomVideoPlayerViewState } from './classroom-video-player-state';
export type { ClassroomPlatform } from './classroom-platform';
export {
  ClassroomVideoPlayerScreen,
  type ClassroomVideoPlayerScreenProps,
} from './ClassroomVideoPlayerScreen';
export type { ClassroomTimingRepository, ClassroomUserRepository } from './ports';
