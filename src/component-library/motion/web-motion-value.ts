import type { ViewStyle } from 'react-native';

import type { AnimateOptions, MotionEasing, MotionKind, MotionValue } from './types';

/** The curves as CSS timing functions (the cubic ones as easings.net gives them). */
export const CSS_EASINGS: Readonly<Record<MotionEasing, string>> = {
  easeIn: 'cubic-bezier(0.32, 0, 0.67, 0)',
  easeOut: 'cubic-bezier(0.33, 1, 0.68, 1)',
  easeInOut: 'ease-in-out',
  linear: 'linear',
};

/** A spring's settle, approximated: a slight overshoot, then rest. */
const SPRING = { durationMs: 300, easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)' } as const;

/** What the value needs of its element: the Web Animations API and the inline style. */
export interface MotionTarget {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): RunningAnimation;
  readonly style: { setProperty(property: string, value: string): void };
}

export interface RunningAnimation {
  readonly finished: Promise<unknown>;
  readonly effect: { getComputedTiming(): { progress?: number | null } } | null;
  cancel(): void;
}

function cssValue(kind: MotionKind, value: number): { property: string; value: string } {
  switch (kind) {
    case 'opacity':
      return { property: 'opacity', value: String(value) };
    case 'rotate':
      return { property: 'transform', value: `rotate(${value}deg)` };
    case 'translateX':
    case 'translateY':
      return { property: 'transform', value: `${kind}(${value}px)` };
  }
}

/** The value as a React Native style, for the view's first render. */
export function motionStyle(kind: MotionKind, value: number): ViewStyle {
  switch (kind) {
    case 'opacity':
      return { opacity: value };
    case 'rotate':
      return { transform: [{ rotate: `${value}deg` }] };
    case 'translateX':
      return { transform: [{ translateX: value }] };
    case 'translateY':
      return { transform: [{ translateY: value }] };
  }
}

interface Run {
  readonly animation: RunningAnimation;
  readonly from: number;
  readonly to: number;
  readonly settle: (finished: boolean) => void;
}

/**
 * A motion value run by the browser's animation engine on the compositor. Between animations the
 * value lives in the element's inline style, so a re-render that leaves the style prop as it was
 * keeps the element where the last animation or `set` put it.
 */
export class WebMotionValue implements MotionValue {
  readonly initialStyle: ViewStyle;
  private value: number;
  private target: MotionTarget | null = null;
  private run: Run | null = null;

  constructor(
    private readonly kind: MotionKind,
    initial: number,
  ) {
    this.value = initial;
    this.initialStyle = motionStyle(kind, initial);
  }

  /** The element's ref callback. */
  readonly attach = (target: MotionTarget | null): void => {
    if (target === null) this.stop();
    this.target = target;
    if (target !== null) this.write(this.value);
  };

  set(value: number): void {
    this.stop();
    this.value = value;
    this.write(value);
  }

  animate(to: number, { durationMs, easing = 'easeInOut', loop = false }: AnimateOptions) {
    return this.start(to, durationMs, CSS_EASINGS[easing], loop);
  }

  spring(to: number) {
    return this.start(to, SPRING.durationMs, SPRING.easing, false);
  }

  private start(to: number, duration: number, easing: string, loop: boolean): Promise<boolean> {
    this.stop();
    const target = this.target;
    if (target === null) {
      // Not on screen: nothing to see move, so it is there at once.
      this.value = to;
      return Promise.resolve(true);
    }
    const from = this.value;
    const keyframe = (value: number): Keyframe => {
      const css = cssValue(this.kind, value);
      return { [css.property]: css.value };
    };
    const animation = target.animate([keyframe(from), keyframe(to)], {
      duration,
      easing,
      fill: 'forwards',
      iterations: loop ? Infinity : 1,
    });
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        animation,
        from,
        to,
        settle: (finished) => {
          if (this.run !== run) return;
          this.run = null;
          resolve(finished);
        },
      };
      this.run = run;
      animation.finished.then(
        () => {
          if (this.run !== run) return;
          this.value = to;
          this.write(to);
          animation.cancel();
          run.settle(true);
        },
        () => run.settle(false),
      );
    });
  }

  /** Ends the running animation where it is now, keeping that value. */
  stop(): void {
    const run = this.run;
    if (run === null) return;
    const progress = run.animation.effect?.getComputedTiming().progress ?? 0;
    this.value = run.from + (run.to - run.from) * progress;
    this.write(this.value);
    run.animation.cancel();
    run.settle(false);
  }

  private write(value: number): void {
    const { property, value: css } = cssValue(this.kind, value);
    this.target?.style.setProperty(property, css);
  }
}
