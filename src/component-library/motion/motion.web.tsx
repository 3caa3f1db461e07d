import { type Ref, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { MotionKind, MotionValue, MotionViewProps } from './types';
import { WebMotionValue } from './web-motion-value';

export type { AnimateOptions, MotionEasing, MotionKind, MotionValue } from './types';
export { tween } from './tween';

/** A motion value for one `MotionView`, stopped when the component unmounts. Browsers have no
 *  native animation driver: the Web Animations API runs it on the compositor instead. */
export function useMotionValue(kind: MotionKind, initial: number): MotionValue {
  const [value] = useState(() => new WebMotionValue(kind, initial));
  useEffect(() => () => value.stop(), [value]);
  return value;
}

/** A view that its motion value moves; with react-native-web a view's ref is its element. */
export function MotionView({ motion, style, ...props }: MotionViewProps) {
  const { attach, initialStyle } = motion as WebMotionValue;
  return <View {...props} ref={attach as unknown as Ref<View>} style={[style, initialStyle]} />;
}
