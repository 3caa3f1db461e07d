import { Colors } from '../../component-library/theme/colors';

/** Colours of the timing dialogs beyond the library's own. */
export const TimingColors = {
  ...Colors,
  label: Colors.hint,
  dot: Colors.gradientEnd,
  box: '#F5F8FC',
  divider: '#E8ECF2',
  badge: '#AD5E00',
  danger: '#E91C0D',
} as const;
