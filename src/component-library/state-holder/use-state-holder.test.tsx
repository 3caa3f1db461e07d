/*
 * Exercises the three holder hooks through small components that record each holder they create.
 * One case follows a holder from first render through state changes to unmounting; the other makes
 * React discard a suspended render, to show that starting happens in an effect and not while
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { Cubit } from './state-holder';
import { useOwnedStateHolder, useStateHolder, useStateListener } from './use-state-holder';

class CounterCubit extends Cubit<number> {
  starts = 0;

  constructor() {
    super(0);
  }

  protected override onStart(): void {
    this.starts += 1;
  }

  increment(): void {
    this.emit(this.state + 1);
  }
}

describe('useOwnedStateHolder / useStateHolder / useStateListener', () => {
  it('draws every state, reports changes and closes the holder with the component', () => {
    const made: CounterCubit[] = [];
    const changes: [number, number][] = [];
    function Counter() {
      const cubit = useOwnedStateHolder(() => {
        const c = new CounterCubit();
        made.push(c);
        return c;
      });
      useStateListener(cubit, (before, now) => changes.push([before, now]));
      return <Text>count {useStateHolder(cubit)}</Text>;
    }

    const view = render(<Counter />);
    const cubit = made[made.length - 1]!;
    act(() => cubit.increment());
    act(() => cubit.increment());
    expect(screen.getByText('count 2')).toBeOnTheScreen();
    // The listener takes the state at subscription, 0, as its first `previous`, so the starting
    // state itself is not reported as a change.
    expect(changes).toEqual([
      [0, 1],
      [1, 2],
    ]);

    view.unmount();
    expect(made.every((c) => c.isClosed)).toBe(true);
  });

  it('starts only the holder of the render that reached the screen', async () => {
    const made: CounterCubit[] = [];
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let here = false;
    // Registered before React can attach its own handler to the same promise, so `here` is already
    // true when the retry renders.
    void arrived.then(() => (here = true));
    // A sibling that is not ready yet: React throws the first render of the page away.
    function NotYet() {
      if (!here) throw arrived;
      return null;
    }
    function Page() {
      const cubit = useOwnedStateHolder(() => {
        const c = new CounterCubit();
        made.push(c);
        return c;
      });
      return <Text>count {useStateHolder(cubit)}</Text>;
    }

    render(
      <View>
        <Suspense fallback={<Text>loading</Text>}>
          <Page />
          <NotYet />
        </Suspense>
      </View>,
    );
    await act(async () => arrive());
    expect(screen.getByText('count 0')).toBeOnTheScreen();
    expect(made.length).toBeGreaterThan(1);
    // With two holders made this expects [0, 1]: effects of the discarded render never ran, so its
    // holder was not started.
    expect(made.map((c) => c.starts)).toEqual([...made.slice(1).map(() => 0), 1]);
  });
});
