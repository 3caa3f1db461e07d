/*
 * Cuts off single script chunks by URL pattern, checks what the learner sees meanwhile, then
 * restores the network and checks that the app recovers without a page reload.
 */
import { expect, test } from './support/fixtures';
import { resetService, signInFromFirstStart } from './support/journeys';
import { snap } from './support/screens';

test.beforeEach(resetService);

test('a screen whose chunk does not arrive offers a retry, which loads it', async ({ page }) => {
  await signInFromFirstStart(page);
  // Home has to be up before the pattern below is blocked, or a chunk it still needs could be
  // refused as well.
  await expect(page.getByTestId('home-class-list')).toBeVisible();

  // The mine tab's screens come in a chunk of their own, fetched on first use: the network is down.
  const chunks = '**/_expo/static/js/web/index-*.js';
  await page.route(chunks, (route) => route.abort('internetdisconnected'));
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('page-load-failed')).toBeVisible();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await snap(page, 'page-load-failed');

  await page.unroute(chunks);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('mine-avatar')).toBeVisible();
  await expect(page.getByTestId('page-load-failed')).toBeHidden();
});

test('without the network the start picture stays until the app has arrived', async ({ page }) => {
  const appChunk = '**/_expo/static/js/web/AppRoot-*.js';
  let refused = 0;
  await page.route(appChunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  // A second refusal shows that the app asks again by itself while the picture stays.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('boot-splash')).toBeVisible();

  await page.unroute(appChunk);
  // No tap or reload follows the unblocking, so the longer timeout leaves room for the app's next
  // attempt.
  await expect(page).toHaveURL(/\/tab\/sign-in$/, { timeout: 15_000 });
});
