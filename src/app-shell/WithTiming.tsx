import { type ReactNode, useEffect, useReducer, useState } from 'react';

import type { Arriving } from '../platform/deferred';
import { log } from '../platform/logger';
import { PageLoadFailed, PageSpinner } from './router/lazy-screens';

/**
 * A page of a class (or of its records) drawn once the timing controller's code is here: until
 * then a spinner; if the fetch fails, a retry (and the page once the code arrives meanwhile).
 */
export function WithTiming<T>({
  timing,
  children,
}: {
  timing: Arriving<T>;
  children: (timing: T) => ReactNode;
}) {
  const loaded = timing.current();
  const [, arrived] = useReducer((draws: number) => draws + 1, 0);
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState<number>();

  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    // Whoever fetches it (the background fetch retries on its own), the page draws on arrival.
    void timing.ready().then(() => live && arrived());
    timing.load().catch((error: unknown) => {
      log(`the timing code could not be loaded: ${String(error)}`);
      if (live) setFailedAttempt(attempt);
    });
    return () => {
      live = false;
    };
  }, [timing, loaded, attempt]);

  if (loaded !== undefined) return children(loaded);
  if (failedAttempt === attempt) return <PageLoadFailed onRetry={() => setAttempt(attempt + 1)} />;
  return <PageSpinner />;
}
