/*
 * Drives DeferredClassOutbox through its late start with each step held back by hand. The start
 * signal, every fetch of the code and the storing of a record wait for a gate of their own, so a
 * test can stop between two steps and look at what waitsFor, startOutbox or stop show there.
 * Timers are faked, so the wait before a second fetch passes only when a test advances it.
 */
import type { TrainLogCM } from '../../key-value-storage';
import { DeferredClassOutbox, OUTBOX_LOAD_RETRY_MS } from './deferred-class-outbox';
import type { StartedOutbox } from './started-outbox';
import type { TimedClassOutbox } from './timed-class-outbox';

/** A gate the test opens (or breaks) when it chooses. */
function gate<T = void>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

const record = (id: string) => ({ id }) as unknown as TrainLogCM;

/** The outbox's code arriving when the test says: each fetch waits for its own gate. */
function setUp() {
  // One gate is added per call of loadCode: the length counts the fetches, and the index picks the
  // attempt to open or fail.
  const fetches: ReturnType<typeof gate<void>>[] = [];
  const kept: string[] = [];
  const stopped: number[] = [];
  const enqueued = gate();
  const classOutbox = {
    ready: () => Promise.resolve(),
    waitsFor: (id: string | undefined) => kept.includes(id ?? ''),
    // A record enters `kept` only after `enqueued` opens, so a true waitsFor before that can come
    // only from the deferred outbox's own count.
    queueProcess: async (r: TrainLogCM) => {
      await enqueued.promise;
      kept.push(r.id ?? '');
    },
    outbox: { drain: () => Promise.resolve(), idle: () => Promise.resolve() },
  } as unknown as TimedClassOutbox;
  const started: StartedOutbox = { classOutbox, stop: () => stopped.push(1) };
  const startOutbox = jest.fn(() => started);
  const startWhen = gate();
  const outbox = new DeferredClassOutbox({
    startWhen: startWhen.promise,
    loadCode: () => {
      const fetch = gate();
      fetches.push(fetch);
      return fetch.promise.then(() => ({ startOutbox }));
    },
    wiring: { lifecycle: { current: () => 'resumed', subscribe: () => () => undefined } },
  } as never);
  return { outbox, fetches, startOutbox, startWhen, enqueued, kept, stopped };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DeferredClassOutbox', () => {
  it('fetches its code once the first screen is up, not before', async () => {
    const t = setUp();
    await settle();
    expect(t.fetches).toHaveLength(0);
    t.startWhen.open();
    await settle();
    expect(t.fetches).toHaveLength(1);
    t.fetches[0]!.open();
    await settle();
    expect(t.startOutbox).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the kept-class checks need it first', async () => {
    const t = setUp();
    // The start signal is still closed here, so the fetch seen below was asked for by ready()
    // alone.
    const ready = t.outbox.ready();
    await settle();
    expect(t.fetches).toHaveLength(1);
    t.fetches[0]!.open();
    await expect(ready).resolves.toBeUndefined();
    // The late signal finds the outbox already started, so startOutbox must stay at one call.
    t.startWhen.open();
    await settle();
    expect(t.startOutbox).toHaveBeenCalledTimes(1);
  });

  it('counts a record for its class from the moment it is handed over, while the code is slow', async () => {
    const t = setUp();
    // No settle is needed before the checks: the count for log-1 goes up synchronously, before
    // queueProcess reaches its first await.
    const queued = t.outbox.queueProcess(record('log-1'), 'u1');
    expect(t.outbox.waitsFor('log-1')).toBe(true);
    expect(t.outbox.waitsFor('log-2')).toBe(false);
    t.fetches[0]!.open();
    await settle();
    // Handed over but not stored yet: still counts.
    expect(t.outbox.waitsFor('log-1')).toBe(true);
    t.enqueued.open();
    await queued;
    expect(t.kept).toEqual(['log-1']);
    // The hand-over count is gone by now, so this answer comes from the outbox's own list: the
    // class is covered without a gap.
    expect(t.outbox.waitsFor('log-1')).toBe(true);
  });

  it('tries a failed fetch again until the code arrives', async () => {
    const t = setUp();
    t.startWhen.open();
    await settle();
    t.fetches[0]!.fail(new Error('chunk'));
    await settle();
    expect(t.startOutbox).not.toHaveBeenCalled();
    // The failed fetch set a timer for this wait; when it fires, start() runs again and the second
    // fetch gets the gate at index 1.
    await jest.advanceTimersByTimeAsync(OUTBOX_LOAD_RETRY_MS);
    expect(t.fetches).toHaveLength(2);
    t.fetches[1]!.open();
    await settle();
    expect(t.startOutbox).toHaveBeenCalledTimes(1);
  });

  it('stops an outbox whose code arrives after it was disposed', async () => {
    const t = setUp();
    t.startWhen.open();
    await settle();
    // Nothing has started yet, so dispose() finds no outbox to stop. The single stop expected
    // below must come from the loading step, which checks `disposed` once the code is there.
    t.outbox.dispose();
    t.fetches[0]!.open();
    await settle();
    expect(t.stopped).toEqual([1]);
  });
});
