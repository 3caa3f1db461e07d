import type { ReactNode } from 'react';

import { type Deferred, useDeferred } from '../platform/deferred';
import { PageSpinner } from './router/lazy-screens';

/**
 * A page of a class (or of its records) drawn once the timing controller's code is here: until
 * then a spinner, while a failed fetch is tried again.
 */
export function WithTiming<T>({
  timing,
  children,
}: {
  timing: Deferred<T>;
  children: (timing: T) => ReactNode;
}) {
  const loaded = useDeferred(timing);
  return loaded ? children(loaded) : <PageSpinner />;
}
