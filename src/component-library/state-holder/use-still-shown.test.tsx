/*
 * Checks that the function from `useStillShown` follows mounting and unmounting.
 */
import { renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useStillShown } from './use-still-shown';

describe('useStillShown', () => {
  it('is true while mounted, through strict mode’s extra mount, and false once unmounted', () => {
    const { result, unmount } = renderHook(() => useStillShown(), { wrapper: StrictMode });
    // Taken before the unmount, as work waiting on an await would hold it.
    const stillShown = result.current;
    expect(stillShown()).toBe(true);
    unmount();
    expect(stillShown()).toBe(false);
  });
});
