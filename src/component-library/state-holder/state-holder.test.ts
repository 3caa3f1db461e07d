/*
 * Exercises the two kinds of state holder through small subclasses that open up their protected
 * methods. The `Cubit` tests record what subscribers receive, to show which states are dropped as
 * equal and what closing stops. The `Bloc` test holds one event's handler at a gate while a later
 * event completes.
 */
import { Subject } from 'rxjs';

import { Bloc, Cubit } from './state-holder';

class Box {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  // Equal by id only, to see that the holder asks the state itself.
  equals(other: unknown): boolean {
    return other instanceof Box && other.id === this.id;
  }
}

class TestCubit<S> extends Cubit<S> {
  publish(state: S): void {
    this.emit(state);
  }

  watch(source: Subject<S>): void {
    this.addTeardown(source.subscribe((s) => this.emit(s)));
  }
}

function record<S>(cubit: TestCubit<S>): S[] {
  const seen: S[] = [];
  // `subscribe` skips the current state, so the record holds just what is published from here on.
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('Cubit', () => {
  it('drops a state equal to the current one, except the first publication', () => {
    const cubit = new TestCubit({ count: 0 });
    const seen = record(cubit);
    // Equal to the initial state yet delivered, because nothing has been emitted before; the
    // identical call after it is dropped.
    cubit.publish({ count: 0 });
    cubit.publish({ count: 0 });
    cubit.publish({ count: 1 });
    cubit.publish({ count: 1 });
    expect(seen).toEqual([{ count: 0 }, { count: 1 }]);
  });

  it("uses a state's own equality when it has one", () => {
    const cubit = new TestCubit(new Box(1, 'a'));
    // Uses up the exception for the first publication before recording starts, so the next state
    // with id 1 is judged by `equals` alone.
    cubit.publish(new Box(1, 'first'));
    const seen = record(cubit);
    cubit.publish(new Box(1, 'same id'));
    cubit.publish(new Box(2, 'other'));
    expect(seen.map((b) => b.label)).toEqual(['other']);
  });

  it('releases its subscriptions on close and publishes nothing afterwards', () => {
    const source = new Subject<number>();
    const cubit = new TestCubit(0);
    cubit.watch(source);
    const seen = record(cubit);
    source.next(1);
    cubit.close();
    source.next(2);
    // Dropped by the closed check in `emit`, whereas the 2 above did not arrive because closing
    // had already unsubscribed from the source.
    cubit.publish(3);
    expect(seen).toEqual([1]);
    expect(source.observed).toBe(false);
    expect(cubit.state).toBe(1);
  });
});

class Started {
  constructor(readonly gate: Promise<void>) {}
}
class Pinged {}

class TestBloc extends Bloc<Started | Pinged, string[]> {
  constructor() {
    super([]);
    this.on(Started, async (event) => {
      await event.gate;
      // `this.state` is read after the wait, so it includes whatever other handlers published
      // meanwhile.
      this.emit([...this.state, 'started']);
    });
    this.on(Pinged, () => {
      this.emit([...this.state, 'pinged']);
    });
  }
}

describe('Bloc', () => {
  it('handles each event in its own run, without waiting for earlier ones', async () => {
    const bloc = new TestBloc();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    bloc.add(new Started(gate));
    bloc.add(new Pinged());
    // Handlers start in a microtask, not inside `add`, so the test must yield before the ping
    // shows.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.state).toEqual(['pinged']);
    open();
    await gate;
    await new Promise((resolve) => setImmediate(resolve));
    expect(bloc.state).toEqual(['pinged', 'started']);
  });
});
