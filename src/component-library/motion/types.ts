import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** What a motion value moves: opacity (0–1), a translation (px) or a rotation (degrees). */
export type MotionKind = 'opacity' | 'translateX' | 'translateY' | 'rotate';

/** The app's curves: cubic ease-in and ease-out, the platform's ease-in-out, linear. */
export type MotionEasing = 'easeIn' | 'easeOut' | 'easeInOut' | 'linear';

export interface AnimateOptions {
  readonly durationMs: number;
  /** Ease-in-out unless told otherwise, as React Native's timing animations default to. */
  readonly easing?: MotionEasing;
  /** Runs from the current value to `to` again and again until stopped. */
  readonly loop?: boolean;
}

/**
 * One animated style value of one view. Every `animate`, `spring`, `set` or `stop` ends the
 * animation before it, whose promise then resolves with false; an animation that runs to its end
 * resolves with true and leaves the view at its end value.
 */
export interface MotionValue {
  set(value: number): void;
  animate(to: number, options: AnimateOptions): Promise<boolean>;
  /** A short springy settle at `to`, as after a released drag. */
  spring(to: number): Promise<boolean>;
  stop(): void;
}

export interface MotionViewProps extends Omit<ViewProps, 'style'> {
  /** From `useMotionValue` on the same platform. */
  readonly motion: MotionValue;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}
