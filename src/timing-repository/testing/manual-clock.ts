import type { TimerHandle, TimingClock } from '../timing-clock';

interface Scheduled {
  readonly callback: () => void;
  readonly every: number | undefined;
  at: number;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Timing time that the test moves by hand, while everything else (sockets, the service) runs on
 * real time. The wall clock starts at the real now and runs ahead with every `advance`.
 */
export class ManualClock implements TimingClock {
  private elapsedMs = 0;
  private nextHandle = 1;
  private readonly timers = new Map<number, Scheduled>();

  constructor(private readonly start = Date.now()) {}

  now(): number {
    return this.start + this.elapsedMs;
  }

  elapsed(): number {
    return this.elapsedMs;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, ms);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, undefined);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  private schedule(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { callback, every, at: this.elapsedMs + ms });
    return handle as unknown as TimerHandle;
  }

  /** Moves on `seconds`, one second at a time, running what falls due and letting it settle. */
  async advance(seconds: number, eachSecond?: () => Promise<void>): Promise<void> {
    for (let i = 0; i < seconds; i += 1) {
      this.elapsedMs += 1000;
      for (const [handle, timer] of [...this.timers]) {
        if (timer.at > this.elapsedMs || !this.timers.has(handle)) continue;
        if (timer.every === undefined) this.timers.delete(handle);
        else timer.at += timer.every;
        timer.callback();
      }
      await settle();
      await eachSecond?.();
    }
  }
}
