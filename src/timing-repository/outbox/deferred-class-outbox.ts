import { Observable, type Subscription } from 'rxjs';

import type { TrainLogCM } from '../../key-value-storage';
import { type Deferred, deferred } from '../../platform/deferred';
import { errorText, log } from '../../platform/logger';
import * as startedOutbox from './started-outbox';
import type { StartedOutbox, StartedOutboxWiring } from './started-outbox';
import type { TimedClassOutbox, TimedClassOutboxOptions } from './timed-class-outbox';

/** How long a failed fetch of the outbox's code waits before it is tried again. */
export const OUTBOX_LOAD_RETRY_MS = 2000;

export interface DeferredClassOutboxOptions extends TimedClassOutboxOptions {
  readonly wiring: StartedOutboxWiring;
  /** Settles when the outbox may start without being asked (the first screen is up). */
  readonly startWhen?: Promise<unknown>;
  /** Fetches the outbox's code (by default it came with the timing code: here at once). */
  readonly loadCode?: () => Promise<Pick<typeof import('./started-outbox'), 'startOutbox'>>;
}

/**
 * The timed classes' outbox (TimedClassOutbox), started late. It starts (reads what waits, sends
 * it, listens for the network's return) once `startWhen` settles, or at once when anything needs
 * it first: the kept-class checks, a record to keep, a drain. Until then nothing of this launch
 * can wait in it, except records being handed to it, which count at once.
 */
export class DeferredClassOutbox {
  private readonly started: Deferred<StartedOutbox>;
  /** Records handed over before the code arrived, per train log, until the outbox counts them. */
  private readonly handing = new Map<string, number>();
  private disposed = false;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(options: DeferredClassOutboxOptions) {
    const { wiring, startWhen, loadCode, ...outboxOptions } = options;
    const code = loadCode ?? (() => Promise.resolve(startedOutbox));
    this.started = deferred(() =>
      code().then(({ startOutbox }) => {
        const started = startOutbox(outboxOptions, wiring);
        // Disposed while the code was on its way: it stops again at once.
        if (this.disposed) started.stop();
        return started;
      }),
    );
    void (startWhen ?? Promise.resolve()).then(() => this.start());
  }

  /** The outbox once started; fetching its code at the first call. */
  private outbox(): Promise<TimedClassOutbox> {
    return this.started.load().then(({ classOutbox }) => classOutbox);
  }

  /** Starts now, if it has not; a failed fetch of the code is tried again until it arrives. */
  private start(): void {
    if (this.disposed || this.started.current()) return;
    this.started.load().catch((error: unknown) => {
      log(`待上传记录模块加载失败: ${errorText(error)}`);
      clearTimeout(this.retry);
      this.retry = setTimeout(() => this.start(), OUTBOX_LOAD_RETRY_MS);
    });
  }

  /** The kept-class checks wait for this: a class whose sign-out waits is not offered. */
  async ready(): Promise<void> {
    await (await this.outbox()).ready();
  }

  /** Whether records of that class wait: a later one must queue behind them. */
  waitsFor(trainLogId: string | undefined): boolean {
    if (trainLogId !== undefined && (this.handing.get(trainLogId) ?? 0) > 0) return true;
    return this.started.current()?.classOutbox.waitsFor(trainLogId) ?? false;
  }

  queueSignOut(record: TrainLogCM, userId: string, photoPath?: string): Promise<void> {
    return this.handOver(record, (outbox) => outbox.queueSignOut(record, userId, photoPath));
  }

  queueProcess(record: TrainLogCM, userId: string, photoPath?: string): Promise<void> {
    return this.handOver(record, (outbox) => outbox.queueProcess(record, userId, photoPath));
  }

  /** Sends what waits; never fails. */
  drain(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.outbox().then(
      (outbox) => outbox.outbox.drain(),
      () => undefined,
    );
  }

  /** Settles once the drain under way, if any, has ended. */
  idle(): Promise<void> {
    return this.started.current()?.classOutbox.outbox.idle() ?? Promise.resolve();
  }

  /** Reads again what waits for the learner signed in now, then sends it when asked to. */
  refresh(andDrain: boolean): void {
    // Before the start the start's own reading covers it.
    const started = this.started.current();
    if (!started) return;
    const { outbox } = started.classOutbox;
    void outbox.refreshCount().then(() => (andDrain ? outbox.drain() : undefined));
  }

  /** How many records of the signed-in learner wait: none until the outbox has read them. */
  waitingCount(): Observable<number> {
    return new Observable<number>((subscriber) => {
      let counted: Subscription | undefined;
      let live = true;
      if (!this.started.current()) subscriber.next(0);
      this.outbox().then(
        (outbox) => {
          if (live) counted = outbox.outbox.waitingCount().subscribe(subscriber);
        },
        // Its code did not arrive: nothing is known to wait.
        () => undefined,
      );
      return () => {
        live = false;
        counted?.unsubscribe();
      };
    });
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retry);
    this.started.current()?.stop();
  }

  /** A record handed over counts for its class at once, as the outbox itself counts it. */
  private async handOver(
    record: TrainLogCM,
    keep: (outbox: TimedClassOutbox) => Promise<void>,
  ): Promise<void> {
    const id = record.id ?? '';
    this.handing.set(id, (this.handing.get(id) ?? 0) + 1);
    try {
      await keep(await this.outbox());
    } finally {
      // Kept: the outbox counts it itself from now on.
      const left = (this.handing.get(id) ?? 0) - 1;
      if (left > 0) this.handing.set(id, left);
      else this.handing.delete(id);
    }
  }
}
