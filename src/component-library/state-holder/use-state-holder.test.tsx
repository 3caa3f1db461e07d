import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cubit } from './state-holder';
import { useOwnedStateHolder, useStateHolder, useStateListener } from './use-state-holder';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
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
    expect(changes).toEqual([
      [0, 1],
      [1, 2],
    ]);

    view.unmount();
    expect(made.every((c) => c.isClosed)).toBe(true);
  });
});
