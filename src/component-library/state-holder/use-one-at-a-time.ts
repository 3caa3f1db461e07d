import { useRef } from 'react';

/**
 * Wraps an async action so that a call made while an earlier one is still running does nothing:
 * one tap, one request, however fast the second tap comes.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  return async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await action(...args);
    } finally {
      running.current = false;
    }
  };
}
