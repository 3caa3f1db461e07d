import { useEffect, useState } from 'react';

/** How long a failed fetch waits before it is tried again while something still needs it. */
export const DEFERRED_RETRY_MS = 2000;

/**
 * A module fetched as its own chunk on first use: `load` is `() => import('…')`. A failed fetch
 * is forgotten, so the next call tries again.
 */
export interface Deferred<T> {
  /** The value once it has arrived. */
  readonly current: () => T | undefined;
  load(): Promise<T>;
}

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let loading: Promise<T> | undefined;
  let value: { readonly current: T } | undefined;
  return {
    current: () => value?.current,
    load: () =>
      (loading ??= load().then(
        (current) => {
          value = { current };
          return current;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}

/**
 * The deferred value for a component: undefined until it has arrived, then a re-render with it.
 * While the fetch fails it is tried again every DEFERRED_RETRY_MS until the component unmounts.
 */
export function useDeferred<T>(module: Deferred<T>): T | undefined {
  const [value, setValue] = useState<{ readonly current: T } | undefined>(() => {
    const current = module.current();
    return current === undefined ? undefined : { current };
  });
  useEffect(() => {
    if (value) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      module.load().then(
        (current) => live && setValue({ current }),
        () => live && (retry = setTimeout(load, DEFERRED_RETRY_MS)),
      );
    void load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [module, value]);
  return value?.current;
}
