import { useEffect, useEffectEvent, useState } from 'react';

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
 * A deferred module that something else decides when to fetch (once the first screen has drawn,
 * say): `ready` waits for it without hurrying it, `load` fetches it at once for who needs it now.
 */
export interface Arriving<T> extends Deferred<T> {
  /** Settles once the module has arrived, whoever fetched it; never starts a fetch itself. */
  ready(): Promise<T>;
}

export interface ArrivingModule<T> extends Arriving<T> {
  /** Fetches it now, and again every DEFERRED_RETRY_MS while that fails, until it has arrived. */
  fetchUntilArrived(): void;
}

export function arriving<T>(load: () => Promise<T>): ArrivingModule<T> {
  const module = deferred(load);
  let arrive!: (value: T) => void;
  const arrived = new Promise<T>((resolve) => (arrive = resolve));
  const loadAndTell = () => module.load().then((value) => (arrive(value), value));
  let retrying = false;
  return {
    current: module.current,
    load: loadAndTell,
    ready: () => arrived,
    fetchUntilArrived: () => {
      if (retrying || module.current() !== undefined) return;
      retrying = true;
      const attempt = () =>
        void loadAndTell().catch(() => void setTimeout(attempt, DEFERRED_RETRY_MS));
      attempt();
    },
  };
}

/**
 * The deferred value for a component: undefined until it has arrived, then a re-render with it.
 * While the fetch fails it is tried again every DEFERRED_RETRY_MS until the component unmounts;
 * `onFailure` hears of each failed try, so the component can say why it is still waiting.
 */
export function useDeferred<T>(
  module: Deferred<T>,
  onFailure?: (error: unknown) => void,
): T | undefined {
  const [value, setValue] = useState<{ readonly current: T } | undefined>(() => {
    const current = module.current();
    return current === undefined ? undefined : { current };
  });
  // The latest callback, without restarting the fetch when a render passes a new one.
  const failed = useEffectEvent((error: unknown) => onFailure?.(error));
  useEffect(() => {
    if (value) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      module.load().then(
        (current) => live && setValue({ current }),
        (error: unknown) => {
          if (!live) return;
          failed(error);
          retry = setTimeout(load, DEFERRED_RETRY_MS);
        },
      );
    void load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [module, value]);
  return value?.current;
}
