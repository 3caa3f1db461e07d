/*
 * Checks when the Apple button is usable and when it merely takes up its place in the row. The
 * hidden cases cover the explicit hidden prop, a platform reporting no support, and Android
 * overriding a positive answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppleSignInControl } from './AppleSignInControl';
import { LoginImages } from './widgets/images';

const available = { isAvailable: () => Promise.resolve(true) };
const unavailable = { isAvailable: () => Promise.resolve(false) };

// Also puts back Platform.OS, which the tests swap with replaceProperty.
afterEach(() => jest.restoreAllMocks());

describe('AppleSignInControl', () => {
  it.each([
    ['on the account sign-in page', 'ios', undefined],
    ['where Apple sign-in is unavailable (the web build)', 'web', unavailable],
    ['in the Android build, whatever the platform says', 'android', available],
  ] as const)('is hidden from sight, touch and screen readers %s', async (_case, os, apple) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onPress = jest.fn();
    render(
      apple === undefined ? (
        <AppleSignInControl hidden image={LoginImages.apple} />
      ) : (
        <AppleSignInControl image={LoginImages.apple} appleSignIn={apple} onPress={onPress} />
      ),
    );
    // Lets the isAvailable promise settle and its state update render; before that the control is
    // hidden in every case, so the checks would prove nothing.
    await act(async () => {});
    const slot = screen.getByTestId('apple-sign-in', { includeHiddenElements: true });
    expect(slot).toHaveStyle({ opacity: 0 });
    expect(slot).toHaveProp('aria-hidden', true);
    fireEvent.press(screen.getByLabelText('通过Apple登录', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is shown and signs in where Apple sign-in is available', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const onPress = jest.fn();
    render(
      <AppleSignInControl image={LoginImages.apple} appleSignIn={available} onPress={onPress} />,
    );
    await act(async () => {});
    // Queried without includeHiddenElements, so finding the button also shows it is exposed to
    // screen readers.
    fireEvent.press(screen.getByRole('button', { name: '通过Apple登录' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
