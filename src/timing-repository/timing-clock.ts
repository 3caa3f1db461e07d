export type TimerHandle = ReturnType<typeof setTimeout>;

/** Time as the timing controller reads it; tests pass their own. */
export interface TimingClock {
  /** Wall-clock time, ms since the epoch: the times written into train records. */
  now(): number;
  /**
   * A steady count of ms that changes to the device's date and time do not move: attended time is
   * measured with it, never with the wall clock.
   */
  elapsed(): number;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(callback: () => void, ms: number): TimerHandle;
}

export const systemClock: TimingClock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
};
