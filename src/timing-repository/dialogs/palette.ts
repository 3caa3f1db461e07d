import { Colors } from '../../component-library';

/** Colours of the timing dialogs beyond the library's own. */
export const TimingColors = {
  ...Colors,
  label: '#999999',
  dot: Colors.gradientEnd,
  box: '#F5F8FC',
  divider: '#E8ECF2',
  badge: '#FF8A00',
  danger: '#F44336',
} as const;
