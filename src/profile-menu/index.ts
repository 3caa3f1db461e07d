export {
  AboutScreen,
  type AboutScreenProps,
  type OperatorLines,
  VELMORA_OPERATOR,
} from './AboutScreen';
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
export { OrderListScreen, type OrderListScreenProps } from './order';
