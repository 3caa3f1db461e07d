/*
 * Loads the two bundled pictures for the school-binding pages, typed as React Native image
 * sources.
 */
import type { ImageSourcePropType } from 'react-native';

export const BindSchoolImages = {
  background: require('../../../assets/mine/icon_binding_bg.png') as ImageSourcePropType,
  broken: require('../../../assets/mine/icon_avatar_broken.png') as ImageSourcePropType,
} as const;
