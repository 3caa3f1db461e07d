/*
 * Queries the shared controls by role and accessible name, as a screen reader would find them,
 * instead of by test id. The buttons go through one table whose last column lists the expected
 * states; the tick box, the app bar and the alert have cases of their own. Renaming a role or
 * dropping a label breaks these tests even when the control looks the same.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AlertDialog } from '../dialogs/AlertDialog';
import { ScreenSizeScope } from '../screen-util/ScreenSizeScope';
import { QuillonTheme } from '../theme/QuillonTheme';
import { DarkQuillonThemeData, LightQuillonThemeData } from '../theme/quillon-theme-data';
import { AppBar } from './AppBar';
import { CustomCheckbox } from './CustomCheckbox';
import { ExpandedElevatedButton } from './ExpandedElevatedButton';
import { GradientButton } from './GradientButton';

const light = new LightQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
const dark = new DarkQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
/**
 * The app bar reads its settings from the theme and the gradient button its scale from the size
 * scope, so both wrap the control. At 375 by 812, half the doubled canvas of the button tests,
 * sizes are unscaled.
 */
const inScope = (ui: ReactElement) =>
  render(
    <QuillonTheme lightTheme={light} darkTheme={dark} brightness="light">
      <ScreenSizeScope size={{ width: 375, height: 812 }}>{ui}</ScreenSizeScope>
    </QuillonTheme>,
  );

// What a screen reader meets on each common control: its role, a Chinese name holding the text
// the control shows, and its state.
describe('the common controls to assistive technology', () => {
  it.each([
    [
      'a gradient button',
      <GradientButton key="g" label="签退验证" onTap={() => {}} />,
      '签退验证',
      {},
    ],
    [
      'a gradient button without onTap',
      <GradientButton key="g" label="查询" />,
      '查询',
      { disabled: true },
    ],
    [
      'a submit button',
      <ExpandedElevatedButton key="e" label="登录" onTap={() => {}} />,
      '登录',
      {},
    ],
    [
      'a submit button without onTap',
      <ExpandedElevatedButton key="e" label="注册" />,
      '注册',
      { disabled: true },
    ],
    [
      'a busy submit button',
      <ExpandedElevatedButton.InProgress key="e" label="登录" />,
      '登录',
      { disabled: true, busy: true },
    ],
  ])('%s is a button named by its label', (_case, ui, name, state) => {
    inScope(ui);
    const button = screen.getByRole('button', { name });
    // Tests for the key, not its value: `{ disabled: false }` would still expect a disabled
    // button. Leave a key out to assert the opposite state, as the `{}` rows do for both.
    if ('disabled' in state) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if ('busy' in state) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  it('a tick box is a check box named by what it agrees to, and says whether it is ticked', () => {
    // Rendered without `inScope`, as the tick box uses neither the theme nor the screen scale. The
    // bare `value` means true.
    const { rerender } = render(
      <CustomCheckbox label="我已阅读并同意" value onChanged={() => {}} />,
    );
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked();
    rerender(<CustomCheckbox label="我已阅读并同意" value={false} onChanged={() => {}} />);
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
  });

  // The name '返回' is fixed inside the bar, and the button exists because `onBack` is passed.
  it('the app bar has its title as a header and a named back button', () => {
    inScope(<AppBar title="订单信息" onBack={() => {}} />);
    expect(screen.getByRole('header', { name: '订单信息' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
  });

  it('an alert names each action by its text', () => {
    render(
      <AlertDialog
        content="确定退出帐号吗？"
        actions={[
          { label: '取消', onPress: () => {} },
          { label: '确定', destructive: true, onPress: () => {} },
        ]}
      />,
    );
    // Neither button has an `accessibilityLabel`; the name comes from the text inside it.
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '确定' })).toBeOnTheScreen();
  });
});
