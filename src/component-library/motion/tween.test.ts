/*
 * Runs `tween` on Jest's fake clock, so its delay timer and animation frames pass only when a test
 * advances time. Each test gathers the reported values in an array and judges the move by them.
 */
import { tween } from './tween';

describe('tween', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits its delay, then moves once a frame and ends exactly on its target', () => {
    const values: number[] = [];
    tween({ from: 0, to: 51, durationMs: 1000, delayMs: 300 }, (v) => values.push(v));

    jest.advanceTimersByTime(299);
    expect(values).toEqual([]);
    // Reaches 1799 ms in all, enough for the 300 ms delay, the wait for a first frame and the 1000
    // ms counted from that frame.
    jest.advanceTimersByTime(1_500);
    expect(values.at(-1)).toBe(51);
    expect(values.length).toBeGreaterThan(10);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.slice(0, -1).every((v) => v < 51)).toBe(true);
  });

  it('moves no more once cancelled, before or during the move', () => {
    const early: number[] = [];
    tween({ from: 0, to: 100, durationMs: 1000, delayMs: 300 }, (v) => early.push(v))();
    const late: number[] = [];
    const cancel = tween({ from: 0, to: 100, durationMs: 1000 }, (v) => late.push(v));
    jest.advanceTimersByTime(500);
    cancel();
    const seen = late.length;
    jest.advanceTimersByTime(1_000);

    expect(early).toEqual([]);
    expect(seen).toBeGreaterThan(0);
    expect(late).toHaveLength(seen);
    expect(late.at(-1)).toBeLessThan(100);
  });
});
