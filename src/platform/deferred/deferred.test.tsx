/*
 * Exercises the three ways to hold a lazily fetched module: a plain deferred one, one that callers
 * can wait for without fetching, and the hook that draws one in a component. Each case hands in a
 * mock loader that fails a set number of times, then compares its call count with what callers or
 * the screen received. Where retries matter, fake timers step through DEFERRED_RETRY_MS, so the
 * order of clock advances and assertions is part of each case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { arriving, deferred, DEFERRED_RETRY_MS, type Deferred, useDeferred } from '.';

/**
 * A function, so each rejection is created when the loader is called and a caller is there to
 * handle it.
 */
const offline = () => Promise.reject(new Error('network down'));

function Probe({ module, onFailure }: { module: Deferred<string>; onFailure?: () => void }) {
  return <Text>{useDeferred(module, onFailure) ?? 'waiting'}</Text>;
}

describe('a deferred module', () => {
  it('fetches once for every caller and tries a failed fetch again on the next call', async () => {
    const load = jest.fn<Promise<string>, []>().mockImplementationOnce(offline);
    load.mockResolvedValue('module');
    const module = deferred(load);

    await expect(module.load()).rejects.toThrow('network down');
    expect(module.current()).toBeUndefined();
    // Both calls come before the fetch settles and share its promise, so the loader's total is
    // two: the failed try and this one.
    await expect(Promise.all([module.load(), module.load()])).resolves.toEqual([
      'module',
      'module',
    ]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(module.current()).toBe('module');
  });
});

describe('an arriving module', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits in ready() without fetching; the background fetch retries until it arrives, then stops', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(offline)
      .mockResolvedValue('module');
    const module = arriving(load);
    let ready: string | undefined;
    // Registered before any fetch; the failed try leaves this promise pending instead of rejecting
    // it.
    void module.ready().then((value) => (ready = value));
    await jest.advanceTimersByTimeAsync(5 * DEFERRED_RETRY_MS);
    expect(load).not.toHaveBeenCalled();

    module.fetchUntilArrived();
    // Returns at once because a retry loop is already running.
    module.fetchUntilArrived();
    // Advancing by zero lets the rejection's callbacks run, which sets the retry timer the next
    // step relies on.
    await jest.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(ready).toBeUndefined();
    await jest.advanceTimersByTimeAsync(DEFERRED_RETRY_MS);
    expect(ready).toBe('module');
    await jest.advanceTimersByTimeAsync(5 * DEFERRED_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is ready once anyone has loaded it: a load that fails rejects for its caller only', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(offline)
      .mockResolvedValue('module');
    const module = arriving(load);
    const ready = module.ready();
    await expect(module.load()).rejects.toThrow('network down');
    await expect(module.load()).resolves.toBe('module');
    await expect(ready).resolves.toBe('module');
    expect(module.current()).toBe('module');
  });
});

describe('useDeferred', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits through failed fetches, retrying while mounted, and draws the module once it arrives', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(offline)
      .mockImplementationOnce(offline)
      .mockResolvedValue('arrived');
    render(<Probe module={deferred(load)} />);

    // The mount's fetch fails at 0 ms and the first retry at 2000 ms; the third try, at 4000 ms,
    // succeeds.
    await act(() => jest.advanceTimersByTimeAsync(DEFERRED_RETRY_MS));
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(DEFERRED_RETRY_MS));
    expect(screen.getByText('arrived')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tells of each failed fetch, to the latest listener, without fetching again for a new one', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(offline)
      .mockImplementationOnce(offline)
      .mockResolvedValue('arrived');
    const module = deferred(load);
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Probe module={module} onFailure={first} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(first).toHaveBeenCalledTimes(1);

    // The effect depends on the module and the value, not on the callback, so this render starts
    // no fetch.
    view.rerender(<Probe module={module} onFailure={latest} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(2 * DEFERRED_RETRY_MS));
    expect(screen.getByText('arrived')).toBeOnTheScreen();
    // The failure at 0 ms went to the first listener, the one at 2000 ms to the latest.
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([1, 1]);
  });

  it('stops retrying once unmounted, and a later mount of an arrived module draws it at once', async () => {
    const load = jest.fn<Promise<string>, []>().mockImplementation(offline);
    const module = deferred(load);
    const first = render(<Probe module={module} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Unmounting clears the pending retry timer, so the count stays at one however far the clock
    // moves.
    first.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5 * DEFERRED_RETRY_MS));
    expect(load).toHaveBeenCalledTimes(1);

    load.mockResolvedValue('arrived');
    await module.load();
    render(<Probe module={module} />);
    // No clock advance is needed: the hook's initial state reads the value already held by the
    // module.
    expect(screen.getByText('arrived')).toBeOnTheScreen();
  });
});
