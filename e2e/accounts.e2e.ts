import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  advanceUntilVisible,
  control,
  freezeClock,
  received,
  resetService,
  signInFromFirstStart,
} from './support/journeys';
import { snap, waitForOpaque, waitForStill } from './support/screens';

// Tests here register an account, expire logins and plant a fault on the service. Without the
// reset, newcomer7 could already be taken on a second run, and an expired login or a fault could
// leak into the next test.
test.beforeEach(resetService);

/**
 * Counts the page's requests to the service that have not finished. Signing in sets off the home
 * tab's requests — the class list, the school's rules and the purchase check — and any of them
 * still out when a test changes the service's state meets the new state.
 */
function serviceRequestsInFlight(page: Page): () => number {
  const service = process.env.E2E_SERVICE_URL ?? '';
  let inFlight = 0;
  // Only requests that start after this listener is attached are counted, so the function has to
  // be called before the traffic of interest begins.
  page.on('request', (r) => void (r.url().startsWith(service) && (inFlight += 1)));
  // One handler serves both endings, because a request either finishes or fails. Without the
  // failed case, one aborted request would hold the count above zero for good.
  const done = (r: { url(): string }) => void (r.url().startsWith(service) && (inFlight -= 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // Hands back a reader rather than a number, so that a poll sees the count as it is at each look.
  return () => inFlight;
}

/** What the home tab asks the service when it first shows: the school's rules, the class list and
 *  the purchase check. */
const HOME_FIRST_QUERIES = [
  '/School/Config/Query/Data',
  '/Class/Train/Info/Query/List/Block',
  '/Train/Log/Login/Validate',
];

/** Waits until the page has nothing out at the service, twice in a row a quarter second apart. */
async function serviceQuiet(inFlight: () => number): Promise<void> {
  for (let check = 0; check < 2; check += 1) {
    // A single zero can fall between two requests, when one answer has arrived and the call that
    // follows it has not yet gone out, hence the second look.
    await expect.poll(inFlight, { intervals: [250] }).toBe(0);
  }
}

test.describe('privacy and agreement', () => {
  test('a first start asks for the privacy agreement half a second after the sign-in page', async ({
    page,
  }) => {
    // The clock is taken over before the page loads, so the app's delays start on it and the half
    // second can be measured by runFor instead of by real waiting.
    await freezeClock(page);
    await page.goto('/');
    await advanceUntilVisible(page, page.getByTestId('sign-in-submit'));
    const dialogTitle = page.getByText('隐私保护政策');
    // The two steps bracket the delay: at 400 ms the dialog must still be absent, and at 400 + 150
    // = 550 ms it must be there.
    await page.clock.runFor(400);
    await expect(dialogTitle).toBeHidden();
    await page.clock.runFor(150);
    await expect(dialogTitle).toBeVisible();
    await page.clock.runFor(500); // the dialog fades in
    await waitForOpaque(dialogTitle);
    await snap(page, 'sign-in-privacy-dialog');

    // Declining is not a way past the dialog: the message appears and the dialog stays up, so the
    // agreement below is given to the same dialog.
    await page.getByText('不同意', { exact: true }).click();
    await expect(page.getByText('请同意后继续使用暂不使用可以退出App')).toBeVisible();
    await expect(dialogTitle).toBeVisible();

    // The exact match matters, since 同意 is also part of 不同意 and a loose name would find both
    // buttons.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialogTitle).toBeHidden();
    // Agreed once: the next start offers WeChat (the simulated WeChat reports itself installed).
    await page.reload();
    // The clock is still held after the reload, so the start has to be moved along until the page
    // shows.
    await advanceUntilVisible(page, page.getByTestId('wechat-authorize'));
    await expect(page).toHaveURL(/\/tab\/weChat$/);
    // Runs twice the dialog's half-second delay, so the check below cannot pass merely because the
    // dialog was not due yet.
    await page.clock.runFor(1000);
    await expect(dialogTitle).toBeHidden();
  });

  test('the sign-in button needs the agreement tick, which survives a reload', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('sign-in-username').fill('learner01');
    await page.getByTestId('sign-in-password').fill('abc12345');
    // Name and password are both filled in by now, which leaves the missing tick as the reason for
    // the refusal.
    await page.getByTestId('sign-in-submit').click();
    await expect(
      page.getByText('登录或注册前请勾选我已阅读并同意相关协议和隐私条款'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tab\/sign-in$/);

    const tick = page.getByTestId('sign-in-agree');
    await tick.click();
    await expect(tick).toBeChecked();
    await page.reload();
    // With the privacy terms accepted, the reload lands on the WeChat page, and this link leads
    // back to the form that holds the tick.
    await page.getByTestId('wechat-account-login').click();
    await expect(page.getByTestId('sign-in-agree')).toBeChecked();
  });
});

test.describe('sign-in', () => {
  test('a wrong password shows the service message and keeps the page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('sign-in-agree').click();
    await page.getByTestId('sign-in-username').fill('learner01');
    await page.getByTestId('sign-in-password').fill('wrong999');
    await page.getByTestId('sign-in-submit').click();
    await expect(page.getByText(/密码/).last()).toBeVisible();
    await snap(page, 'sign-in-wrong-password');
    await expect(page).toHaveURL(/\/tab\/sign-in$/);
  });

  test('the demo learner signs in and stays signed in after a reload', async ({ page }) => {
    await signInFromFirstStart(page);
    await expect(page.getByTestId('page-sign-in')).toHaveCount(0);
    await page.reload();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page).toHaveURL(/\/tab\/home$/);
    await snap(page, 'signed-in-home');
  });

  test('a login the service declares expired during use is announced once, then sign-in opens', async ({
    page,
  }) => {
    const inFlight = serviceRequestsInFlight(page);
    // The home tab's first queries start only once its code has loaded, which on a busy machine can
    // be later than a quiet spell: wait for their answers, not only for nothing to be out.
    const homeAnswers = HOME_FIRST_QUERIES.map((path) =>
      page.waitForResponse((r) => r.url().endsWith(path), { timeout: 10_000 }),
    );
    await signInFromFirstStart(page);
    await Promise.all(homeAnswers);
    // Leave home and let its first requests finish: one of them meeting the expired login would
    // open sign-in over the tabs before the learner could come back.
    await page.getByRole('tab', { name: '我的' }).click();
    await serviceQuiet(inFlight);
    await control('/tokens/expire', { kind: 'login' });
    // Coming back to the home tab checks the purchase with the service, which refuses the login.
    await page.getByRole('tab', { name: '驾驶人课堂' }).click();
    await expect(page.getByText('您上次登录已过期，请重新登录~')).toBeVisible();
    await expect(page.getByText('您上次登录已过期，请重新登录~')).toHaveCount(1);
    await snap(page, 'login-expired-during-use');
    await expect(page).toHaveURL(/\/tab\/(weChat|sign-in)$/);
  });

  test('a stored login the service no longer renews sends the learner back to sign in', async ({
    page,
  }) => {
    await signInFromFirstStart(page);
    await control('/tokens/expire', { kind: 'login' });
    await page.reload();
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    // Agreed to the privacy dialog before: the simulated WeChat is offered first.
    await expect(page).toHaveURL(/\/tab\/weChat$/);
    await snap(page, 'login-expired-at-start');
  });
});

test.describe('a page outside a secure context', () => {
  test('says on the sign-in page why signing in cannot work, and sends no password', async ({
    page,
  }) => {
    // What a browser gives a page over plain HTTP from a LAN address: crypto without subtle.
    await page.addInitScript(() =>
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }),
    );
    // The init script above runs before the page's own scripts, so the app finds crypto without
    // subtle from its first line.
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const notice = page.getByTestId('insecure-page-notice');
    await expect(notice).toBeVisible();
    await page.getByTestId('sign-in-agree').click();
    await page.getByTestId('sign-in-username').fill('learner01');
    await page.getByTestId('sign-in-password').fill('abc12345');
    // The form is complete and the tick is set, so the only thing left to stop the sign-in is the
    // missing crypto.
    await page.getByTestId('sign-in-submit').click();
    // The snack bar repeats the notice.
    await expect(page.getByText(await notice.innerText())).toHaveCount(2);
    await snap(page, 'sign-in-insecure-page');
    await expect(page).toHaveURL(/\/tab\/sign-in$/);
    const { requests } = (await received()) as { requests: { path: string }[] };
    // Other requests may have reached the service, so only the login paths are filtered out and
    // expected to be empty. The page's message alone would not prove that the password stayed in
    // the browser.
    expect(requests.filter((r) => r.path.startsWith('/User/Login'))).toEqual([]);
  });
});

test.describe('sign-up', () => {
  async function openSignUp(page: import('@playwright/test').Page) {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('注册', { exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/sign-in\/sign-up$/);
    await waitForStill(page.getByTestId('sign-up-username'));
  }

  async function submit(page: import('@playwright/test').Page, userName: string) {
    await page.getByTestId('sign-up-username').fill(userName);
    await page.getByTestId('sign-up-password').fill('abc12345');
    await page.getByTestId('sign-up-confirmation').fill('abc12345');
    await page.getByTestId('sign-up-agree').click();
    await page.getByTestId('sign-up-submit').click();
  }

  test('a new name registers and the page closes without signing in', async ({ page }) => {
    await openSignUp(page);
    await snap(page, 'sign-up');
    await submit(page, 'newcomer7');
    await expect(page).toHaveURL(/\/tab\/sign-in$/);
    await expect(page.getByText('注册成功，请登录')).toBeVisible();
    // Once the sign-up page has slid away.
    await expect(page.getByTestId('sign-up-username')).toHaveCount(0);
    await snap(page, 'sign-up-done');
    // The new account signs in like any other.
    await page.getByTestId('sign-in-agree').click();
    await page.getByTestId('sign-in-username').fill('newcomer7');
    await page.getByTestId('sign-in-password').fill('abc12345');
    await page.getByTestId('sign-in-submit').click();
    await expect(page).toHaveURL(/\/tab\/home$/);
  });

  test('a taken name is refused with its message', async ({ page }) => {
    await openSignUp(page);
    await submit(page, 'learner01');
    await expect(page.getByText('用户名已存在')).toBeVisible();
    await expect(page).toHaveURL(/\/tab\/sign-in\/sign-up$/);
    await snap(page, 'sign-up-taken-name');
    // Another name registers; the refusal does not stay over the sign-in page.
    await page.getByTestId('sign-up-username').fill('newcomer8');
    await page.getByTestId('sign-up-submit').click();
    await expect(page).toHaveURL(/\/tab\/sign-in$/);
    await expect(page.getByText('注册成功，请登录')).toBeVisible();
    await expect(page.getByText('用户名已存在')).toBeHidden();
  });
});

test.describe('WeChat login', () => {
  /** After the privacy agreement, a new start offers the WeChat page. */
  async function openWeChatPage(page: import('@playwright/test').Page) {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('隐私保护政策')).toBeHidden();
    await page.reload();
    await expect(page).toHaveURL(/\/tab\/weChat$/);
    await page.getByTestId('wechat-agree').click();
    await page.getByTestId('wechat-authorize').click();
    await expect(page.getByText('允许', { exact: true })).toBeInViewport({ ratio: 1 });
    await snap(page, 'wechat-simulated-sheet');
  }

  test('the back key keeps the WeChat page: nobody is left on the tabs signed out', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('隐私保护政策')).toBeHidden();
    await page.reload();
    await expect(page).toHaveURL(/\/tab\/weChat$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tab\/weChat$/);
    await expect(page.getByTestId('wechat-authorize')).toBeVisible();
  });

  test('an authorised login signs the learner in', async ({ page }) => {
    await openWeChatPage(page);
    await page.getByText('允许', { exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/home$/);
  });

  test('accepting the privacy terms on the sign-in page lets WeChat be used at once', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('sign-in-wechat').click();
    await expect(page).toHaveURL(/\/tab\/weChat$/);
    await page.getByTestId('wechat-agree').click();
    await page.getByTestId('wechat-authorize').click();
    await page.getByText('允许', { exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/home$/);
  });

  test('a cancelled authorisation says so and stays on the page', async ({ page }) => {
    await openWeChatPage(page);
    await page.getByText('拒绝', { exact: true }).click();
    await expect(page.getByText('授权已取消或失败')).toBeVisible();
    await expect(page).toHaveURL(/\/tab\/weChat$/);
  });
});

test.describe('the mine tab', () => {
  test("a cancellation answered with a gateway page reads the app's text and keeps the learner", async ({
    page,
  }) => {
    await signInFromFirstStart(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await control('/faults', {
      path: '/User/Account/Delete',
      httpStatus: 200,
      body: '<html><body>502 Bad Gateway</body></html>',
    });
    await page.getByText('注销', { exact: true }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('确定注销帐号吗？');
    await waitForOpaque(question.getByText('确定', { exact: true }));
    await snap(page, 'mine-cancel-question');
    await page.getByText('确定', { exact: true }).click();
    const notice = page.getByText('发生了错误，请稍后重试或检查您的网络。');
    await expect(notice).toBeVisible();
    await snap(page, 'mine-cancel-garbage-answer');
    await expect(page.getByText('李明')).toBeVisible();
    await expect(page).toHaveURL(/\/tab\/mine$/);
  });
});
