import { dequal } from 'dequal';
import { BehaviorSubject, type Observable, skip, type Subscription } from 'rxjs';

import { log } from '../../platform/logger';

/** A state that knows its own equality; others are compared field by field. */
interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Value equality of two states: their own `equals` when they have one, else deep equality. */
export function statesEqual<S>(a: S, b: S): boolean {
  if (hasEquals(a)) return a.equals(b);
  return dequal(a, b);
}

export type Teardown = Subscription | (() => void);

/**
 * Holds one immutable state at a time. A published state equal to the current one is dropped,
 * except the very first publication. Closing releases every subscription the holder registered
 * and ends its stream; a closed holder publishes nothing more.
 */
export abstract class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private readonly teardowns: Teardown[] = [];
  private emitted = false;
  private started = false;
  private closed = false;

  constructor(initialState: S) {
    this.subject = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.subject.value;
  }

  /** The current state first, then every published one. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called with every state published after subscribing (not the current one). */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    const subscription = this.subject.pipe(skip(1)).subscribe(listener);
    return () => subscription.unsubscribe();
  };

  protected emit(state: S): void {
    if (this.closed) {
      log(`${this.constructor.name}: state published after close was dropped`);
      return;
    }
    if (this.emitted && statesEqual(state, this.subject.value)) return;
    this.emitted = true;
    this.subject.next(state);
  }

  /** Released when the holder closes. */
  protected addTeardown(teardown: Teardown): void {
    if (this.closed) {
      release(teardown);
      return;
    }
    this.teardowns.push(teardown);
  }

  /**
   * Starts what the holder does of its own accord (subscriptions, a first load), once. Its owner
   * calls it when its component is on screen: React may make a holder for a render it then
   * throws away, and that one, never started, does nothing.
   */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.onStart();
  }

  /** What `start` runs; nothing unless a holder says otherwise. */
  protected onStart(): void {}

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const teardown of this.teardowns.splice(0).reverse()) release(teardown);
    this.subject.complete();
  }
}

function release(teardown: Teardown): void {
  if (typeof teardown === 'function') teardown();
  else teardown.unsubscribe();
}

/** A holder whose operations publish states directly. */
export abstract class Cubit<S> extends StateHolder<S> {}

type EventHandler<T> = (event: T) => Promise<void> | void;
// Classes with any constructor, abstract ones included.
type EventType<T> = abstract new (...args: never[]) => T;

/**
 * An event-driven holder: `add` hands an event to the handlers registered for its type, each in
 * its own asynchronous run, without waiting for earlier events.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly handlers: { type: EventType<E>; handle: EventHandler<E> }[] = [];

  protected on<T extends E>(type: EventType<T>, handle: EventHandler<T>): void {
    this.handlers.push({ type, handle: handle as EventHandler<E> });
  }

  add(event: E): void {
    if (this.isClosed) {
      log(`${this.constructor.name}: event after close was dropped`);
      return;
    }
    const matching = this.handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) throw new Error(`${this.constructor.name}: no handler for event`);
    for (const { handle } of matching) {
      void Promise.resolve()
        .then(() => handle(event))
        .catch((error: unknown) => this.onError(error, event));
    }
  }

  /** A handler failed; the failure does not reach the caller of `add`. */
  protected onError(error: unknown, event: E): void {
    log(`${this.constructor.name}: ${event.constructor.name} failed: ${String(error)}`);
  }
}
