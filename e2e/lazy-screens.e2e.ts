/*
 * Cuts the network for single code chunks by aborting their requests and checks what the learner
 * sees until the code arrives. The tests share one course: refuse a chunk, see the fallback, lift
 * the refusal, see the app go on without a reload by the test. Recovery comes from the retry
 * button, from a repeated tap or from the app's own new attempts. Where the app must try again by
 * itself, a counter of refused requests proves it.
 */
import { expect, test } from './support/fixtures';
import { resetService, signInFromFirstStart } from './support/journeys';
import { expectAccessible } from './support/accessibility';
import { snap, snapPhotoPage } from './support/screens';
import { openSignInPhotoPage, takePhoto } from './support/timed-class';

test.beforeEach(resetService);

// The mine tab's screens come in a chunk of their own, fetched on first use, after the chunk of
// code they share with later screens (which the timing code fetches too, soon after the home tab
// shows): the network is down for one or the other.
for (const [what, chunks] of [
  ['its own chunk', '**/_expo/static/js/web/index-*.js'],
  ['the code it shares with later screens', '**/_expo/static/js/web/__shared-later-*.js'],
] as const) {
  // Runs once for each chunk; `what` is both part of the title and the switch for when the refusal
  // starts.
  test(`a screen whose chunk does not arrive offers a retry, which loads it: ${what}`, async ({
    page,
  }) => {
    const shared = what !== 'its own chunk';
    const refuse = () => page.route(chunks, (route) => route.abort('internetdisconnected'));
    // The shared chunk has to be refused before sign-in, since the timing code may fetch it soon
    // after the home tab shows. Once loaded, it could no longer fail.
    if (shared) await refuse();
    await signInFromFirstStart(page);
    await expect(page.getByTestId('home-class-list')).toBeVisible();

    // The screens' own chunk is first fetched by the tap below, so refusing it now is early
    // enough.
    if (!shared) await refuse();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('page-load-failed')).toBeVisible();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    if (!shared) await snap(page, 'page-load-failed');

    // Lifted before the tap on retry; otherwise the new request would be aborted as well.
    await page.unroute(chunks);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('mine-avatar')).toBeVisible();
    await expect(page.getByTestId('page-load-failed')).toBeHidden();
  });
}

test('without the network the start picture stays until the app has arrived', async ({ page }) => {
  const appChunk = '**/_expo/static/js/web/AppRoot-*.js';
  let refused = 0;
  // Set before the first visit, so that the very first request for the app's code already fails.
  await page.route(appChunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  // The second refusal shows that the app asks again without any input, which the end of the test
  // relies on.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('boot-splash')).toBeVisible();

  // No tap or reload follows: reaching the sign-in page depends on the app's next attempt alone.
  await page.unroute(appChunk);
  await expect(page).toHaveURL(/\/tab\/sign-in$/, { timeout: 15_000 });
});

test('while the timing code does not arrive the home list is there, a tapped class says so, and it starts once the network is back', async ({
  page,
}) => {
  const timingChunk = '**/_expo/static/js/web/timing-code-*.js';
  let refused = 0;
  // Refused before sign-in because the fetch starts in the background; a later refusal could miss
  // it.
  await page.route(timingChunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await signInFromFirstStart(page);
  const list = page.getByTestId('home-class-list');
  await expect(list.getByText('进入培训').first()).toBeVisible();
  // Fetched in the background after the first screen, and tried again while it fails.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);

  const enter = page
    .getByRole('button', { name: '直播课堂：道路交通安全法律法规' })
    .getByText('进入培训', { exact: true });
  await enter.click();
  await expect(page.getByText('网络不佳，请检查网络后重试~')).toBeVisible();
  // The tap gives the notice instead of the subject dialog, so no class is begun without the
  // timing code.
  await expect(page.getByText('选择计时科目')).toHaveCount(0);
  await snap(page, 'timing-code-missing');
  await expectAccessible(page);

  await page.unroute(timingChunk);
  // The same control tapped again now opens the dialog, so the failed tap has not left it blocked.
  await enter.click();
  await expect(page.getByText('选择计时科目')).toBeVisible();
  await page.getByText('科目一', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/timingRules$/);
});

test('a photo page whose camera code does not arrive says so, and shows the camera once the network is back', async ({
  page,
}) => {
  const cameraChunk = '**/_expo/static/js/web/expo-camera-web-*.js';
  let refused = 0;
  await page.route(cameraChunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await signInFromFirstStart(page);
  await openSignInPhotoPage(page);

  const unavailable = page.getByText('相机加载失败，请检查网络');
  await expect(unavailable).toBeVisible();
  // Neither the face progress nor the shutter is there, so no photo can be tried without a camera.
  await expect(page.getByTestId('face-window-progress')).toBeHidden();
  await expect(page.getByTestId('camera-button')).toBeHidden();
  await snap(page, 'camera-code-missing');
  // Tried again by itself while the page is open.
  const before = refused;
  // Compared with the count just read, not with a fixed number, so the requests made while the
  // page was opening do not count as a new attempt.
  await expect.poll(() => refused).toBeGreaterThan(before);

  await page.unroute(cameraChunk);
  // The notice must go without a tap; the longer timeout leaves room for the wait between two
  // attempts.
  await expect(unavailable).toBeHidden({ timeout: 10_000 });
  await snapPhotoPage(page, 'camera-code-arrived');
  // Taking the photo through to the classroom shows that the late camera works, not just that the
  // notice is gone.
  await takePhoto(page, '签到');
  await expect(page).toHaveURL(/\/tab\/videoPlayer$/, { timeout: 20_000 });
});
