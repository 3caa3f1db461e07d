import type { StyleProp, ViewStyle } from 'react-native';

import { NetworkImage } from '../../component-library/controls/NetworkImage';

export interface TrainPhotoProps {
  readonly uri: string;
  readonly style: StyleProp<ViewStyle>;
  readonly fit: 'cover' | 'contain';
  /** The photo's name, e.g. "签到 09:05:01 照片". */
  readonly label: string;
  readonly spinnerColor?: string;
}

/** A photo of a training record: a progress ring while it loads, a broken picture if it fails. */
export function TrainPhoto({ uri, style, fit, label, spinnerColor }: TrainPhotoProps) {
  return (
    <NetworkImage
      testID="train-photo"
      uri={uri}
      fit={fit}
      label={label}
      style={style}
      fadeMs={1000}
      brokenSize={32}
      {...(spinnerColor === undefined ? {} : { spinnerColor })}
    />
  );
}
