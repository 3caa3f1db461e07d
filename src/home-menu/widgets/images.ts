/*
 * Gathers the home tab's bundled pictures in one table, typed as image sources.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Metro resolves `require` while bundling, so each path has to stay a literal string.
 */
export const HomeImages = {
  header: require('../../../assets/home/background_head_home.png') as ImageSourcePropType,
  course: require('../../../assets/home/icon_course.png') as ImageSourcePropType,
  clock: require('../../../assets/home/icon_clock.png') as ImageSourcePropType,
  signal: require('../../../assets/home/icon_signal.png') as ImageSourcePropType,
  arrow: require('../../../assets/home/icon_arrow.png') as ImageSourcePropType,
};
