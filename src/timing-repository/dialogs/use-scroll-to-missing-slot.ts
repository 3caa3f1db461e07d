import { type RefObject, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { tween } from '../../component-library/motion';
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
    return tween({ from: 0, to: target, durationMs: DURATION_MS, delayMs: DELAY_MS }, (y) =>
      scroll.current?.scrollTo({ y, animated: false }),
    );
  }, [target]);

  return scroll;
}
