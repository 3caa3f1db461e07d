import type { MotionEasing } from './types';

/** The curves as functions of progress (0–1). */
const CURVES: Readonly<Record<MotionEasing, (t: number) => number>> = {
  easeIn: (t) => t ** 3,
  easeOut: (t) => 1 - (1 - t) ** 3,
  easeInOut: (t) => (1 - Math.cos(Math.PI * t)) / 2,
  linear: (t) => t,
};

export interface TweenOptions {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly delayMs?: number;
  readonly easing?: MotionEasing;
}

/**
 * Calls `onFrame` with a value moving from `from` to `to`, once a frame, ending exactly on `to`;
 * for what is no style, such as a scroll position. Returns a cancel function.
 */
export function tween(
  { from, to, durationMs, delayMs = 0, easing = 'easeInOut' }: TweenOptions,
  onFrame: (value: number) => void,
): () => void {
  const curve = CURVES[easing];
  let frame: number | undefined;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
    onFrame(t === 1 ? to : from + (to - from) * curve(t));
    frame = t === 1 ? undefined : requestAnimationFrame(step);
  };
  const timer = setTimeout(() => {
    frame = requestAnimationFrame(step);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
