/** Where the app stands in its life on the device, in the timing controller's words. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The state now, when the platform knows it. */
  current(): AppLifecycleState | undefined;
  /** Calls `listener` on every change of state (never twice in a row with the same state). */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** Drops repeats, so listeners only hear changes. */
export function distinctStates(
  initial: AppLifecycleState | undefined,
  listener: AppLifecycleListener,
): AppLifecycleListener {
  let last = initial;
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}
