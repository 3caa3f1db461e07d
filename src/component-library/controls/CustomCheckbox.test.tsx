/*
 * Drives the tick box through three kinds of parent: one that redraws it by hand, one that refuses
 * every change and one that stores what it receives. Together they pin down who owns the tick: a
 * tap changes the box's own copy, and the next props object from the parent replaces it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer, useState } from 'react';

import { CustomCheckbox } from './CustomCheckbox';

// The tick box is read out by what it agrees to, with its state.
const box = () => screen.getByRole('checkbox', { name: '我已阅读并同意' });

describe('CustomCheckbox', () => {
  it('shows a tap at once, until the parent draws it again with its own value', () => {
    const onChanged = jest.fn();
    const { rerender } = render(
      <CustomCheckbox label="我已阅读并同意" value={false} onChanged={onChanged} testID="agree" />,
    );
    expect(box()).not.toBeChecked();
    expect(screen.getByTestId('agree-circle')).toHaveStyle({ backgroundColor: '#E7E7E7' });

    fireEvent.press(box());
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(box()).toBeChecked();
    expect(screen.getByTestId('agree-circle')).toHaveStyle({ backgroundColor: '#2196F3' });

    // The value is still false, yet this is a new props object, and the box compares props by
    // identity. Comparing values instead would leave the tick standing.
    rerender(
      <CustomCheckbox label="我已阅读并同意" value={false} onChanged={onChanged} testID="agree" />,
    );
    expect(box()).not.toBeChecked();
  });

  it('stays unticked when the parent redraws with false on every change', () => {
    // The tap stores true and then redraws the parent in the same event, so the fresh
    // `value={false}` wins.
    function StubbornParent() {
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      return <CustomCheckbox label="我已阅读并同意" value={false} onChanged={() => redraw()} />;
    }
    render(<StubbornParent />);
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });

  it('follows a parent that keeps the value it is given', () => {
    const seen: boolean[] = [];
    function Parent() {
      // Starts undefined to cover the absent value, which counts as unticked.
      const [agreed, setAgreed] = useState<boolean | undefined>(undefined);
      return (
        <CustomCheckbox
          label="我已阅读并同意"
          value={agreed}
          onChanged={(v) => {
            seen.push(v);
            setAgreed(v);
          }}
        />
      );
    }
    render(<Parent />);
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
    // The second tap flips the value handed back by the parent, hence false.
    expect(seen).toEqual([true, false]);
  });
});
