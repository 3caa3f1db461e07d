import { type ReactNode, useEffect, useState } from 'react';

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
  const [loaded, setLoaded] = useState<{ readonly current: T } | undefined>(() => {
    const current = timing.current();
    return current === undefined ? undefined : { current };
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (loaded) return;
    let live = true;
    // Whoever fetches it (the background fetch retries on its own), the page draws on arrival.
    void timing.ready().then((current) => live && setLoaded({ current }));
    timing.load().catch((error: unknown) => {
      log(`the timing code could not be loaded: ${String(error)}`);
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [timing, loaded, attempt]);

  if (loaded) return children(loaded.current);
  if (failed) {
    return (
      <PageLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <PageSpinner />;
}
