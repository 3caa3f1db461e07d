/*
 * Checks the one-at-a-time hook with an action that stays pending until the test resolves its
 * promise by hand, so the two calls surely overlap.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime } from './use-one-at-a-time';

describe('useOneAtATime', () => {
  it('ignores calls while one runs, and runs again once it has ended or failed', async () => {
    let finish: (() => void) | undefined;
    let calls = 0;
    const { result } = renderHook(() =>
      useOneAtATime(async (fail: boolean) => {
        calls += 1;
        await new Promise<void>((resolve) => (finish = resolve));
        if (fail) throw new Error('refused');
      }),
    );

    let first: Promise<void> | undefined;
    act(() => {
      first = result.current(true);
      void result.current(false);
    });
    expect(calls).toBe(1);
    // The guard is released in a finally block, so the rejection must have settled before another
    // call can get through.
    await act(async () => {
      finish?.();
      await expect(first).rejects.toThrow('refused');
    });

    act(() => void result.current(false));
    expect(calls).toBe(2);
    await act(async () => finish?.());
  });
});
