/*
 * Checks the frame around the app's pages: splash, tabs and back key, then the component gallery
 * and the reloading of the home list. The splash test freezes the page's clock and moves it by
 * hand, so its own steps decide how much time the app sees. Tests that need an account begin with
 * signInFromFirstStart.
 */
import { expect, test } from './support/fixtures';

import {
  advanceUntilVisible,
  control,
  freezeClock,
  resetService,
  signInFromFirstStart,
} from './support/journeys';
import { snap, waitForStill } from './support/screens';

test.beforeEach(resetService);

test.describe('app shell', () => {
  test('a first start shows the splash for 2 s, then the tabs with the sign-in page on top', async ({
    page,
  }) => {
    // Frozen before the page loads, so that the splash's timer starts on the controlled clock.
    await freezeClock(page);
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await advanceUntilVisible(page, splash);
    await snap(page, 'splash');
    // 1900 ms is just short of the 2 s, so the splash must still stand; the next 150 make 2050 and
    // take it past the limit.
    await page.clock.runFor(1900);
    await expect(splash).toBeVisible();
    await page.clock.runFor(150);
    await advanceUntilVisible(page, page.getByTestId('page-sign-in'));
    await page.clock.runFor(1000); // let the sign-in page slide in
    await expect(page).toHaveURL(/\/tab\/sign-in$/);
    await expect(page.getByTestId('page-sign-in')).toBeVisible();
    await expect(splash).toBeHidden();
  });

  test('the back key pops a detail page but never leaves a tab', async ({ page }) => {
    await signInFromFirstStart(page);
    await expect(page.getByRole('tab', { name: '驾驶人课堂' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByTestId('home-class-list')).toBeVisible();
    await snap(page, 'tab-container-home');

    await page.goBack();
    await expect(page).toHaveURL(/\/tab\/home$/);
    // The address alone could stay right over an empty page, so the list is checked as well.
    await expect(page.getByTestId('home-class-list')).toBeVisible();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('关于', { exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/about$/);
    await snap(page, 'about');
    await page.goBack();
    await expect(page).toHaveURL(/\/tab\/mine$/);
    // The home tab was open before this one, yet a second back must not return to it.
    await page.goBack();
    await expect(page).toHaveURL(/\/tab\/mine$/);
  });

  test('each tab keeps its own page and the bar shows which one is selected', async ({ page }) => {
    await signInFromFirstStart(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page).toHaveURL(/\/tab\/mine$/);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('mine-avatar')).toBeVisible();
    await snap(page, 'tab-container-mine');

    await page.getByRole('tab', { name: '驾驶人课堂' }).click();
    await expect(page.getByTestId('home-class-list')).toBeVisible();
    // toBeHidden also accepts an element that is still in the DOM, so a tab may keep its page
    // mounted while another is in front.
    await expect(page.getByTestId('mine-avatar')).toBeHidden();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-avatar')).toBeVisible();
  });
});

test('the component gallery shows every common control in both themes', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 1600 });
  await page.goto('/?component-gallery');
  await expect(page.getByText('浅色主题')).toBeVisible();
  await expect(page.getByText('深色主题')).toBeVisible();
  await expect(page.getByText('GradientButton').first()).toBeVisible();
  // Without exact, 浅色 would also match the heading 浅色主题, and a click on several matches fails.
  await page.getByText('浅色', { exact: true }).click();
  await snap(page, 'component-gallery-light');
  await page.getByText('深色', { exact: true }).click();
  await expect(page.getByText('浅色主题')).toHaveCount(0);
  await snap(page, 'component-gallery-dark');
});

test('a pull on the home list reads it again; one the service refuses says so, and 重试 reads it', async ({
  page,
}) => {
  await signInFromFirstStart(page);
  const list = page.getByTestId('home-class-list');
  const liveClass = list.getByText('直播课堂：道路交通安全法律法规');
  await expect(liveClass).toBeVisible();
  // The pull below uses fixed coordinates, so the list must have stopped moving before it is
  // measured.
  await waitForStill(liveClass);
  // Set after the first load so that the pull meets the refusal; with count 1 it is then spent,
  // and the retry succeeds.
  await control('/faults', { path: '/Class/Train/Info/Query/List/Block', code: 1000500, count: 1 });

  // A mouse pull from the top of the list, as far as a thumb would.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 150);
  await page.mouse.down();
  // Twelve moves of 10 px, from 150 to 270 below the list's top, make a growing drag instead of
  // one jump.
  for (let dy = 10; dy <= 120; dy += 10) await page.mouse.move(x, box.y + 150 + dy);
  await page.mouse.up();

  const failed = page.getByTestId('home-list-failed');
  await expect(failed).toContainText('课程加载失败，请稍后重试');
  // A failed read must not pass for an empty list.
  await expect(page.getByText('暂无课程', { exact: true })).toHaveCount(0);
  await snap(page, 'home-list-failed');

  await failed.getByRole('button', { name: '重试' }).click();
  await expect(liveClass).toBeVisible();
  await expect(failed).toHaveCount(0);
});
