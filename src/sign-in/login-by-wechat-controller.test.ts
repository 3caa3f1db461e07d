/*
 * Drives the Apple path of `LoginByWeChatController` directly, without rendering a page. A fake
 * Apple sign-in supplies a credential or an error, scripted accounts record what is sent on, and
 * the feedback overlay shows what the user would see. Each test taps through `onAppleTap` and
 * compares these ends with the `onLoginSuccess` callback.
 */
import { feedbackOverlay } from '../component-library/utils';
import { DomainException } from '../domain-models';
import {
  AppleAuthorizationErrorCode,
  AppleAuthorizationException,
} from '../platform/apple-sign-in';
import { FakeAppleSignIn } from '../platform/apple-sign-in/fake';
import { LoginByWeChatController } from './login-by-wechat-controller';
import { overlay, ScriptedAccounts, SETTINGS } from './testing/harness';

// The overlay is shared between tests, so a toast left over would be taken for the next test's
// result.
afterEach(() => feedbackOverlay().reset());

/**
 * Wires a controller from stubs. The stored tick reads as false and WeChat does nothing beyond
 * agreeing to send, since these tests concern Apple. `open()` is not called in them.
 */
function controllerWith(apple: FakeAppleSignIn, accounts = new ScriptedAccounts()) {
  const onLoginSuccess = jest.fn();
  const controller = new LoginByWeChatController({
    userRepository: accounts,
    preferences: { signInWeChatAgreePrivacy: () => Promise.resolve(false) },
    weChat: { sendAuth: () => Promise.resolve(true), addListener() {}, removeListener() {} },
    appleSignIn: apple,
    settings: SETTINGS,
    onLoginSuccess,
  });
  return { controller, accounts, onLoginSuccess };
}

describe('Apple sign-in on the WeChat login page', () => {
  it('signs in with the family name before the given name, missing parts empty', async () => {
    const apple = new FakeAppleSignIn();
    apple.credential = { givenName: '明', familyName: '李', identityToken: 'jwt' };
    const { controller, accounts, onLoginSuccess } = controllerWith(apple);
    await controller.onAppleTap();
    expect(apple.requests).toEqual([
      {
        scopes: ['email', 'fullName'],
        webAuthenticationOptions: {
          clientId: SETTINGS.appleServiceId,
          redirectUri: SETTINGS.appleRedirectUri,
        },
      },
    ]);
    // '李' and '明' join without a space to '李明'. The credential has no email, so an empty string is
    // sent in its place.
    expect(accounts.calls).toEqual([['appleLogin', '', '李明', 'jwt']]);
    expect(overlay()).toMatchObject({ kind: 'success', text: '登录成功' });
    expect(onLoginSuccess).toHaveBeenCalled();
  });

  it('sends an empty name for a credential without names', async () => {
    const apple = new FakeAppleSignIn();
    apple.credential = { email: 'a@example.com' };
    const { controller, accounts } = controllerWith(apple);
    await controller.onAppleTap();
    // Missing names must not turn into the text "undefined", and a missing token is sent as an
    // empty string too.
    expect(accounts.calls).toEqual([['appleLogin', 'a@example.com', '', '']]);
  });

  // Each of these codes has its own wording. None of them may count as a login.
  it.each([
    [AppleAuthorizationErrorCode.canceled, '取消授权'],
    [AppleAuthorizationErrorCode.failed, '授权失败'],
    [AppleAuthorizationErrorCode.invalidResponse, '无效响应'],
    [AppleAuthorizationErrorCode.notHandled, '未处理'],
    [AppleAuthorizationErrorCode.unknown, '未知错误'],
  ])('words the Apple failure %s as %s', async (code, text) => {
    const apple = new FakeAppleSignIn();
    apple.failWith = new AppleAuthorizationException(code);
    const { controller, onLoginSuccess } = controllerWith(apple);
    await controller.onAppleTap();
    expect(overlay()).toMatchObject({ kind: 'toast', text });
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('shows nothing for a non-interactive refusal, and takes the loading indicator away', async () => {
    const apple = new FakeAppleSignIn();
    apple.failWith = new AppleAuthorizationException(AppleAuthorizationErrorCode.notInteractive);
    await controllerWith(apple).controller.onAppleTap();
    // An undefined overlay proves two things at once: no toast appeared, and the loading indicator
    // is gone.
    expect(overlay()).toBeUndefined();
  });

  it.each([
    ['a service failure by its message', new DomainException(1, '账号已停用'), '账号已停用'],
    [
      "any other failure by the app's text",
      new Error('network down'),
      '发生了错误，请稍后重试或检查您的网络。',
    ],
  ])('reports %s', async (_case, failure, text) => {
    // Here Apple succeeds and the account service fails, so the error comes from the second step.
    const { controller } = controllerWith(
      new FakeAppleSignIn(),
      new ScriptedAccounts().answer(failure),
    );
    await controller.onAppleTap();
    expect(overlay()).toMatchObject({ kind: 'toast', text });
  });

  it('lets a login answered after the page closed land, and does nothing else', async () => {
    const apple = new FakeAppleSignIn();
    apple.credential = { identityToken: 'jwt' };
    const accounts = new ScriptedAccounts();
    // Keeps the login open until `answer()`, which leaves room to close the page in between.
    const answer = accounts.hold();
    const { controller, onLoginSuccess } = controllerWith(apple, accounts);
    const login = controller.onAppleTap();
    // A second tap while the first is still running; the single recorded call below shows that it
    // was dropped.
    void controller.onAppleTap();
    await Promise.resolve();
    // Closing comes before the answer. The request itself still completes, but afterwards neither
    // the callback nor any overlay may follow.
    controller.close();
    answer();
    await login;
    expect(accounts.calls).toEqual([['appleLogin', '', '', 'jwt']]);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(overlay()).toBeUndefined();
  });
});
