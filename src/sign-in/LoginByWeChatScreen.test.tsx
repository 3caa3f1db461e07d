/*
 * Drives the WeChat sign-in page through a scripted WeChat, scripted accounts and a fake clock.
 * The path under test runs from the tap through the privacy tick to sendAuth, then from a response
 * to a login two seconds later and onLoginSuccess. Requests and responses are independent here:
 * respond reaches the page's listeners whether or not a request was sent, so several tests skip
 * the tap. What the user is told is read through overlay().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DomainException } from '../domain-models';
import { FakeAppleSignIn } from '../platform/apple-sign-in/fake';
import type { WeChatAuthRequest, WeChatResponse, WeChatResponseListener } from '../platform/wechat';
import { LoginByWeChatScreen } from './LoginByWeChatScreen';
import { INSECURE_PAGE_NOTICE } from './widgets/InsecurePageNotice';
import {
  cleanUpPages,
  freshPreferences,
  overlay,
  pageHarness,
  ScriptedAccounts,
  SETTINGS,
} from './testing/harness';

// The login waits two seconds after a granted response, so the clock has to be in the test's hands
// before the page renders.
beforeEach(() => jest.useFakeTimers());
// The pages are cleaned up while the fake clock is still installed, so timers made on it are not
// left to the real one.
afterEach(() => {
  cleanUpPages();
  jest.useRealTimers();
});

/** WeChat as the page sees it: requests are recorded, responses are sent by the test. */
class ScriptedWeChat {
  readonly listeners = new Set<WeChatResponseListener>();
  readonly requests: WeChatAuthRequest[] = [];
  /**
   * Read at the time of each sendAuth call, so a test can switch it on after the page has
   * rendered.
   */
  handOverFails = false;

  sendAuth = (request: WeChatAuthRequest): Promise<boolean> => {
    if (this.handOverFails) return Promise.reject(new Error('WeChat did not respond'));
    this.requests.push(request);
    return Promise.resolve(true);
  };
  addListener = (listener: WeChatResponseListener) => void this.listeners.add(listener);
  removeListener = (listener: WeChatResponseListener) => void this.listeners.delete(listener);

  respond(response: WeChatResponse): void {
    // Listeners set state in the page, so act is needed for the result to be rendered before the
    // test looks at it.
    act(() => {
      // Goes over a copy, so a listener that removes itself while being called does not disturb
      // the loop.
      for (const listener of [...this.listeners]) listener(response);
    });
  }
}

/**
 * Stored flags of a user who has already agreed, which lets most tests tap straight through to
 * WeChat.
 */
const TICKED = { _showPrivacyKey: true, _agreeWeChatSignInPrivacyKey: true };

async function renderPage(
  flags: Record<string, boolean> = TICKED,
  accounts = new ScriptedAccounts(),
) {
  const { helper, preferences } = freshPreferences(flags);
  const weChat = new ScriptedWeChat();
  const harness = pageHarness();
  const onLoginSuccess = jest.fn();
  const onAccountLoginTap = jest.fn();
  const view = render(
    harness.wrap(
      <LoginByWeChatScreen
        userRepository={accounts}
        preferences={helper}
        weChat={weChat}
        appleSignIn={new FakeAppleSignIn()}
        webBrowser={harness.webBrowser}
        settings={SETTINGS}
        dialogs={harness.dialogs}
        onAccountLoginTap={onAccountLoginTap}
        onLoginSuccess={onLoginSuccess}
      />,
    ),
  );
  // Lets the page's asynchronous start-up work finish, so tests begin with a settled page.
  await act(async () => {});
  return { weChat, accounts, preferences, onLoginSuccess, onAccountLoginTap, view };
}

/**
 * sendAuth answers with a promise, so the empty act gives the page time to handle its result.
 */
async function tapWeChat() {
  fireEvent.press(screen.getByTestId('wechat-authorize'));
  await act(async () => {});
}

describe('LoginByWeChatScreen', () => {
  it('asks for the tick first and sends nothing to WeChat without it', async () => {
    // The WeChat agreement flag is left out, so the box starts without a tick.
    const { weChat, preferences } = await renderPage({ _showPrivacyKey: true });
    await tapWeChat();
    expect(overlay()).toMatchObject({ kind: 'toast', text: '请先同意隐私协议' });
    expect(weChat.requests).toEqual([]);

    fireEvent.press(screen.getByTestId('wechat-agree'));
    await tapWeChat();
    expect(weChat.requests).toEqual([
      { scope: 'snsapi_userinfo', state: SETTINGS.weChatAuthState, nonAutomatic: false },
    ]);
    // The tick is stored under the WeChat page's own key; agreeing here must not count as
    // agreement under the other sign-in key.
    expect(preferences.entries.get('_agreeWeChatSignInPrivacyKey')).toBe(true);
    expect(preferences.entries.has('_agreeSignInPrivacyKey')).toBe(false);
  });

  it('shows the stored tick', async () => {
    await renderPage();
    expect(screen.getByTestId('wechat-agree')).toBeChecked();
  });

  it('reports a request WeChat did not take', async () => {
    const { weChat } = await renderPage();
    weChat.handOverFails = true;
    await tapWeChat();
    expect(overlay()).toMatchObject({ kind: 'toast', text: '微信授权失败' });
  });

  it.each([
    ['without an error text', undefined, '授权已取消或失败'],
    ['with an empty error text', '', '授权已取消或失败'],
    ['with an error text', '用户拒绝授权', '授权失败: 用户拒绝授权'],
  ])('reports a refused authorisation %s', async (_case, errStr, text) => {
    const { weChat, accounts } = await renderPage();
    await tapWeChat();
    // The spread leaves errStr out altogether in the first case, which keeps a missing text
    // distinct from the empty one in the second.
    weChat.respond({ kind: 'auth', errCode: -2, ...(errStr !== undefined && { errStr }) });
    expect(overlay()).toMatchObject({ kind: 'toast', text });
    // Three seconds is past the two-second login delay, so an empty call list means no login was
    // scheduled, not that it is still to come.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(accounts.calls).toEqual([]);
  });

  it('signs in with the code 2 s after a granted authorisation', async () => {
    const { weChat, accounts, onLoginSuccess } = await renderPage();
    await tapWeChat();
    weChat.respond({ kind: 'auth', errCode: 0, code: 'wx-code-1' });
    expect(overlay()).toMatchObject({ kind: 'success', text: '微信授权成功' });

    // Stops one millisecond short of the delay: at 1999 nothing has been called, and the next
    // millisecond makes it 2000 and sends the code.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(accounts.calls).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(accounts.calls).toEqual([['wechatSignIn', 'wx-code-1']]);
    expect(overlay()).toMatchObject({ kind: 'toast', text: '微信登录成功' });
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the service message', new DomainException(40029, 'code 无效'), 'code 无效'],
    ['the WeChat login failure', new Error('socket hang up'), '微信登录失败'],
  ])('shows %s when the login fails', async (_case, failure, text) => {
    const { weChat, onLoginSuccess } = await renderPage(
      TICKED,
      new ScriptedAccounts().answer(failure),
    );
    // No tap and no code here: the page listens from the moment it is mounted, and a zero errCode
    // is enough to start the login whose failure is tested.
    weChat.respond({ kind: 'auth', errCode: 0 });
    await act(async () => jest.advanceTimersByTime(2000));
    expect(overlay()).toMatchObject({ kind: 'toast', text });
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('ignores payment responses', async () => {
    const { weChat, accounts } = await renderPage();
    // Both outcomes are tried, because errCode 0 would otherwise look like a grant and -2 like a
    // refusal.
    weChat.respond({ kind: 'pay', errCode: 0 });
    weChat.respond({ kind: 'pay', errCode: -2 });
    await act(async () => jest.advanceTimersByTime(3000));
    expect(overlay()).toBeUndefined();
    expect(accounts.calls).toEqual([]);
  });

  it('stops listening to WeChat, and drops a pending login, when it closes', async () => {
    const { weChat, accounts, view } = await renderPage();
    weChat.respond({ kind: 'auth', errCode: 0, code: 'late' });
    // The page closes inside the two-second wait, so the login has been scheduled but not sent.
    // Advancing the clock afterwards shows that the timer no longer leads to a call.
    view.unmount();
    expect(weChat.listeners.size).toBe(0);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(accounts.calls).toEqual([]);
  });

  it('starts one authorisation and one login however often it is tapped or answered', async () => {
    const { weChat, accounts, onLoginSuccess } = await renderPage();
    // The two presses come with no await between them, so the second arrives before the first
    // sendAuth promise has been handled.
    fireEvent.press(screen.getByTestId('wechat-authorize'));
    fireEvent.press(screen.getByTestId('wechat-authorize'));
    await act(async () => {});
    expect(weChat.requests).toHaveLength(1);
    weChat.respond({ kind: 'auth', errCode: 0, code: 'wx-code-1' });
    weChat.respond({ kind: 'auth', errCode: 0, code: 'wx-code-1' });
    // This tap falls between the granted response and the login, a time when a new authorisation
    // must not start either.
    await tapWeChat();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(accounts.calls).toEqual([['wechatSignIn', 'wx-code-1']]);
    expect(weChat.requests).toHaveLength(1);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('lets a login answered after the page closed land, and does nothing else', async () => {
    const accounts = new ScriptedAccounts();
    // Keeps the sign-in call open until answer is called, so the page can be closed while the
    // login is on its way.
    const answer = accounts.hold();
    const { weChat, onLoginSuccess, view } = await renderPage(TICKED, accounts);
    weChat.respond({ kind: 'auth', errCode: 0, code: 'wx-code-1' });
    await act(async () => jest.advanceTimersByTime(2000));
    expect(accounts.calls).toEqual([['wechatSignIn', 'wx-code-1']]);
    // Unlike a login still waiting on its timer, this one has already been sent, so closing the
    // page cannot take it back. What must not happen is a callback or a message from the closed
    // page.
    view.unmount();
    answer();
    await act(async () => {});
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(overlay()).toBeUndefined();
  });

  it('on a page that cannot keep a login, says so and leaves WeChat alone', async () => {
    const accounts = new ScriptedAccounts();
    // Set before rendering, so the notice is expected as soon as the page has settled.
    accounts.keepsLogin = false;
    const { weChat } = await renderPage(TICKED, accounts);
    expect(screen.getByTestId('insecure-page-notice')).toHaveTextContent(INSECURE_PAGE_NOTICE);
    // The box is ticked in this test, so the missing request comes from the page's inability to
    // keep a login and not from the privacy check.
    await tapWeChat();
    expect(overlay()).toMatchObject({ kind: 'toast', text: INSECURE_PAGE_NOTICE });
    expect(weChat.requests).toEqual([]);
  });

  it('leads to the account login', async () => {
    const { onAccountLoginTap } = await renderPage();
    fireEvent.press(screen.getByTestId('wechat-account-login'));
    expect(onAccountLoginTap).toHaveBeenCalled();
  });
});
