/*
 * Checks how the two button components look and react in each state: with and without a handler,
 * with and without an icon, and busy. The gradient button is rendered inside a screen-size scope
 * because its measurements scale; the submit button is rendered bare because its sizes are fixed.
 * Colours are compared as literal hex values, so a change to the palette shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { ScreenSizeScope } from '../screen-util/ScreenSizeScope';
import { ExpandedElevatedButton } from './ExpandedElevatedButton';
import { GradientButton } from './GradientButton';

// Twice the design canvas: height-scaled and font-scaled sizes double.
const onDoubleCanvas = (ui: ReactElement) =>
  render(<ScreenSizeScope size={{ width: 750, height: 1624 }}>{ui}</ScreenSizeScope>);

describe('GradientButton', () => {
  it('draws a scaled gradient pill with a white label, and a tap calls onTap with nothing', () => {
    const onTap = jest.fn();
    onDoubleCanvas(<GradientButton label="签退验证" onTap={onTap} testID="button" />);

    expect(screen.getByTestId('button-gradient')).toBeOnTheScreen();
    // Scaled by two: height 44 becomes 88, radius 22 becomes 44, and the label's font size 14
    // becomes 28.
    expect(screen.getByTestId('button')).toHaveStyle({
      height: 88,
      borderRadius: 44,
      backgroundColor: 'transparent',
    });
    expect(screen.getByText('签退验证')).toHaveStyle({ color: '#FFFFFF', fontSize: 28 });

    fireEvent.press(screen.getByTestId('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The button wraps `onTap` in a function of its own, so the press event must not reach the
    // caller as an argument.
    expect(onTap).toHaveBeenCalledWith();
  });

  it('without onTap shows no gradient, a grey face and a dark label, and takes no taps', () => {
    onDoubleCanvas(<GradientButton label="签退验证" testID="button" />);

    expect(screen.queryByTestId('button-gradient')).toBeNull();
    expect(screen.getByTestId('button')).toHaveStyle({ backgroundColor: '#F7F7F7' });
    expect(screen.getByText('签退验证')).toHaveStyle({ color: '#333333' });
    // Being disabled follows from the missing `onTap`; there is no separate prop for it.
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('ExpandedElevatedButton', () => {
  const icon = <Text>→</Text>;
  // Grey needs both conditions, disabled and an icon. That is why the second row, disabled without
  // an icon, still expects the blue of the enabled rows.
  it.each([
    ['enabled, no icon', { onTap: () => {} }, '#4A9DF5'],
    ['disabled, no icon keeps its blue', {}, '#4A9DF5'],
    ['enabled, with icon', { onTap: () => {}, icon }, '#4A9DF5'],
    ['disabled, with icon turns grey', { icon }, '#707070'],
  ])('%s', (_case, props, background) => {
    render(<ExpandedElevatedButton label="登录" testID="submit" {...props} />);
    expect(screen.getByTestId('submit')).toHaveStyle({ backgroundColor: background, height: 45 });
    expect(screen.getByText('登录')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
  });

  it('in progress is grey, reads as busy, takes no taps and spins where the icon goes', () => {
    render(<ExpandedElevatedButton.InProgress label="登录" testID="submit" />);
    // Passes no `onTap` and supplies a spinner as the icon, so it meets the same grey condition as
    // the last row of the table above.
    expect(screen.getByTestId('submit')).toHaveStyle({ backgroundColor: '#707070' });
    expect(screen.getByRole('button', { name: '登录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '登录' })).toBeBusy();
    // Drawn, and left out of what assistive technology reads: the button says it is busy.
    const spinner = screen.getByTestId('submit-spinner', { includeHiddenElements: true });
    expect(spinner).toBeOnTheScreen();
    // The matcher counts an `aria-hidden` element as not visible, even though it is part of the
    // drawn tree.
    expect(spinner).not.toBeVisible();
  });
});
