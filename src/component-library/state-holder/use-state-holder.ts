import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { StateHolder } from './state-holder';

/** The holder's current state; the component redraws on every published state. */
export function useStateHolder<S>(holder: StateHolder<S>): S {
  const getState = () => holder.state;
  return useSyncExternalStore(holder.subscribe, getState, getState);
}

/**
 * Calls `listener(previous, current)` for published states, for side effects (navigation, snack
 * bars). With `listenWhen` only for the pairs it accepts; `previous` is the last state seen.
 */
export function useStateListener<S>(
  holder: StateHolder<S>,
  listener: (previous: S, current: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((current) => {
      const before = previous;
      previous = current;
      const { listener: onState, listenWhen: when } = latest.current;
      if (!when || when(before, current)) onState(before, current);
    });
  }, [holder]);
}

interface Closable {
  readonly isClosed: boolean;
  start?(): void;
  close(): void;
}

/**
 * A holder made once for the component's lifetime, started once the component is on screen and
 * closed when it goes away. (A remount after an effect clean-up, as React's strict mode does,
 * makes a fresh one.)
 */
export function useOwnedStateHolder<H extends Closable>(create: () => H): H {
  const [holder, setHolder] = useState(create);
  const creator = useRef(create);
  useEffect(() => {
    creator.current = create;
  });
  useEffect(() => {
    if (holder.isClosed) {
      setHolder(creator.current());
      return;
    }
    holder.start?.();
    return () => holder.close();
  }, [holder]);
  return holder;
}
