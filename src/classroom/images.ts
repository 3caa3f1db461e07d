import type { ImageSourcePropType } from 'react-native';

/** The classroom's artwork (assets/classroom, drawn from assets/src). */
export const ClassroomImages = {
  courseInfo: require('../../assets/classroom/icon_course_info.png') as ImageSourcePropType,
  trainOver: require('../../assets/classroom/icon_train_over.png') as ImageSourcePropType,
  refresh: require('../../assets/classroom/icon_refresh.png') as ImageSourcePropType,
} as const;
