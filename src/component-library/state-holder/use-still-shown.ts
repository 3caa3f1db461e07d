import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for work that answers after an await: a page left
 * meanwhile neither sets state nor navigates. The function is the same at every render.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Mounted again (React's strict mode does it once at the start): shown again.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
