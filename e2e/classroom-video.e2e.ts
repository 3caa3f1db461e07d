import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { control, resetService, signInFromFirstStart } from './support/journeys';
import { snap, waitForOpaque, waitForStill } from './support/screens';
import { enterClassroom } from './support/timed-class';

test.beforeEach(resetService);

interface Playing {
  readonly paused: boolean;
  readonly readyState: number;
  readonly currentTime: number;
  readonly src: string;
}

const playingOf = (video: Locator): Promise<Playing> =>
  video.evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    readyState: v.readyState,
    currentTime: v.currentTime,
    src: v.currentSrc,
  }));

/** The video plays (enough data for the next frames) and has moved on past `before`. */
async function expectPlayingPast(video: Locator, before: Playing): Promise<void> {
  await expect
    .poll(async () => {
      const now = await playingOf(video);
      const movedOn =
        now.src === before.src ? now.currentTime > before.currentTime : now.src !== '';
      return !now.paused && now.readyState >= HAVE_FUTURE_DATA && movedOn;
    })
    .toBe(true);
}

const HAVE_FUTURE_DATA = 3;

/** Counts the element's reloads ("emptied") from now on. */
async function countReloads(video: Locator): Promise<() => Promise<number>> {
  await video.evaluate((v: HTMLVideoElement) => {
    const counted = v as HTMLVideoElement & { reloads?: number };
    counted.reloads = 0;
    v.addEventListener('emptied', () => (counted.reloads = (counted.reloads ?? 0) + 1));
  });
  return () =>
    video.evaluate(
      (v: HTMLVideoElement) => (v as HTMLVideoElement & { reloads?: number }).reloads!,
    );
}

/** Where the live class stands now by the page's clock: its video and the second in it. */
async function classPosition(page: Page): Promise<{ sample: string; offset: number }> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/state`);
  const { classes } = (await res.json()) as { classes: { id: string; start: number }[] };
  const start = classes.find((c) => c.id === 'CLS-LIVE')!.start;
  const elapsed = ((await page.evaluate(() => Date.now())) - start) / 1000;
  // Its chapters are the three 60 s samples in turn.
  const index = Math.floor(elapsed / 60);
  return { sample: `sample-${'abc'[index % 3]}`, offset: elapsed - index * 60 };
}

test('the classroom video keeps playing through the training information and the dialogs', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // No process moments: only the sheet and the sign-out dialog open here.
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page);

  const video = page.locator('video');
  await expectPlayingPast(video, { paused: false, readyState: 0, currentTime: 0, src: '' });
  const reloads = await countReloads(video);
  await expectAccessible(page);

  const sheetTitle = page.getByText('培训课程', { exact: true });
  for (let opening = 1; opening <= 10; opening += 1) {
    // A tap in the same clock second as the last opening opens nothing, by design.
    await page.clock.fastForward(1000);
    const before = await playingOf(video);
    await page.getByRole('button', { name: '培训信息' }).click();
    await expect(sheetTitle).toBeVisible();
    if (opening === 1) {
      await waitForStill(page.getByTestId('train-info-sheet'));
      await snap(page, 'classroom-train-info-open');
      await expectAccessible(page);
    }
    await page.getByTestId('train-info-sheet').getByRole('button', { name: '关闭' }).click();
    await expect(sheetTitle).toBeHidden();
    await expectPlayingPast(video, before);
    if (opening === 1) await snap(page, 'classroom-train-info-closed');
  }

  // A timed minute, so that the sign-out dialog opens instead of the short-training warning.
  await page.clock.fastForward(2 * 60_000);
  const beforeSignOut = await playingOf(video);
  await page.getByRole('button', { name: '结束并签退' }).click();
  const signOutTitle = page.getByText('签退打卡', { exact: true });
  await expect(signOutTitle).toBeVisible();
  await waitForOpaque(signOutTitle);
  // Known faults of the sign-out dialog: its grey row labels are too faint on their box and the
  // learner's photo has no text.
  await expectAccessible(page, ['color-contrast', 'image-alt']);
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(signOutTitle).toBeHidden();
  await expectPlayingPast(video, beforeSignOut);
  expect(await reloads()).toBe(0);

  // Full screen on a portrait screen keeps the picture's shape.
  await page.getByRole('button', { name: '全屏' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect.poll(() => video.evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
  await snap(page, 'classroom-full-screen');
  await page.getByRole('button', { name: '全屏' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await expect.poll(() => video.evaluate((v) => getComputedStyle(v).objectFit)).toBe('fill');
  await expectPlayingPast(video, await playingOf(video));

  // Paused behind the app's back, the video goes on where the class time says.
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  await expect
    .poll(
      async () => {
        const now = await playingOf(video);
        const at = await classPosition(page);
        return (
          !now.paused && now.src.includes(at.sample) && Math.abs(now.currentTime - at.offset) < 3
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
});
