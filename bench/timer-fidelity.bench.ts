/**
 * Timer fidelity: the real timing controller through a 60-minute class under jest's fake clock,
 * with a 2 s event-loop stall every 5 minutes of class and 20 trips to the background of
 * fractional length, beside a plain one-second interval counter that lives through the same
 * class. Run by `npm run bench` (bench/timer-fidelity.mjs), which reads the figures from the file
 * named by BENCH_OUT. Not a test: it measures and asserts nothing.
 */
import { writeFileSync } from 'node:fs';

import {
  CLASS_INFO,
  USER,
  schoolRules,
  timingFixture,
} from '../src/timing-repository/testing/timing-fixture';

const T0 = Date.UTC(2026, 2, 2, 1, 0, 0);
const CLASS_MS = 60 * 60_000;
const STALL_EVERY_MS = 5 * 60_000;
const STALL_MS = 2000;
const BACKGROUND_TRIPS = 20;

/**
 * The class's foreground stretches and the background trips between them, in ms: each stretch
 * ends 0.45 s past a whole second (a timer that rounds each stretch loses that much every time),
 * and together they make exactly 60 minutes.
 */
function classSchedule(): { foreground: number[]; background: number[] } {
  const stretches = BACKGROUND_TRIPS + 1;
  const foreground = Array.from(
    { length: stretches - 1 },
    (_, i) => 150_000 + ((i * 7_919) % 40) * 1000 + 450,
  );
  foreground.push(CLASS_MS - foreground.reduce((a, b) => a + b, 0));
  const background = Array.from(
    { length: BACKGROUND_TRIPS },
    (_, i) => 3_000 + ((i * 3_571) % 25) * 1000 + 300,
  );
  return { foreground, background };
}

/** What a naive timer does: counts the callbacks of a one-second interval while in the foreground. */
class PlainIntervalCounter {
  seconds = 0;
  private handle: ReturnType<typeof setInterval> | undefined;

  resume(): void {
    this.handle = setInterval(() => (this.seconds += 1), 1000);
  }

  pause(): void {
    clearInterval(this.handle);
    this.handle = undefined;
  }
}

async function runClass() {
  const f = await timingFixture({
    rules: schoolRules({ TR_004: { en: true, random: 10, type: 1 } }),
  });
  // A learner who photographs every process moment at once.
  let moments = 0;
  f.repository.getShowProcessDialogCallBack().subscribe(() => {
    moments += 1;
    void f.repository.processTrain('http://oss/p.jpg', Date.now());
  });
  await f.repository.getSchoolConfig();
  await f.repository.beforeTrain(CLASS_INFO, USER);
  await f.repository.startTrain('http://oss/in.jpg', Date.now());
  const plain = new PlainIntervalCounter();
  plain.resume();

  const { foreground, background } = classSchedule();
  let foregroundMs = 0;
  let nextStallAt = STALL_EVERY_MS;
  let stalls = 0;
  for (const [i, stretch] of foreground.entries()) {
    const end = foregroundMs + stretch;
    while (nextStallAt < end) {
      await jest.advanceTimersByTimeAsync(nextStallAt - foregroundMs);
      // The event loop is busy: the clock moves on, no timer runs.
      jest.setSystemTime(Date.now() + STALL_MS);
      foregroundMs = nextStallAt + STALL_MS;
      nextStallAt += STALL_EVERY_MS;
      stalls += 1;
    }
    await jest.advanceTimersByTimeAsync(end - foregroundMs);
    foregroundMs = end;
    const away = background[i];
    if (away === undefined) break;
    f.lifecycle.emit('paused');
    plain.pause();
    await jest.advanceTimersByTimeAsync(away);
    f.lifecycle.emit('resumed');
    plain.resume();
  }
  // Lets the last second's bookkeeping finish without moving the clock.
  for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(0);
  const counted = f.repository.runningClass.timingSeconds;
  f.repository.stopTimer();
  plain.pause();
  f.repository.dispose();
  return {
    foregroundSeconds: foregroundMs / 1000,
    backgroundSeconds: background.reduce((a, b) => a + b, 0) / 1000,
    backgroundTrips: background.length,
    stalls,
    processMoments: moments,
    velmoraCountedSeconds: counted,
    plainIntervalCountedSeconds: plain.seconds,
  };
}

it('measures timer fidelity', async () => {
  jest.useFakeTimers({ now: T0, doNotFake: ['queueMicrotask'] });
  try {
    const figures = await runClass();
    const out = process.env.BENCH_OUT;
    if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
    else console.log(figures);
  } finally {
    jest.useRealTimers();
  }
}, 120_000);
