/*
 * Implements motion values on React Native's Animated. A component creates a value with
 * useMotionValue, passes it to a MotionView and then drives it with `set`, `animate` or `spring`;
 * the view follows without React re-rendering. Each value runs at most one animation, and starting
 * another or setting a number stops the current one first.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import type {
  AnimateOptions,
  MotionEasing,
  MotionKind,
  MotionValue,
  MotionViewProps,
} from './types';

export type { AnimateOptions, MotionEasing, MotionKind, MotionValue } from './types';
export { tween } from './tween';

const EASINGS: Readonly<Record<MotionEasing, EasingFunction>> = {
  easeIn: Easing.in(Easing.cubic),
  easeOut: Easing.out(Easing.cubic),
  easeInOut: Easing.inOut(Easing.ease),
  linear: Easing.linear,
};

/**
 * Rotation is interpolated to degree strings because the transform needs a unit: 90 becomes
 * '90deg'. Numbers outside 0 to 360 continue on the same line.
 */
function animatedStyle(kind: MotionKind, value: Animated.Value) {
  switch (kind) {
    case 'opacity':
      return { opacity: value };
    case 'rotate': {
      const rotate = value.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
      return { transform: [{ rotate }] };
    }
    case 'translateX':
      return { transform: [{ translateX: value }] };
    case 'translateY':
      return { transform: [{ translateY: value }] };
  }
}

/** React Native's Animated, on the UI thread: every kind of value we move is one the native
 *  driver can run. */
class NativeMotionValue implements MotionValue {
  readonly style: ReturnType<typeof animatedStyle>;
  private readonly value: Animated.Value;
  private running: Animated.CompositeAnimation | null = null;

  constructor(kind: MotionKind, initial: number) {
    this.value = new Animated.Value(initial);
    this.style = animatedStyle(kind, this.value);
  }

  /**
   * Stops first, since a running animation would overwrite the number on its next frame.
   */
  set(value: number): void {
    this.stop();
    this.value.setValue(value);
  }

  /**
   * The promise gives true when the target is reached and false when the animation is stopped
   * early. A loop has no end of its own, so its promise settles only once it is stopped.
   */
  animate(to: number, { durationMs, easing = 'easeInOut', loop = false }: AnimateOptions) {
    const timing = Animated.timing(this.value, {
      toValue: to,
      duration: durationMs,
      easing: EASINGS[easing],
      useNativeDriver: true,
    });
    return this.start(loop ? Animated.loop(timing) : timing);
  }

  spring(to: number) {
    return this.start(Animated.spring(this.value, { toValue: to, useNativeDriver: true }));
  }

  stop(): void {
    this.running?.stop();
  }

  private start(animation: Animated.CompositeAnimation): Promise<boolean> {
    this.stop();
    this.running = animation;
    return new Promise((resolve) =>
      animation.start(({ finished }) => {
        // The callback of a stopped animation may arrive after its successor has started; the
        // comparison keeps it from clearing the newer one.
        if (this.running === animation) this.running = null;
        resolve(finished);
      }),
    );
  }
}

/** A motion value for one `MotionView`, stopped when the component unmounts. */
export function useMotionValue(kind: MotionKind, initial: number): MotionValue {
  // Built on the first render only, so later changes to `kind` or `initial` have no effect.
  const [value] = useState(() => new NativeMotionValue(kind, initial));
  useEffect(() => () => value.stop(), [value]);
  return value;
}

/** A view that its motion value moves. */
export function MotionView({ motion, style, ...props }: MotionViewProps) {
  // The motion style comes last, so its transform or opacity replaces one passed in `style`. The
  // cast relies on `motion` coming from this module's useMotionValue.
  return <Animated.View {...props} style={[style, (motion as NativeMotionValue).style]} />;
}
