import { errorText, log } from '../platform/logger';
import type { TimerHandle, TimingClock } from './timing-clock';

const TICK_MS = 1000;

/**
 * Handles one timed second: `dueAt` is the wall-clock moment it fell due, `live` turns false once
 * the timer was stopped meanwhile. Resolves false when the second ended the timing.
 */
export type SecondHandler<P> = (dueAt: number, payload: P, live: () => boolean) => Promise<boolean>;

/** One periodic timer's life: from its start until it is cancelled. */
interface Run<P> {
  /** The interval; none once cancelled (paused or stopped). */
  handle: TimerHandle | undefined;
  /** Set by `stop`: seconds still being caught up are no longer counted. */
  stopped: boolean;
  readonly payload: P;
  /** `clock.elapsed()` when the run started. */
  startedAt: number;
  /** Seconds of this run already counted (or passed over while nothing was being timed). */
  accounted: number;
}

/**
 * The one-second timing tick, read off the steady clock: attended seconds are counted from the
 * time that passed, not from timer callbacks. A late or stalled timer (a slow frame, a long photo
 * compression) fires fewer callbacks than seconds passed; every second that passed while the timer
 * ran is still handed to `onSecond`, once and in order, one after another.
 *
 * A pause keeps the timer referenced (so a resume is recognised); the part of a second that a run
 * had begun when it was cancelled is carried into the next run, so many short runs add up to the
 * time they lasted.
 */
export class SteadyTimer<P> {
  private run: Run<P> | undefined;
  /** Handling of timed seconds, one after another. */
  private counting: Promise<void> = Promise.resolve();
  /** Milliseconds the last cancelled run timed beyond the seconds it counted (may be negative). */
  private carryMs = 0;

  constructor(
    private readonly clock: TimingClock,
    /** Whether anything is being timed now; while not, seconds are passed over. */
    private readonly isTiming: () => boolean,
    private readonly onSecond: SecondHandler<P>,
  ) {}

  /** A timer is referenced: running, or paused. */
  get isReferenced(): boolean {
    return this.run !== undefined;
  }

  get isRunning(): boolean {
    return this.run?.handle !== undefined;
  }

  /** Drops any timer and starts a fresh one at the current time: nothing is carried over. */
  start(payload: P): void {
    this.stop();
    this.carryMs = 0;
    this.begin(payload, this.clock.elapsed());
  }

  /**
   * Replaces the timer by a new one with `payload`: from `pausedSince` (when the app came back)
   * for a paused timer, from now for a running one; the fraction of a second already timed
   * carries on.
   */
  restart(payload: P, resumedAt: number | undefined): void {
    const run = this.run;
    const wasPaused = run !== undefined && run.handle === undefined;
    // The old run is not stopped: seconds it counted before the restart are still being handled.
    if (run?.handle !== undefined) this.cancel(run);
    const base = wasPaused && resumedAt !== undefined ? resumedAt : this.clock.elapsed();
    this.begin(payload, base - this.carryMs);
  }

  /** Counts the seconds up to now and cancels the timer, still referring to it. */
  pause(): void {
    const run = this.run;
    if (run?.handle !== undefined) this.cancel(run);
  }

  /** Counts the seconds up to now, then drops the timer; resolves once they have been handled. */
  finish(): Promise<void> {
    const run = this.run;
    if (run?.handle !== undefined) this.cancel(run);
    this.run = undefined;
    this.carryMs = 0;
    return this.counting;
  }

  /** Cancels and drops the timer; seconds still being caught up are not counted. */
  stop(): void {
    const run = this.run;
    if (run) {
      if (run.handle !== undefined) this.clock.clearInterval(run.handle);
      run.handle = undefined;
      run.stopped = true;
    }
    this.run = undefined;
  }

  /** The seconds of the running timer until now are not timed (they passed before timing began). */
  passOverUntilNow(): void {
    const run = this.run;
    if (!run) return;
    run.accounted = Math.max(
      run.accounted,
      Math.floor((this.clock.elapsed() - run.startedAt) / TICK_MS),
    );
  }

  /** Resolves once the seconds handed on so far have been handled. */
  settled(): Promise<void> {
    return this.counting;
  }

  private begin(payload: P, startedAt: number): void {
    const run: Run<P> = { handle: undefined, stopped: false, payload, startedAt, accounted: 0 };
    run.handle = this.clock.setInterval(() => this.tick(run), TICK_MS);
    this.run = run;
  }

  /** Counts what the run timed until now, then stops its interval and keeps its fraction. */
  private cancel(run: Run<P>): void {
    const due = this.tick(run);
    this.carryMs = this.clock.elapsed() - run.startedAt - due * TICK_MS;
    if (run.handle !== undefined) this.clock.clearInterval(run.handle);
    run.handle = undefined;
  }

  private tick(run: Run<P>): number {
    const due = Math.max(Math.round((this.clock.elapsed() - run.startedAt) / TICK_MS), 0);
    const wallNow = this.clock.now();
    this.counting = this.counting
      .then(() => this.catchUp(run, due, wallNow))
      .catch((error: unknown) => log(`计时失败: ${errorText(error)}`));
    return due;
  }

  private async catchUp(run: Run<P>, due: number, wallNow: number): Promise<void> {
    while (run.accounted < due && !run.stopped) {
      if (!this.isTiming()) {
        run.accounted = due;
        return;
      }
      run.accounted += 1;
      const dueAt = wallNow - (due - run.accounted) * TICK_MS;
      if (!(await this.onSecond(dueAt, run.payload, () => !run.stopped))) return;
    }
  }
}
