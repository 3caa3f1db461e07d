/*
 * Exercises the account sign-in page from SignInScreen down, with scripted accounts or a real
 * repository over a fake service behind it. renderSignIn mounts the page and returns the spies and
 * stores to check; a test then usually calls settle so that the answers asked for on mount have
 * arrived before it types or taps. The cases cover the agreement tick, double submission, the
 * privacy dialog, the WeChat icon, field errors, failure messages and recovery after malformed
 * answers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScreenSizeScope } from '../component-library';
import { DomainException } from '../domain-models';
import { SignInScreen } from './SignInScreen';
import { AGREE_FIRST_TOAST } from './widgets/AgreementRow';
import { INSECURE_PAGE_NOTICE } from './widgets/InsecurePageNotice';
import type { SignInUserRepository } from './ports';
import { USER } from '../api/testing/fixtures';
import { GARBAGE_ANSWERS, repositoryOverService } from '../user-repository/testing/garbage-service';
import {
  cleanUpPages,
  freshPreferences,
  overlay,
  pageHarness,
  ScriptedAccounts,
  SETTINGS,
} from './testing/harness';

// Some tests switch to fake timers. Without the switch back, later tests would wait on a clock
// that nobody advances.
afterEach(() => {
  cleanUpPages();
  jest.useRealTimers();
});

/**
 * The default flags: with the privacy terms accepted the first-start dialog stays closed and the
 * WeChat icon can appear. Tests of the first start pass an empty set instead.
 */
const ACCEPTED = { _showPrivacyKey: true };

function renderSignIn(
  options: {
    flags?: Record<string, boolean>;
    accounts?: ScriptedAccounts;
    /** In place of the scripted accounts: a real repository. */
    userRepository?: SignInUserRepository;
    installed?: boolean;
  } = {},
) {
  // helper is what the page reads and writes through; preferences exposes the stored entries, so a
  // test can check what was really saved.
  const { helper, preferences } = freshPreferences(options.flags ?? ACCEPTED);
  const accounts = options.accounts ?? new ScriptedAccounts();
  const harness = pageHarness();
  const callbacks = {
    onSignInSuccess: jest.fn(),
    onSignUpTap: jest.fn(),
    onWeChatLoginTap: jest.fn(),
  };
  const installed = options.installed ?? true;
  render(
    // The design canvas.
    <ScreenSizeScope size={{ width: 375, height: 812 }}>
      {harness.wrap(
        <SignInScreen
          userRepository={options.userRepository ?? accounts}
          preferences={helper}
          weChat={{ isInstalled: () => Promise.resolve(installed) }}
          webBrowser={harness.webBrowser}
          settings={SETTINGS}
          dialogs={harness.dialogs}
          {...callbacks}
        />,
      )}
    </ScreenSizeScope>,
  );
  return { accounts, preferences, harness, ...callbacks };
}

/**
 * An empty async act lets promise callbacks that are already due run and applies the state updates
 * they cause. It does not wait for timers, which is why the dialog tests advance the clock
 * themselves.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Both values pass the field checks: the password has 7 characters where at least 6 are needed. A
 * test that forgets this step would submit an empty form.
 */
function typeValid() {
  fireEvent.changeText(screen.getByTestId('sign-in-username'), 'student01');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret1');
}

describe('SignInView', () => {
  it('lets "登录" submit only with the stored tick; the keyboard completion key submits anyway', async () => {
    const { accounts, preferences } = renderSignIn();
    await settle();
    typeValid();

    // The tick is not stored yet, so the tap ends in the toast and the repository is never
    // reached.
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await settle();
    expect(overlay()).toEqual({ kind: 'toast', text: AGREE_FIRST_TOAST, position: 'bottom' });
    expect(accounts.calls).toEqual([]);

    // The same form state goes through by the completion key, because that route calls the cubit
    // without asking for the tick.
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    await settle();
    expect(accounts.calls).toEqual([['signIn', 'student01', 'secret1']]);

    // Ticking stores the flag, and the button now submits. The count is 2 because the request sent
    // by the completion key is still in the list. The page is still there for a second sign-in
    // since onSignInSuccess is a mere spy that closes nothing.
    fireEvent.press(screen.getByTestId('sign-in-agree'));
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await settle();
    expect(preferences.entries.get('_agreeSignInPrivacyKey')).toBe(true);
    expect(accounts.calls).toHaveLength(2);
  });

  // The two cases meet different guards. Two taps are merged by the button's one-at-a-time
  // wrapper. In the mixed case the tap is still awaiting the stored tick when the key submits, so
  // both routes get as far as the cubit and one request must still come out.
  it.each([
    ['two quick taps on "登录"', ['sign-in-submit', 'sign-in-submit']],
    ['a tap and the keyboard completion key', ['sign-in-submit', 'sign-in-password']],
  ])('sends one request for %s', async (_case, targets) => {
    const accounts = new ScriptedAccounts();
    // Holds the repository's answer back until answer() is called, which keeps the sign-in running
    // while the second trigger arrives.
    const answer = accounts.hold();
    const { onSignInSuccess } = renderSignIn({
      flags: { ...ACCEPTED, _agreeSignInPrivacyKey: true },
      accounts,
    });
    await settle();
    typeValid();
    // No settle between the triggers: the second has to land before the first one's promises have
    // moved on.
    for (const target of targets) {
      if (target === 'sign-in-password') fireEvent(screen.getByTestId(target), 'submitEditing');
      else fireEvent.press(screen.getByTestId(target));
    }
    await settle();
    expect(accounts.calls).toEqual([['signIn', 'student01', 'secret1']]);
    answer();
    await settle();
    expect(onSignInSuccess).toHaveBeenCalledTimes(1);
  });

  it('says on a page that cannot keep a login why signing in will not work', async () => {
    const accounts = new ScriptedAccounts();
    accounts.keepsLogin = false;
    renderSignIn({ accounts });
    await settle();
    expect(screen.getByTestId('insecure-page-notice')).toHaveTextContent(INSECURE_PAGE_NOTICE);
  });

  it('shows no such notice where the login can be kept', async () => {
    renderSignIn();
    await settle();
    expect(screen.queryByTestId('insecure-page-notice')).toBeNull();
  });

  it('shows the stored tick when it opens', async () => {
    renderSignIn({ flags: { ...ACCEPTED, _agreeSignInPrivacyKey: true } });
    await settle();
    expect(screen.getByTestId('sign-in-agree')).toBeChecked();
  });

  // Checks both sides of the delay: nothing at 499 ms, the dialog after 1 ms more. The WeChat icon
  // then has to appear without a remount, which depends on the agreement making the page ask its
  // preferences again.
  it('opens the privacy dialog 500 ms after a first start; agreeing stores it and brings the WeChat icon', async () => {
    jest.useFakeTimers();
    const { preferences } = renderSignIn({ flags: {} });
    await settle();
    expect(screen.queryByTestId('sign-in-wechat')).toBeNull();

    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.queryByText('隐私保护政策')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('隐私保护政策')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(screen.queryByText('隐私保护政策')).toBeNull();
    expect(preferences.entries.get('_showPrivacyKey')).toBe(true);
    expect(screen.getByTestId('sign-in-wechat')).toBeOnTheScreen();
  });

  // 2000 ms is four times the dialog's delay, so a dialog that was merely waiting would have
  // opened by then.
  it('does not open the privacy dialog once it was agreed to', async () => {
    jest.useFakeTimers();
    renderSignIn({ flags: ACCEPTED });
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('隐私保护政策')).toBeNull();
  });

  // The privacy terms are accepted in both rows, so the installed flag alone decides whether the
  // icon shows.
  it.each([
    ['WeChat installed', true, true],
    ['no WeChat', false, false],
  ])('privacy accepted, %s: WeChat icon shown %s', async (_case, installed, shown) => {
    const { onWeChatLoginTap } = renderSignIn({ installed });
    await settle();
    if (shown) {
      fireEvent.press(screen.getByTestId('sign-in-wechat'));
      expect(onWeChatLoginTap).toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('sign-in-wechat')).toBeNull();
    }
  });

  // Three characters are too few, yet the error waits for the blur so as not to scold while the
  // learner is still typing. After that each change is checked at once: the sixth character clears
  // the error with no second blur.
  it('shows a short password error once the field loses focus, then re-checks while typing', async () => {
    renderSignIn();
    await settle();
    const password = screen.getByTestId('sign-in-password');
    fireEvent.changeText(password, '123');
    expect(screen.queryByText('密码至少6位')).toBeNull();
    fireEvent(password, 'blur');
    expect(screen.getByText('密码至少6位')).toBeOnTheScreen();
    fireEvent.changeText(password, '123456');
    await settle();
    expect(screen.queryByText('密码至少6位')).toBeNull();
  });

  // A DomainException carries a text meant for the learner and is shown as it is. Any other error,
  // here a socket failure, is replaced by the generic text so that its technical message stays out
  // of sight.
  it.each([
    ['the failure message', new DomainException(1001, '用户名或密码错误'), '用户名或密码错误'],
    ['the generic error', new Error('socket hang up'), '发生了错误，请稍后重试或检查您的网络。'],
  ])('reports a failed sign-in with %s in a snack bar', async (_case, failure, text) => {
    const { onSignInSuccess } = renderSignIn({
      accounts: new ScriptedAccounts().answer(failure),
    });
    await settle();
    typeValid();
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(onSignInSuccess).not.toHaveBeenCalled();
  });

  // The scope is 375 wide, and 375 × 0.9 = 337.5. The width follows the whole panel, not the
  // padded form inside it.
  it('makes "登录" 90 % as wide as the panel', async () => {
    renderSignIn();
    await settle();
    expect(screen.getByTestId('sign-in-submit-slot')).toHaveStyle({ width: 337.5 });
  });

  it('closes through onSignInSuccess after a sign-in', async () => {
    const { onSignInSuccess } = renderSignIn();
    await settle();
    typeValid();
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    await waitFor(() => expect(onSignInSuccess).toHaveBeenCalledTimes(1));
  });

  // Each control is a function because it has to be looked up after rendering, and again after the
  // sign-in ends.
  it.each([
    ['"注册"', () => screen.getByText('注册'), 'onSignUpTap'],
    ['the WeChat icon', () => screen.getByTestId('sign-in-wechat'), 'onWeChatLoginTap'],
  ] as const)(
    'keeps %s shut while a sign-in runs, so its close does not land on the page it opens',
    async (_case, control, callback) => {
      const accounts = new ScriptedAccounts();
      const answer = accounts.hold();
      const page = renderSignIn({ accounts });
      await settle();
      typeValid();
      fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
      await settle();
      // The sign-in is still held here, so the press must do nothing.
      fireEvent.press(control());
      expect(page[callback]).not.toHaveBeenCalled();
      await act(async () => answer());
      expect(page.onSignInSuccess).toHaveBeenCalledTimes(1);
      // The same press works once the sign-in has ended, which shows that the control was shut for
      // that time and not for good.
      fireEvent.press(control());
      expect(page[callback]).toHaveBeenCalledTimes(1);
    },
  );

  // Only the first attempt is scripted to fail; the second gets the default success. The old
  // message has to be gone by then, as the snack bar belongs to a host outside the page and would
  // outlive it.
  it("takes an earlier attempt's failure away when the next one signs in", async () => {
    const { onSignInSuccess } = renderSignIn({
      accounts: new ScriptedAccounts().answer(new DomainException(1001, '用户名或密码错误')),
    });
    await settle();
    typeValid();
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    await waitFor(() => expect(screen.getByText('用户名或密码错误')).toBeOnTheScreen());
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    await waitFor(() => expect(onSignInSuccess).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('用户名或密码错误')).toBeNull();
  });

  it('opens the agreement and the policy pages in the in-app browser', async () => {
    const { harness } = renderSignIn();
    await settle();
    fireEvent.press(screen.getByText('《服务协议》'));
    fireEvent.press(screen.getByText('《隐私条款》'));
    expect(harness.webBrowser.opened).toEqual([
      { how: 'inApp', url: 'http://127.0.0.1:8787/file/protocol.html' },
      { how: 'inApp', url: 'http://127.0.0.1:8787/file/policy.html' },
    ]);
  });
});

describe('a garbage answer to signing in', () => {
  // Keyed by request path: one successful sign-in through the real repository needs the answers of
  // these paths, so a path missing here would answer with undefined data.
  const GOOD_ANSWERS: Record<string, unknown> = {
    '/User/Apply/Password/Secret': { client: 20, key: 'k1', secret: 'S'.repeat(24) },
    '/User/Login/UserName': { token: 'tok-1' },
    '/User/Query/Data/ByToken': USER,
  };

  // The real repository is used so that malformed answers pass through its own parsing. Whatever
  // the shape, the page must end in the generic error and not in an endless busy state.
  it.each(GARBAGE_ANSWERS)(
    '(%s) is reported, and the form signs in once the service recovers',
    async (_case, body) => {
      const service = repositoryOverService(body);
      const { onSignInSuccess } = renderSignIn({
        flags: { ...ACCEPTED, _agreeSignInPrivacyKey: true },
        userRepository: service.repository,
      });
      await settle();
      typeValid();
      fireEvent.press(screen.getByTestId('sign-in-submit'));
      await settle();
      expect(screen.getByText('发生了错误，请稍后重试或检查您的网络。')).toBeTruthy();
      // An editable field shows that the submission has left the in-progress state; a form stuck
      // there could not be sent again.
      expect(screen.getByTestId('sign-in-username')).not.toBeDisabled();
      expect(onSignInSuccess).not.toHaveBeenCalled();

      // The same service starts answering properly, and the second tap follows without retyping:
      // the typed values must have survived the failure.
      service.answer((path: string) => ({ code: 0, message: 'ok', data: GOOD_ANSWERS[path] }));
      fireEvent.press(screen.getByTestId('sign-in-submit'));
      await waitFor(() => expect(onSignInSuccess).toHaveBeenCalledTimes(1));
    },
  );
});
