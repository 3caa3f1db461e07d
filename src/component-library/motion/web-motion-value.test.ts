/*
 * Drives `WebMotionValue` without a browser. `element()` supplies a target that records inline
 * style writes and hands out a `FakeAnimation` for each `animate` call; a test then sets that
 * run's progress, finishes it or interrupts it, and compares the style left behind with what the
 * promise resolved to. Promise results arrive in microtasks, so the tests wait with `flush` before
 * reading what `settled` collected.
 */
import { type MotionTarget, type RunningAnimation, WebMotionValue } from './web-motion-value';

/** An animation the test moves by hand: `at(progress)`, `finish()`. */
class FakeAnimation implements RunningAnimation {
  progress = 0;
  cancelled = false;
  readonly finished: Promise<unknown>;
  private resolveFinished!: () => void;
  private rejectFinished!: (error: Error) => void;

  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    // The executor runs synchronously, so both resolvers are set before the constructor returns
    // and `finish` or `cancel` can be called straight away.
    this.finished = new Promise((resolve, reject) => {
      this.resolveFinished = () => resolve(this);
      this.rejectFinished = reject;
    });
  }

  /**
   * Reads `progress` at the moment of the call, so a value the test assigns later is what `stop`
   * sees when it works out the position.
   */
  readonly effect = { getComputedTiming: () => ({ progress: this.progress }) };

  finish() {
    this.progress = 1;
    this.resolveFinished();
  }

  cancel() {
    this.cancelled = true;
    // Rejects as a cancelled browser animation does. After `finish` the promise is already
    // settled, so the cancel that follows a normal end changes nothing here.
    this.rejectFinished(new Error('AbortError'));
  }
}

function element() {
  const style: Record<string, string> = {};
  const runs: FakeAnimation[] = [];
  const target: MotionTarget = {
    style: { setProperty: (property, value) => void (style[property] = value) },
    animate: (keyframes, options) => {
      const run = new FakeAnimation(keyframes, options);
      runs.push(run);
      return run;
    },
  };
  return { target, style, runs };
}

/**
 * Lets a test look at a promise without awaiting it: an empty array means still pending, which a
 * loop needs because awaiting it would hang.
 */
function settled<T>(promise: Promise<T>) {
  const seen: T[] = [];
  void promise.then((value) => seen.push(value));
  return seen;
}

/**
 * `setImmediate` fires after the queued microtasks have run, so the whole chain from `finished` to
 * the caller's promise is through by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('WebMotionValue', () => {
  it('runs to its end: resolves true, leaves the end value in the style, releases the animation', async () => {
    const { target, style, runs } = element();
    const page = new WebMotionValue('translateX', 375);
    page.attach(target);
    expect(style.transform).toBe('translateX(375px)');

    const done = settled(page.animate(0, { durationMs: 260, easing: 'easeOut' }));
    const [run] = runs;
    expect(run?.keyframes).toEqual([
      { transform: 'translateX(375px)' },
      { transform: 'translateX(0px)' },
    ]);
    expect(run?.options).toEqual({
      duration: 260,
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
      fill: 'forwards',
      iterations: 1,
    });

    run!.finish();
    await flush();
    expect(done).toEqual([true]);
    expect(style.transform).toBe('translateX(0px)');
    // Not held by a filling animation: the style alone keeps it there.
    expect(run!.cancelled).toBe(true);
  });

  it('a new animation mid-way starts where the running one is, which resolves false', async () => {
    const { target, style, runs } = element();
    const page = new WebMotionValue('translateX', 375);
    page.attach(target);
    const entry = settled(page.animate(0, { durationMs: 260, easing: 'easeOut' }));
    runs[0]!.progress = 0.4;

    // Starting anew first stops the entry at 375 + (0 − 375) × 0.4 = 225, and that becomes the
    // first keyframe of the exit.
    const exit = settled(page.animate(375, { durationMs: 260, easing: 'easeIn' }));
    expect(runs[0]!.cancelled).toBe(true);
    expect(runs[1]!.keyframes[0]).toEqual({ transform: 'translateX(225px)' });

    runs[1]!.finish();
    await flush();
    expect(entry).toEqual([false]);
    expect(exit).toEqual([true]);
    expect(style.transform).toBe('translateX(375px)');
  });

  // A quarter of the way from 400 to 0 is 300, which `stop` keeps. `set` stops there too but then
  // writes its own 120. `attach(null)` stops before it lets go of the element, so 300 still
  // reaches the style.
  it.each([
    ['set', (sheet: WebMotionValue) => sheet.set(120), 'translateY(120px)'],
    ['stop', (sheet: WebMotionValue) => sheet.stop(), 'translateY(300px)'],
    ['unmount', (sheet: WebMotionValue) => sheet.attach(null), 'translateY(300px)'],
  ])(
    '%s during an animation resolves it false once and keeps the value it leaves',
    async (_name, interrupt, left) => {
      const { target, style, runs } = element();
      const sheet = new WebMotionValue('translateY', 400);
      sheet.attach(target);
      const slide = settled(sheet.animate(0, { durationMs: 250 }));
      runs[0]!.progress = 0.25;

      interrupt(sheet);
      expect(runs[0]!.cancelled).toBe(true);
      expect(style.transform).toBe(left);
      // A finish the browser had already queued changes nothing.
      runs[0]!.finish();
      await flush();
      expect(slide).toEqual([false]);
      expect(style.transform).toBe(left);
    },
  );

  it('a loop runs until stopped', async () => {
    const { target, runs } = element();
    const turn = new WebMotionValue('rotate', 0);
    turn.attach(target);
    const spinning = settled(turn.animate(360, { durationMs: 1200, easing: 'linear', loop: true }));
    expect(runs[0]!.options).toMatchObject({ iterations: Infinity, easing: 'linear' });
    expect(runs[0]!.keyframes[1]).toEqual({ transform: 'rotate(360deg)' });

    // Even with the microtasks drained the promise stays pending, since a loop has no end of its
    // own; `stop` is what resolves it.
    await flush();
    expect(spinning).toEqual([]);
    turn.stop();
    await flush();
    expect(spinning).toEqual([false]);
  });

  it('off screen it is at its end at once, and shows that value once attached', async () => {
    const { target, style, runs } = element();
    const fade = new WebMotionValue('opacity', 0);
    // With no element attached there is nothing to animate: the value jumps to 1 and the promise
    // resolves true without a run being created.
    await expect(fade.animate(1, { durationMs: 150 })).resolves.toBe(true);
    fade.attach(target);
    expect(runs).toHaveLength(0);
    expect(style.opacity).toBe('1');
  });
});
