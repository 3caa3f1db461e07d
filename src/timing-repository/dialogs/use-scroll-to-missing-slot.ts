import { type RefObject, useEffect, useRef } from 'react';
import { Animated, Easing, type ScrollView } from 'react-native';

import type { TrainLogProcessPhotoCM } from '../../key-value-storage';
import { missingSlotScrollOffset } from './CustomItem';

const DELAY_MS = 300;
const DURATION_MS = 1000;

/**
 * Shortly after the box opens, glides it to the first slot without photo so the learner sees what
 * is missing. Stops when the box goes away.
 */
export function useScrollToMissingSlot(
  slots: readonly TrainLogProcessPhotoCM[],
): RefObject<ScrollView | null> {
  const scroll = useRef<ScrollView | null>(null);
  const target = missingSlotScrollOffset(slots);

  useEffect(() => {
    if (target === undefined) return undefined;
    const position = new Animated.Value(0);
    const listener = position.addListener(({ value }) =>
      scroll.current?.scrollTo({ y: value, animated: false }),
    );
    const glide = Animated.timing(position, {
      toValue: target,
      duration: DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    const timer = setTimeout(() => glide.start(), DELAY_MS);
    return () => {
      clearTimeout(timer);
      glide.stop();
      position.removeListener(listener);
    };
  }, [target]);

  return scroll;
}
