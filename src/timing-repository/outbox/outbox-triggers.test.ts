/*
 * Checks which outside events make the outbox drain, and in what order. setUp wires a fake
 * connection and a fake app lifecycle to a fake outbox; drains, foreground switches and the start
 * and end of a renewal all go into one `calls` list, so one comparison proves both what ran and
 * when. A renewal stays open until the test finishes it. sharedRenewal is checked separately at
 * the end.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { sharedRenewal, wireOutboxTriggers } from './outbox-triggers';

function setUp() {
  const connectivity = new FakeConnectivity();
  const lifecycle = new FakeAppLifecycle('resumed');
  const calls: string[] = [];
  let finishRenewal: () => void = () => undefined;
  const outbox = {
    waiting: true,
    // Reads the flag at each call, so a test can change `waiting` after the triggers are wired.
    hasWaiting: () => outbox.waiting,
    drain: jest.fn(async () => void calls.push('drain')),
    setForeground: jest.fn((foreground: boolean) => void calls.push(`foreground:${foreground}`)),
  };
  const renewLogin = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        calls.push('renew');
        finishRenewal = () => {
          calls.push('renewed');
          resolve();
        };
      }),
  );
  const stop = wireOutboxTriggers({ outbox, connectivity, lifecycle, renewLogin });
  // `finish` looks finishRenewal up when called, because renewLogin replaces it; handing over the
  // variable itself would pass on the initial function that does nothing.
  return { connectivity, lifecycle, calls, outbox, stop, finish: () => finishRenewal() };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the outbox drain triggers', () => {
  it.each<[string, (s: ReturnType<typeof setUp>) => void, string[]]>([
    [
      'the network coming back drains; losing it does not',
      (s) => {
        s.connectivity.goDown();
        s.connectivity.goUp();
      },
      ['drain'],
    ],
    [
      'the app in the background rests the backoff',
      (s) => s.lifecycle.emit('paused'),
      ['foreground:false'],
    ],
    [
      'the app back in the foreground drains after the token renewal',
      (s) => {
        s.lifecycle.emit('paused');
        s.lifecycle.emit('resumed');
        // The renewal can be finished at once: the 'resumed' listener calls renewLogin
        // synchronously, so finishRenewal already belongs to it.
        s.finish();
      },
      ['foreground:false', 'foreground:true', 'renew', 'renewed', 'drain'],
    ],
    [
      'the app back in the foreground with nothing waiting renews nothing',
      (s) => {
        // With nothing waiting, the listener returns right after setForeground(true), so neither
        // 'renew' nor 'drain' is logged.
        s.outbox.waiting = false;
        s.lifecycle.emit('paused');
        s.lifecycle.emit('resumed');
      },
      ['foreground:false', 'foreground:true'],
    ],
  ])('%s', async (_, act, expected) => {
    const s = setUp();
    act(s);
    await settle();
    expect(s.calls).toEqual(expected);
  });

  it('drains after a failed renewal too, and not before it has ended', async () => {
    const s = setUp();
    let fail: (error: Error) => void = () => undefined;
    const lifecycle = new FakeAppLifecycle('paused');
    // A second wiring on the same outbox, without connectivity, which is optional. The lifecycle
    // from setUp emits nothing here, so the drain counted below comes from this wiring.
    wireOutboxTriggers({
      outbox: s.outbox,
      lifecycle,
      renewLogin: () => new Promise<void>((_, reject) => (fail = reject)),
    });
    lifecycle.emit('resumed');
    await settle();
    expect(s.outbox.drain).not.toHaveBeenCalled();
    // The rejection is swallowed before the drain is chained, so a failed renewal delays the drain
    // but does not cancel it.
    fail(new Error('renewal failed'));
    await settle();
    expect(s.outbox.drain).toHaveBeenCalledTimes(1);
  });

  it('stops listening when stopped', async () => {
    const s = setUp();
    s.stop();
    expect(s.connectivity.listenerCount).toBe(0);
    expect(s.lifecycle.listenerCount).toBe(0);
  });
});

describe('sharedRenewal', () => {
  it('lets callers during a renewal share it, and renews again after it', async () => {
    let ends: (() => void)[] = [];
    const renew = jest.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
    const shared = sharedRenewal(renew);
    const first = shared();
    // The first renewal is still under way, so this call gets the same promise and `renew` is not
    // called again.
    const second = shared();
    expect(renew).toHaveBeenCalledTimes(1);
    ends.forEach((end) => end());
    ends = [];
    // The shared promise settles only after the running renewal has been cleared, so the next call
    // is sure to start a new one.
    await Promise.all([first, second]);
    void shared();
    expect(renew).toHaveBeenCalledTimes(2);
  });
});
