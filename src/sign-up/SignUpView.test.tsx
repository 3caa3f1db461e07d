/*
 * Drives the whole registration page, with scripted accounts and in-memory preferences in place of
 * the real services. Each test renders the screen through one helper, fills the fields, submits by
 * button or keyboard, and checks the requests sent and the messages shown. The helper's flags
 * decide whether the agreement starts out ticked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScreenSizeScope } from '../component-library';
import { AGREE_FIRST_TOAST } from '../sign-in/widgets';
import {
  cleanUpPages,
  freshPreferences,
  overlay,
  pageHarness,
  ScriptedAccounts,
  SETTINGS,
  TAKEN,
} from '../sign-in/testing/harness';
import { SignUpScreen } from './SignUpScreen';

afterEach(cleanUpPages);

async function renderSignUp(
  flags: Record<string, boolean> = {},
  accounts = new ScriptedAccounts(),
) {
  const { helper, preferences } = freshPreferences(flags);
  const harness = pageHarness();
  const onSignUpSuccess = jest.fn();
  const onBackTap = jest.fn();
  render(
    // The design canvas.
    <ScreenSizeScope size={{ width: 375, height: 812 }}>
      {harness.wrap(
        <SignUpScreen
          userRepository={accounts}
          preferences={helper}
          webBrowser={harness.webBrowser}
          settings={SETTINGS}
          onSignUpSuccess={onSignUpSuccess}
          onBackTap={onBackTap}
        />,
      )}
    </ScreenSizeScope>,
  );
  // Lets promise work started on mounting, such as reading the stored tick, settle before a test
  // acts.
  await act(async () => {});
  return { accounts, preferences, onSignUpSuccess, onBackTap };
}

/**
 * Name and password are fixed, so a test chooses between a match ("secret1") and a mismatch
 * through the confirmation alone.
 */
function fill(confirmation: string) {
  fireEvent.changeText(screen.getByTestId('sign-up-username'), 'newbie01');
  fireEvent.changeText(screen.getByTestId('sign-up-password'), 'secret1');
  fireEvent.changeText(screen.getByTestId('sign-up-confirmation'), confirmation);
}

describe('SignUpView', () => {
  it('makes "注册" 95 % as wide as the panel', async () => {
    await renderSignUp();
    // 95 % of the 375-wide canvas: 375 × 0.95 = 356.25.
    expect(screen.getByTestId('sign-up-submit-slot')).toHaveStyle({ width: 356.25 });
  });

  it.each([
    ['two quick taps on "注册"', ['sign-up-submit', 'sign-up-submit']],
    ['a tap and the keyboard completion key', ['sign-up-submit', 'sign-up-confirmation']],
  ])('sends one request for %s', async (_case, targets) => {
    const accounts = new ScriptedAccounts();
    // The account service withholds its answer until `answer()` is called, which keeps the first
    // request running while the second trigger arrives.
    const answer = accounts.hold();
    const { onSignUpSuccess } = await renderSignUp({ _agreeSignUpPrivacyKey: true }, accounts);
    fill('secret1');
    // Both triggers fire with no await between them, so the page must refuse the second one before
    // any answer has come.
    for (const target of targets) {
      if (target === 'sign-up-confirmation') fireEvent(screen.getByTestId(target), 'submitEditing');
      else fireEvent.press(screen.getByTestId(target));
    }
    await act(async () => {});
    // Comparing the whole call list also rules out a duplicate, and shows that the confirmation is
    // not sent along.
    expect(accounts.calls).toEqual([['signUp', 'newbie01', 'secret1']]);
    answer();
    await act(async () => {});
    expect(onSignUpSuccess).toHaveBeenCalledTimes(1);
  });

  it('shows the three errors at once when an untouched form is submitted by the keyboard', async () => {
    // No tick is stored here either, yet the field errors are expected to appear.
    const { accounts } = await renderSignUp();
    fireEvent(screen.getByTestId('sign-up-confirmation'), 'submitEditing');
    await act(async () => {});
    expect(screen.getByText('您的用户名不能为空')).toBeOnTheScreen();
    expect(screen.getByText('您的密码不能为空')).toBeOnTheScreen();
    expect(screen.getByText('不能为空')).toBeOnTheScreen();
    expect(accounts.calls).toEqual([]);
  });

  it('flags a differing confirmation once it loses focus and clears it while typing', async () => {
    await renderSignUp();
    // Differs from the password only in its last character, and typing alone is not yet a blur, so
    // the error is looked for after the next step.
    fill('secret9');
    fireEvent(screen.getByTestId('sign-up-confirmation'), 'blur');
    expect(screen.getByText('您的密码不正确')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('sign-up-confirmation'), 'secret1');
    // No second blur is fired: the changed text alone has to remove the message.
    expect(screen.queryByText('您的密码不正确')).toBeNull();
  });

  it('asks for the stored tick before "注册", then registers, closes and says so', async () => {
    const { accounts, preferences, onSignUpSuccess } = await renderSignUp();
    fill('secret1');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await act(async () => {});
    // The fields are valid at this point, so the missing tick is the only thing holding the
    // request back.
    expect(overlay()).toEqual({ kind: 'toast', text: AGREE_FIRST_TOAST, position: 'bottom' });
    expect(accounts.calls).toEqual([]);

    // Tick and submit follow each other without a wait, so the submit has to allow for a tick
    // whose write may still be under way.
    fireEvent.press(screen.getByTestId('sign-up-agree'));
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(onSignUpSuccess).toHaveBeenCalledTimes(1));
    expect(overlay()).toMatchObject({ kind: 'toast', text: '注册成功，请登录' });
    expect(accounts.calls).toEqual([['signUp', 'newbie01', 'secret1']]);
    // The tick must also have reached the preferences, not just the box on the screen.
    expect(preferences.entries.get('_agreeSignUpPrivacyKey')).toBe(true);
  });

  it('shows "用户名已存在" for a taken name and stays open; the next name closes it and the message', async () => {
    const { onSignUpSuccess } = await renderSignUp(
      { _agreeSignUpPrivacyKey: true },
      new ScriptedAccounts().answer(TAKEN),
    );
    // The box is ticked without a press, which shows that the stored flag was read on opening.
    expect(screen.getByTestId('sign-up-agree')).toBeChecked();
    fill('secret1');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(screen.getByText('用户名已存在')).toBeOnTheScreen());
    expect(onSignUpSuccess).not.toHaveBeenCalled();

    // Only the name is replaced; the passwords and the tick stay from the refused attempt, and
    // this second request is expected to succeed.
    fireEvent.changeText(screen.getByTestId('sign-up-username'), 'newbie02');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(onSignUpSuccess).toHaveBeenCalledTimes(1));
    // The root page's snack bar would otherwise stay over the sign-in page.
    expect(screen.queryByText('用户名已存在')).toBeNull();
  });
});
