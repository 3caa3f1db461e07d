/*
 * Metro resolves require at bundle time, so the path must stay a literal.
 */
import type { ImageSourcePropType } from 'react-native';

export const BindSchoolImages = {
  background: require('../../../assets/mine/icon_binding_bg.png') as ImageSourcePropType,
} as const;
