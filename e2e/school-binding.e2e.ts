/*
 * Drives the binding of a learner to a driving school by ID card number and face comparison,
 * against a local service whose scores and faults the tests set through control. The first test
 * walks the whole path, from refused numbers and a failed photo to the notice on the home tab. The
 * other two share reachConfirmation and then spoil one request each: the reload of the user, or
 * the answer to the bind. A score or fault has to be set before the tap that sends the request it
 * affects. Each test ends by counting the bind requests, since the screens alone would not show an
 * extra one.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { control, requestsTo, resetService } from './support/journeys';
import { snap, waitForOpaque, waitForStill } from './support/screens';

test.beforeEach(resetService);

const ID_CARD = '320102199903152149';

/** A first start as the learner who has no school yet: home sends them to the binding page. */
async function signInUnbound(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tab\/sign-in$/);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('sign-in-agree').click();
  await page.getByTestId('sign-in-username').fill('newbie01');
  await page.getByTestId('sign-in-password').fill('abc12345');
  // Returns without waiting for the answer, so callers check for the bindSchool address before
  // they touch its form.
  await page.getByTestId('sign-in-submit').click();
}

test('a new learner binds the school with a face comparison, sees it on the mine tab, and hears on the home tab that the course is not bought', async ({
  page,
}) => {
  // The two waits on the face comparison may take 20 s each, which together exceeds Playwright's
  // default limit of 30 s for a test.
  test.setTimeout(90_000);
  // Scores of 40 here and 90 later lie on either side of the pass mark: the first photo is
  // refused, the second accepted.
  await control('/face-scores', { compareByIdCard: 40 });
  await signInUnbound(page);
  await expect(page.getByTestId('feedback-info').getByText('请先绑定驾校')).toBeVisible();
  await expect(page).toHaveURL(/\/tab\/bindSchool$/);

  const field = page.getByTestId('bind-school-id-card');
  const query = page.getByTestId('bind-school-query');
  await expect(query).toBeDisabled();
  await waitForStill(query);
  await snap(page, 'bind-school-empty');
  await field.fill('44030520010720334x');
  // The number has 18 characters but ends in a lowercase x, and the button stays disabled: the
  // right length alone does not enable it.
  await expect(query).toBeDisabled();

  // A number the school has not registered: the service's message, and the page stays.
  await field.fill('110101199001011234');
  await expect(query).toBeEnabled();
  await query.click();
  await expect(page.getByText('未查询到学员信息')).toBeVisible();
  await snap(page, 'bind-school-not-found');
  // The $ matters: a successful query adds the number to this address, so only the bare path shows
  // that the page stayed.
  await expect(page).toHaveURL(/\/tab\/bindSchool$/);

  await field.fill(ID_CARD);
  await query.click();
  await expect(page).toHaveURL(new RegExp(`/tab/bindSchool/${ID_CARD}$`));
  await expect(page.getByText('人脸验证', { exact: true })).toBeVisible();
  const camera = page.getByTestId('camera-button');
  // toContainText accepts a substring, so this would pass on 重新拍照 too; the longer label expected
  // after the failure is what proves the button changed.
  await expect(camera).toContainText('拍照');
  await expect(page.getByText('正对手机')).toBeVisible();
  await waitForStill(camera);
  await snap(page, 'bind-face-start');

  // The service scores the first photo below the pass mark.
  await camera.click();
  await expect(page.getByText('验证失败原因：人脸验证失败')).toBeVisible({ timeout: 20_000 });
  await expect(camera).toContainText('重新拍照');
  await snap(page, 'bind-face-failed');

  await control('/face-scores', { compareByIdCard: 90 });
  await camera.click();
  await expect(page).toHaveURL(new RegExp(`/tab/bindSchool/makesure/${ID_CARD}$`), {
    timeout: 20_000,
  });
  const title = page.getByText('报名信息确认');
  await expect(title).toBeVisible();
  await waitForOpaque(title);
  await waitForStill(title);
  await expect(page.getByText('王*', { exact: true })).toBeVisible();
  // The mask keeps the first six and last three digits of ID_CARD.
  await expect(page.getByText('320102********149')).toBeVisible();
  await expect(page.getByText('维尔摩拉驾驶培训学校')).toBeVisible();
  await snap(page, 'bind-confirm');

  const confirm = page.getByTestId('confirm-binding');
  // The new binding makes the home tab check the purchase, behind the confirmation and mine pages.
  const purchaseChecked = page.waitForResponse(
    (res) =>
      new URL(res.url()).pathname.endsWith('/Train/Log/Login/Validate') &&
      res.request().method() !== 'OPTIONS',
  );
  // A double tap binds once.
  await confirm.dblclick();
  await expect(page.getByText('同步信息中...')).toBeVisible();
  await snap(page, 'bind-syncing');
  const bound = page.getByText('绑定成功', { exact: true });
  await expect(bound).toBeVisible();
  await expect(page).toHaveURL(/\/tab\/mine$/);
  await snap(page, 'bind-bound');
  // The mine tab gives the full name, where the confirmation page masked all but its first
  // character.
  await expect(page.getByText('王芳', { exact: true })).toBeVisible();
  await expect(page.getByText('320102********149')).toBeVisible();
  await expect(page.getByText('维尔摩拉驾驶培训学校')).toBeVisible();
  // The course is not bought yet, but the home tab's notice waits until home is in front.
  await purchaseChecked;
  await expect(bound).toBeHidden();
  const notBought = page.getByText(/您未开通服务/);
  // A count of zero means something only after purchaseChecked: before that answer the notice
  // could be absent simply because the app did not know yet.
  await expect(notBought).toHaveCount(0);
  await snap(page, 'bind-mine-after');

  await page.getByRole('tab', { name: '驾驶人课堂' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(notBought).toBeVisible();
  await waitForOpaque(notBought);
  await waitForStill(notBought);
  await snap(page, 'bind-home-not-bought');
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/goodsInfo$/);

  // Asking for POST leaves preflights out of the count. One entry shows that the second tap of the
  // double tap sent no bind of its own.
  const res = await fetch(
    `${process.env.E2E_CONTROL_URL}/received?path=/User/Bind/Student/Document&method=POST`,
  );
  const { requests } = (await res.json()) as { requests: unknown[] };
  expect(requests).toHaveLength(1);
});

/** From the first start to the confirmation page, with a face that passes at once. */
async function reachConfirmation(page: Page) {
  await control('/face-scores', { compareByIdCard: 90 });
  await signInUnbound(page);
  await expect(page).toHaveURL(/\/tab\/bindSchool$/);
  await page.getByTestId('bind-school-id-card').fill(ID_CARD);
  await page.getByTestId('bind-school-query').click();
  await expect(page).toHaveURL(new RegExp(`/tab/bindSchool/${ID_CARD}$`));
  const camera = page.getByTestId('camera-button');
  await expect(camera).toContainText('拍照', { timeout: 20_000 });
  await camera.click();
  await expect(page).toHaveURL(new RegExp(`/tab/bindSchool/makesure/${ID_CARD}$`), {
    timeout: 20_000,
  });
  // The address can change before the page has its content, so the helper returns only once the
  // school's name shows.
  await expect(page.getByText('维尔摩拉驾驶培训学校')).toBeVisible();
}

test('a bind whose user reload fails once still ends bound, with the school on the mine tab', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await reachConfirmation(page);
  // Set only now because count 1 covers a single request: an earlier call to this path would use
  // the fault up before the bind.
  await control('/faults', { path: '/User/Query/Data/ByToken', count: 1, httpStatus: 500 });
  await page.getByTestId('confirm-binding').click();
  await expect(page.getByText('绑定成功', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tab\/mine$/);
  // The confirmation page has slid away: what shows now is the mine tab's.
  await expect(page.getByText('报名信息确认')).toHaveCount(0);
  await expect(page.getByText('王芳', { exact: true })).toBeVisible();
  await expect(page.getByText('维尔摩拉驾驶培训学校')).toBeVisible();
  await expect(page.getByText('去绑定')).toHaveCount(0);
  await snap(page, 'bind-bound-after-reload-retry');
  // The retry must repeat only the reload; sending the bind again would make this 2.
  expect(await requestsTo('/User/Bind/Student/Document')).toBe(1);
});

test('a bind whose answer is lost says so, and the next tap finds the account bound and ends bound', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await reachConfirmation(page);
  await control('/faults', { path: '/User/Bind/Student/Document', count: 1, loseAnswer: true });
  await page.getByTestId('confirm-binding').click();
  // The transport gives up on the lost answer; the learner is told and may try again.
  await expect(page.getByText(/^(网络请求超时，请稍后重试|绑定失败)$/)).toBeVisible({
    timeout: 40_000,
  });
  await snap(page, 'bind-answer-lost');
  await page.getByTestId('confirm-binding').click();
  await expect(page.getByText('绑定成功', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tab\/mine$/);
  await expect(page.getByText('报名信息确认')).toHaveCount(0);
  await expect(page.getByText('维尔摩拉驾驶培训学校')).toBeVisible();
  await expect(page.getByText('去绑定')).toHaveCount(0);
  // One request per tap: the first, whose answer was lost, and the second. A resend by the
  // transport itself would raise the count to 3.
  expect(await requestsTo('/User/Bind/Student/Document')).toBe(2);
});
