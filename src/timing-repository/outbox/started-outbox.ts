// The outbox's sending side, started through DeferredClassOutbox once the first screen is up, or
// at the first need of it. It comes with the timing code, which itself arrives after that screen.
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { Connectivity } from '../../platform/connectivity/types';
import { wireOutboxTriggers } from './outbox-triggers';
import { TimedClassOutbox, type TimedClassOutboxOptions } from './timed-class-outbox';

export interface StartedOutboxWiring {
  readonly connectivity?: Pick<Connectivity, 'subscribe'> | undefined;
  readonly lifecycle: AppLifecycle;
  readonly renewLogin: () => Promise<void>;
}

export interface StartedOutbox {
  readonly classOutbox: TimedClassOutbox;
  stop(): void;
}

/** Reads what waits and sends it, and drains again on the network's and the app's return. */
export function startOutbox(
  options: TimedClassOutboxOptions,
  wiring: StartedOutboxWiring,
): StartedOutbox {
  const classOutbox = new TimedClassOutbox(options);
  classOutbox.start();
  const stopTriggers = wireOutboxTriggers({ outbox: classOutbox.outbox, ...wiring });
  return {
    classOutbox,
    stop: () => {
      stopTriggers();
      classOutbox.outbox.dispose();
    },
  };
}
