export {
  courseStatusAt,
  HomeMenuBloc,
  type HomeMenuBlocOptions,
  HOME_EVENT,
  TAB_BAR_IS_SHOW_EVENT,
} from './home-menu-bloc';
export {
  CLOSE_AFTER_PAID_MS,
  GoodsInfoCubit,
  type GoodsInfoState,
  type GoodsUserRepository,
} from './goods-info-cubit';
export { GoodsInfoScreen, type GoodsInfoScreenProps } from './GoodsInfoScreen';
export * from './home-menu-state';
export { HomeMenuScreen, type HomeMenuScreenProps } from './HomeMenuScreen';
export { HomeMenuView, type HomeMenuNavigation, type HomeMenuViewProps } from './HomeMenuView';
export type {
  HomeFeedback,
  HomeScreenTimingRepository,
  HomeTimingRepository,
  HomeUserRepository,
} from './ports';
export { checkUnUploadTrainRecord } from './supplement-check';
export { ChooseSubjectDialog, TrainSubject } from './widgets/ChooseSubjectDialog';
export { HomeMenuCustomAppBarWithOpacity } from './widgets/HomeMenuCustomAppBarWithOpacity';
export { OpenOnlineCourseCell, UnOpenOnlineCourseCell } from './widgets/OnlineCourseCells';
