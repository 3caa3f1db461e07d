/*
 * Drives `SteadyTimer` with Jest's fake time and checks which seconds reach its handler, not how
 * often the interval fires. `counter` records each due time relative to `T0`, and its options
 * decide whether seconds count and when the timing ends. Handling runs on a promise chain, so each
 * test awaits `settled()` before checking the recorded seconds.
 */
import { SteadyTimer } from './steady-timer';
import { fakeTimersClock } from './testing/timing-fixture';

const T0 = Date.UTC(2026, 2, 2, 1, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, so the handling queued by a tick
 * can proceed as time advances.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A timer whose every second is written down with its due time; `timing` says whether it counts. */
function counter(options: { timing?: () => boolean; onSecond?: (n: number) => boolean } = {}) {
  const seconds: number[] = [];
  const timer = new SteadyTimer<string>(
    fakeTimersClock,
    options.timing ?? (() => true),
    async (dueAt) => {
      seconds.push(dueAt - T0);
      // The length is read after the push, so `onSecond` sees 1 for the first second.
      return options.onSecond?.(seconds.length) ?? true;
    },
  );
  return { timer, seconds };
}

describe('SteadyTimer', () => {
  it('hands on every second that passed, in order and once, also across a stall', async () => {
    const { timer, seconds } = counter();
    timer.start('run');
    await advance(2000);
    // The event loop was busy for 3 s: no callbacks, the seconds still passed.
    jest.setSystemTime(Date.now() + 3000);
    // One callback at 6,000 ms finds six seconds due and two counted, and hands on the four from
    // 3,000 to 6,000.
    await advance(1000);
    await timer.settled();
    expect(seconds).toEqual([1000, 2000, 3000, 4000, 5000, 6000]);
  });

  it('counts nothing while paused, and from the return on after a restart', async () => {
    const { timer, seconds } = counter();
    timer.start('run');
    await advance(3000);
    timer.pause();
    expect(timer.isReferenced).toBe(true);
    expect(timer.isRunning).toBe(false);
    await advance(60_000);
    const resumedAt = Date.now();
    await advance(500); // the token renewal before the restart
    timer.restart('run', resumedAt);
    // The new interval fires once, 1,500 ms after `resumedAt`; that rounds to 2 due seconds,
    // giving 3 + 2 = 5.
    await advance(1500);
    await timer.settled();
    expect(seconds).toHaveLength(5);
  });

  it('keeps the part of a second of each run: 100 runs of 10.6 s count 1,060 s', async () => {
    const { timer, seconds } = counter();
    timer.start('run');
    for (let i = 0; i < 100; i += 1) {
      await advance(10_600);
      // The first pause rounds 10.6 s up to 11 and carries -400 ms; the second run then times 10.2
      // s, counts 10 and carries +200. Five runs count 11 + 10 + 11 + 10 + 11 = 53 with nothing
      // left over, and twenty such groups make 1,060.
      timer.pause();
      await advance(30_000);
      timer.restart('run', Date.now());
    }
    timer.pause();
    await timer.settled();
    expect(seconds).toHaveLength(1060);
  });

  it('passes over seconds while nothing is timed, and stops handing on once stopped', async () => {
    let timing = false;
    const { timer, seconds } = counter({ timing: () => timing });
    timer.start('run');
    await advance(4000);
    timing = true;
    await advance(2000);
    timer.stop();
    await advance(5000);
    await timer.settled();
    expect(seconds).toEqual([5000, 6000]);
    expect(timer.isReferenced).toBe(false);
  });

  it('ends a catch-up at the second that ended the timing', async () => {
    // The second call returns false, so the other four of the six due seconds are not handed on by
    // this tick.
    const { timer, seconds } = counter({ onSecond: (n) => n < 2 });
    timer.start('run');
    jest.setSystemTime(Date.now() + 5000);
    await advance(1000);
    await timer.settled();
    expect(seconds).toHaveLength(2);
  });
});
