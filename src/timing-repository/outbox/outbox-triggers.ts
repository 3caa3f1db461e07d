import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { Connectivity } from '../../platform/connectivity/types';
import type { TrainLogOutbox } from './train-log-outbox';

export interface OutboxTriggerSources {
  readonly outbox: Pick<TrainLogOutbox, 'drain' | 'setForeground' | 'hasWaiting'>;
  readonly connectivity?: Pick<Connectivity, 'subscribe'> | undefined;
  readonly lifecycle: AppLifecycle;
  /** The quiet token renewal the app does on its return; the drain waits for it. */
  readonly renewLogin: () => Promise<void>;
}

/**
 * Drains when the network comes back and when the app returns to the foreground (after the token
 * renewal, which only a waiting record asks for here); the backoff rests while the app is in the
 * background. Returns the way to stop.
 */
export function wireOutboxTriggers(sources: OutboxTriggerSources): () => void {
  const { outbox, lifecycle, renewLogin } = sources;
  const stopNetwork = sources.connectivity?.subscribe((online) => {
    if (online) void outbox.drain();
  });
  const stopLifecycle = lifecycle.subscribe((state) => {
    if (state === 'resumed') {
      outbox.setForeground(true);
      if (!outbox.hasWaiting()) return;
      void renewLogin()
        .catch(() => undefined)
        .then(() => outbox.drain());
    } else if (state === 'paused' || state === 'detached') {
      outbox.setForeground(false);
    }
  });
  return () => {
    stopNetwork?.();
    stopLifecycle();
  };
}

/** One renewal at a time: callers arriving while one is under way share it. */
export function sharedRenewal(renew: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () => {
    running ??= renew().finally(() => {
      running = undefined;
    });
    return running;
  };
}
