/*
 * Drives the app in a browser to check what screen readers and keyboard users meet, and whether
 * each screen still holds together when its text is 1.3 times as large. The first group looks at
 * focus, live regions, the focus line of a field and reading order at the normal size. The second
 * walks to one screen after another, waits until it has stopped fading, moving or loading, and
 * hands it to atLargerText, which scales, photographs and measures it. The waits matter because
 * boxes are measured as they stand at that moment. Tests that need another service state set it
 * through control before signing in.
 */
import type { Page } from '@playwright/test';

import { applyFontScale, expectTextsFit } from './support/font-scale';
import { expect, test } from './support/fixtures';
import { control, resetService, signInFromFirstStart } from './support/journeys';
import { snap, waitForOpaque, waitForPicturesShown, waitForStill } from './support/screens';
import { enterClassroom } from './support/timed-class';

// Registered outside the groups, so it runs before every test here, nested ones included. Some
// tests change the school's rules or refund an order, and the next one must not depend on that.
test.beforeEach(resetService);

/** The larger text setting many learners use. */
const FONT_SCALE = 1.3;

/** Photographs a screen at the larger text (axe checks it too) and fails on any text that is
 *  cut off or drawn over another. */
async function atLargerText(
  page: Page,
  name: string,
  designedShort: readonly string[] = [],
): Promise<void> {
  // Comes first because the photograph and both checks take the page as it stands; scaled later,
  // they would judge the normal size.
  await applyFontScale(page, FONT_SCALE);
  await snap(page, `font-scale-${name}`);
  // Only the timing dialog tests pass designedShort; the other screens use the empty default.
  await expectTextsFit(page, designedShort);
  // Comparing with an empty list, not a count, makes a failure print which controls are out of
  // order.
  expect(await readingOrderFaults(page)).toEqual([]);
}

// The timing dialogs give the school name two lines, or one in the sign-out dialogs, and cut it
// with an ellipsis beyond them.
const SCHOOL = ['维尔摩拉机动车驾驶员培训学校（城东第二分校）'];

/**
 * The elements a screen reader walks through, in the page's order, with where they stand. A later
 * one standing wholly above an earlier one is read out of the order the screen shows.
 */
async function readingOrderFaults(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and it returns
  // strings because elements cannot be passed back.
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    // With several modal dialogs open, the last in the document is taken as the one on top. With
    // none, the index is -1, the lookup gives undefined and the whole body is examined.
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    // querySelectorAll returns document order whatever the order of the selectors, and the steps
    // below keep it; the comparison by index relies on that. Controls with no size, or wholly
    // above or below the window, are dropped, so a page that scrolls is checked only for the part
    // in view.
    const controls = [
      ...scope.querySelectorAll<HTMLElement>(
        '[role="button"], button, [role="link"], input, [role="checkbox"]',
      ),
    ]
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(
        ({ box }) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight,
      );
    const faults: string[] = [];
    controls.forEach(({ element, box }, i) => {
      // The 1 px allowance absorbs rounding: if an earlier control starts at 200, a later one
      // ending at 198 is a fault and one ending at 199.5 is not. Controls side by side or
      // overlapping pass. Only the first earlier control found is reported, so each control gives
      // one fault at most.
      const earlier = controls.slice(0, i).find((c) => box.bottom < c.box.top - 1);
      if (earlier) {
        const name = (e: HTMLElement) => e.getAttribute('aria-label') ?? e.textContent ?? '';
        faults.push(`${name(element)} is read after ${name(earlier.element)} below it`);
      }
    });
    return faults;
  });
}

test.describe('screen readers and keyboards', () => {
  test('a dialog or sheet takes the focus as it opens and gives it back as it closes', async ({
    page,
  }) => {
    await page.goto('/?component-gallery');
    const opener = page.getByRole('button', { name: '底部弹层' }).first();
    // Opened from the keyboard, so the button surely holds the focus beforehand and there is a
    // definite place for it to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toContainText('培训信息');
    // Polled because the focus may move a moment after the sheet's text is there. contains is also
    // true for the sheet's own box, so focus on the container counts.
    await expect
      .poll(() => sheet.evaluate((box) => box.contains(document.activeElement)))
      .toBe(true);
    await sheet.getByRole('button', { name: '关闭', exact: true }).last().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(opener).toBeFocused();

    // A dialog opened over another takes the focus; closing it gives it back to the one below.
    await page.getByRole('button', { name: '提示对话框' }).first().focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('发现新版本');
    const update = alert.getByRole('button', { name: '立即更新' });
    await expect
      .poll(() => alert.evaluate((box) => box.contains(document.activeElement)))
      .toBe(true);
    await update.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '提示对话框' }).first()).toBeFocused();
  });

  test('toasts, notices and snack bars are read from live regions that stay on the page', async ({
    page,
  }) => {
    await page.goto('/?component-gallery');
    await expect(page.getByText('浅色主题')).toBeVisible();
    // The regions are there before anything shows: a region added with its text is not read.
    const notices = page.getByTestId('feedback-region');
    const bars = page.getByTestId('snack-bar-region');
    // A polite region waits for a pause in speech instead of interrupting the reader.
    await expect(notices).toHaveAttribute('aria-live', 'polite');
    await expect(bars).toHaveAttribute('aria-live', 'polite');
    await expect(notices).toBeEmpty();
    await expect(bars).toBeEmpty();

    // The first two messages must land in the notices region and the third in the snack bar
    // region, the same two that were found empty above.
    await page.getByRole('button', { name: 'Toast 居中' }).first().click();
    await expect(notices).toContainText('请同意后继续使用暂不使用可以退出App');
    await page.getByRole('button', { name: '错误' }).first().click();
    await expect(notices).toContainText('上传失败');
    await page.getByRole('button', { name: '通用错误提示条' }).first().click();
    await expect(bars).toContainText('发生了错误，请稍后重试或检查您的网络。');
  });

  test('a sign-in field shows its focus on its own line, with no ring over its text', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const field = page.getByTestId('sign-in-username');
    const line = page.getByTestId('sign-in-username-line');
    // A function, so each call reads the style afresh: 1px at rest, 2px with focus, 1px again
    // after leaving.
    const lineWidth = () => line.evaluate((e) => getComputedStyle(e).borderBottomWidth);
    expect(await lineWidth()).toBe('1px');

    await field.focus();
    await expect(field).toBeFocused();
    await field.fill('learner01');
    // No browser ring: it covered the field and cut into its first letter.
    expect(await field.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
    expect(await lineWidth()).toBe('2px');
    await snap(page, 'sign-in-field-focused');

    await field.blur();
    expect(await lineWidth()).toBe('1px');
  });

  test('the sign-in page is read in the order it shows', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // The dialog has to be gone first: while a modal one is open, readingOrderFaults looks only
    // inside it and would skip the page's own fields.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('sign-in-submit')).toBeVisible();
    expect(await readingOrderFaults(page)).toEqual([]);
  });
});

test.describe('larger text', () => {
  test('sign-in, its privacy dialog and sign-up', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('隐私保护政策');
    await waitForOpaque(dialog.getByText('隐私保护政策'));
    await atLargerText(page, 'privacy-dialog');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Filled in so that the fields are measured with text in them, not just their placeholders.
    await page.getByTestId('sign-in-username').fill('learner01');
    await page.getByTestId('sign-in-password').fill('abc12345');
    await atLargerText(page, 'sign-in');

    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/sign-in\/sign-up$/);
    const submit = page.getByTestId('sign-up-submit-slot');
    await expect(submit).toBeVisible();
    // A page still sliding in would give boxes that shift between the photograph and the
    // measurements.
    await waitForStill(submit);
    await atLargerText(page, 'sign-up');
  });

  test('home, the subject dialog, the rules, the photo page and the classroom', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Set before signing in, because the home tab asks for the school's rules when it first shows.
    await control('/school-rules', { rules: { TR_004: { en: false } } });
    await signInFromFirstStart(page);
    const liveClass = page.getByRole('button', { name: '直播课堂：道路交通安全法律法规' });
    await expect(liveClass).toBeVisible();
    await waitForOpaque(liveClass);
    await waitForStill(liveClass);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await atLargerText(page, 'home');

    await liveClass.getByText('进入培训', { exact: true }).click();
    const subject = page.getByText('选择计时科目');
    await expect(subject).toBeVisible();
    await waitForOpaque(subject);
    await atLargerText(page, 'subject-dialog');
    await page.getByText('确定', { exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/timingRules$/);
    // The subject dialog has a 确定 of its own, so the address is checked before this one is looked
    // up on the rules page.
    const agree = page.getByText('确定', { exact: true });
    await waitForStill(agree);
    await atLargerText(page, 'timing-rules');
    await agree.click();

    await expect(page).toHaveURL(/\/tab\/startTakingPictures$/);
    const camera = page.getByTestId('camera-button');
    await expect(camera).toBeInViewport({ ratio: 1 });
    await waitForStill(camera);
    await atLargerText(page, 'sign-in-photo');
    // Leaves without taking a photo; the class is entered afterwards through enterClassroom.
    await page.goBack();
    await expect(page).toHaveURL(/\/tab\/home$/);

    await enterClassroom(page);
    // The sign-in message must have gone, or it would be photographed and measured over the
    // classroom.
    await expect(page.getByText('签到成功，开始计时')).toBeHidden();
    await atLargerText(page, 'classroom');
    // Under a minute of class: the warning comes before the sign-out dialog.
    await page.getByText('结束并签退').click();
    const warning = page.getByText('继续学习', { exact: true });
    await expect(warning).toBeVisible();
    await waitForOpaque(warning);
    await atLargerText(page, 'short-training-warning');
  });

  test('mine, the training records, the orders and the about page', async ({ page }) => {
    test.setTimeout(90_000);
    await signInFromFirstStart(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page).toHaveURL(/\/tab\/mine$/);
    const records = page.getByText('培训信息', { exact: true });
    await expect(records).toBeVisible();
    await waitForStill(records);
    await atLargerText(page, 'mine');
    await page.getByText('退出帐号', { exact: true }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('确定');
    await waitForOpaque(question.getByText('取消', { exact: true }));
    await atLargerText(page, 'sign-out-question');
    // Cancelled, not confirmed: the records, orders and about pages below need the learner still
    // signed in.
    await question.getByText('取消', { exact: true }).click();
    await expect(question).toHaveCount(0);

    await records.click();
    await expect(page).toHaveURL(/\/tab\/train$/);
    const first = page.getByTestId('train-list-cell').first();
    await expect(first.getByText('培训时间段')).toBeVisible();
    await expect(first.getByTestId('train-photo-progress')).toHaveCount(0, { timeout: 15_000 });
    await waitForStill(first);
    await waitForPicturesShown(first);
    await atLargerText(page, 'records');
    await page.getByLabel('返回').click();

    await page.getByText('订单信息', { exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/order$/);
    const order = page.getByTestId(/^order-card-/).first();
    await expect(order).toBeInViewport({ ratio: 1 });
    await waitForStill(order);
    await atLargerText(page, 'orders');
    await page.getByLabel('返回').click();

    await page.getByText('关于', { exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/about$/);
    const about = page.getByRole('img').first();
    await waitForStill(about);
    await atLargerText(page, 'about');
  });

  test.describe('on a narrow phone', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('the training records keep every fact readable', async ({ page }) => {
      await signInFromFirstStart(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('培训信息', { exact: true }).click();
      await expect(page).toHaveURL(/\/tab\/train$/);
      await expect(page.getByTestId('train-list-cell').first()).toBeVisible();
      // The longest status: a record the service closed for missed identity checks.
      const timedOut = page.getByText('身份验证超时').first();
      // Each round scrolls another 400 px and gives the status half a second to appear, repeating
      // until it does. The pointer is first put over the list because the wheel acts on whatever
      // lies beneath it.
      await expect(async () => {
        await page.mouse.move(180, 400);
        await page.mouse.wheel(0, 400);
        await expect(timedOut).toBeInViewport({ timeout: 500 });
      }).toPass();
      // The waits below must follow the record that carries this status, not the first one in the
      // list.
      const cell = page.getByTestId('train-list-cell').filter({ has: timedOut });
      await expect(cell.getByTestId('train-photo-progress')).toHaveCount(0, { timeout: 15_000 });
      await waitForStill(cell);
      await waitForPicturesShown(cell);
      await atLargerText(page, 'records-narrow');
    });
  });

  test('the goods page', async ({ page }) => {
    // Refunded before signing in, so the purchase check made by the home tab already finds the
    // service not bought and brings up the notice.
    await control('/orders/refund', { userName: 'learner01' });
    await signInFromFirstStart(page);
    const notice = page.getByText(/您未开通服务/);
    await expect(notice).toBeVisible();
    await waitForOpaque(notice);
    await atLargerText(page, 'not-bought-notice');
    await page.getByText('确定', { exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/goodsInfo$/);
    const pay = page.getByTestId('goods-pay');
    await expect(pay).toBeInViewport({ ratio: 1 });
    await waitForStill(pay);
    await waitForPicturesShown(page.getByTestId('goods-info'));
    await atLargerText(page, 'goods');
  });

  test('the binding pages', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('sign-in-agree').click();
    // This account is led to the binding page after signing in, which is why the steps are written
    // out here and end at a different address.
    await page.getByTestId('sign-in-username').fill('newbie01');
    await page.getByTestId('sign-in-password').fill('abc12345');
    await page.getByTestId('sign-in-submit').click();
    await expect(page).toHaveURL(/\/tab\/bindSchool$/);
    const field = page.getByTestId('bind-school-id-card');
    await waitForStill(field);
    await field.fill('320102199903152149');
    // Waits for the reminder to leave, as it would otherwise lie over the page being measured.
    await expect(page.getByTestId('feedback-info').getByText('请先绑定驾校')).toBeHidden();
    await atLargerText(page, 'binding');

    await page.getByTestId('bind-school-query').click();
    const camera = page.getByTestId('camera-button');
    await expect(camera).toContainText('拍照');
    await waitForStill(camera);
    await atLargerText(page, 'binding-face');
  });

  // Each pair holds the value for the timing-dialog query and a text that shows the dialog has
  // arrived. Every entry becomes its own test, so a failure names the dialog.
  for (const [entry, text] of [
    ['process', '过程验证'],
    ['shortTraining', '继续学习'],
    ['signOut', '签退打卡'],
    ['abandonSupplement', '确认放弃补传吗？'],
    ['rules', '确定'],
    ['signOutSupplement', '学时补传'],
    ['missingProcessPhoto', '返回补签'],
    ['makeSureAlert', '确定'],
    ['upgrade', '立即更新'],
    ['trainInfo', '培训信息'],
  ] as const) {
    test(`the ${entry} dialog`, async ({ page }) => {
      // Without the variable this becomes a path on the app's own origin. It is encoded below so
      // that its characters cannot be taken for parts of the page's own query.
      const photo = `${process.env.E2E_STORAGE_URL ?? ''}/velmora/seed/face.jpg`;
      await page.goto(`/?timing-dialog=${entry}&photo=${encodeURIComponent(photo)}`);
      const shown = page.getByText(text, { exact: true }).first();
      await expect(shown).toBeInViewport({ ratio: 1 });
      await waitForOpaque(shown);
      await waitForStill(shown);
      await atLargerText(page, `timing-${entry}`, SCHOOL);
    });
  }
});
