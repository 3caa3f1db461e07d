import type { ImageSourcePropType } from 'react-native';

/** The capture page's artwork (assets/take-photo, drawn from assets/src). */
export const TakePhotoImages = {
  faceFront: require('../../../assets/take-photo/icon_face_front.png') as ImageSourcePropType,
  light: require('../../../assets/take-photo/icon_light.png') as ImageSourcePropType,
  shutter: require('../../../assets/take-photo/icon_shutter.png') as ImageSourcePropType,
  success: require('../../../assets/take-photo/icon_success.png') as ImageSourcePropType,
  fail: require('../../../assets/take-photo/icon_fail.png') as ImageSourcePropType,
} as const;
