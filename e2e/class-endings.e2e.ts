/*
 * Ends a timed class in different ways (a reload, a closed page, the end of the class itself, a
 * sign-out begun by a double tap) and checks what the learner sees against what the service
 * received. The tests that need a running class enter it through `inClassroom`, and those that end
 * in a late sign-out finish it through `supplementOffered`. Page time is moved by hand, so a class
 * of 45 minutes passes quickly. The last test stays before the class and covers a double tap on
 * its entry.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { control, resetService, signInFromFirstStart } from './support/journeys';
import { snap, waitForOpaque } from './support/screens';
import {
  enterClassroom,
  openSignInPhotoPage,
  passMinutes,
  passTime,
  received,
  serviceTrainLogs,
  takePhoto,
  trainRecords,
} from './support/timed-class';

// Several tests compare the whole list of train records, so one left over from an earlier test
// would break them.
test.beforeEach(resetService);

const SUPPLEMENT_TITLE = '学时补传';

/** Into the classroom of the live class without process photos, on the page's own clock. */
async function inClassroom(page: Page): Promise<void> {
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  // Installed before sign-in, so that the time the class is counted by is already the one the test
  // can move.
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page);
}

/** Supplements the class the open dialog offers, until the service has taken it. */
async function supplementOffered(page: Page): Promise<void> {
  // The offer must already be open. The success notice awaited at the end lets callers read the
  // supplement as the last train record.
  await page.getByText('签退验证', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/supplementTakingPictures$/);
  await takePhoto(page, '补传签退');
  await expect(page.getByText('补传成功')).toBeVisible({ timeout: 20_000 });
}

test('a class reloaded away in its first minute does not hold the next sign-in', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await inClassroom(page);
  await page.reload();
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 20_000 });

  await openSignInPhotoPage(page);
  await takePhoto(page, '签到');
  await expect(page).toHaveURL(/\/tab\/videoPlayer$/, { timeout: 20_000 });
  // Both records are sign-ins: giving up the first class sent no sign-out record. Its log is
  // therefore the last but one.
  expect((await trainRecords()).map((r) => r.answer?.code)).toEqual([0, 0]);
  // The first class was given up, not left open at the service.
  expect((await serviceTrainLogs()).slice(-2)[0]?.status).toBe(5);
});

test('a closed class supplemented later counts the minutes it was attended, not the absence', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await inClassroom(page);
  await passMinutes(page, 7);
  await passTime(page, 30_000);
  // Read while the page still exists; the time of the return and the bound on the supplement's end
  // both start from it.
  const leftAt = await page.evaluate(() => Date.now());
  await page.close();

  // Back eight minutes later, well inside the school's window.
  await control('/clock', { advanceMs: 8 * 60_000 });
  // The same context keeps what the first page stored. The service's clock and the browser's are
  // both moved by 8 minutes, so they agree on the absence.
  const again = await context.newPage();
  await again.clock.install({ time: leftAt + 8 * 60_000 });
  await again.goto('/');
  const offer = again.getByText(SUPPLEMENT_TITLE);
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await waitForOpaque(offer);
  // 7 min 30 s attended shows as 7: the started minute is dropped.
  await expect(again.getByText(/^\d+分钟$/)).toHaveText('7分钟');
  await snap(again, 'class-endings-closed-class-offered');

  await supplementOffered(again);
  const supplement = (await trainRecords()).at(-1);
  expect(supplement?.answer?.code).toBe(0);
  // It ends where the page was closed, not eight minutes later.
  expect(supplement?.body.TrainTime).toBeLessThan(leftAt + 60_000);
  // Counting the absence would give about 15 minutes here instead of 7.
  const [log] = (await serviceTrainLogs()).slice(-1);
  expect(log).toMatchObject({ status: 4, validTime: 7 });
});

test('a learner still in the classroom when the class ends is offered it in time', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await inClassroom(page);
  // The live class ends 45 minutes after the service's start; the heartbeat after it is refused.
  await passMinutes(page, 45);
  await expect(page.getByText('培训超时，请签退！')).toBeVisible();
  await expect(page).toHaveURL(/\/tab\/home$/);
  const offer = page.getByText(SUPPLEMENT_TITLE);
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await waitForOpaque(offer);
  await expect(page.getByText('结束并签退')).toHaveCount(0);
  await snap(page, 'class-endings-class-end-offered');
  expect((await received('/Train/Log/Upload/Heartbeat')).at(-1)?.answer?.code).toBe(200305);

  await supplementOffered(page);
  // Just the sign-in and the supplement: the end of the class sent no sign-out record by itself.
  expect((await trainRecords()).map((r) => r.answer?.code)).toEqual([0, 0]);
  const [log] = (await serviceTrainLogs()).slice(-1);
  expect(log?.status).toBe(4);
  // Not exactly 45, because the learner signs in some time after the service's start, from which
  // the class end is counted.
  expect(log?.validTime).toBeGreaterThanOrEqual(43);
});

test('a double tap on the sign-out control opens one sign-out dialog', async ({ page }) => {
  test.setTimeout(120_000);
  await inClassroom(page);
  await passMinutes(page, 2);

  await page.getByText('结束并签退').dblclick();
  const title = page.getByText('签退打卡');
  await expect(title).toBeVisible();
  // Gives a second dialog time to appear; counting at once could pass too early.
  await page.waitForTimeout(1000);
  await expect(title).toHaveCount(1);
  await page.getByText('签退验证', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/endTakingPictures$/);
  // A second dialog left under the first would still be found here.
  await expect(title).toHaveCount(0);
  await takePhoto(page, '签退');
  await expect(page.getByText('签退成功，结束计时')).toBeVisible({ timeout: 20_000 });
  expect((await trainRecords()).map((r) => [r.body.Type, r.answer?.code])).toEqual([
    [1, 0],
    [2, 0],
  ]);
});

test('a double tap on 进入培训 of a slow check opens one subject dialog', async ({ page }) => {
  test.setTimeout(120_000);
  await signInFromFirstStart(page);
  // The delay covers two requests, so that a second check, if the double tap sent one, would be
  // just as slow and its dialog would come after the first.
  await control('/faults', { path: '/Train/Log/Before/Login/Validate', delayMs: 1500, count: 2 });
  await page
    .getByRole('button', { name: '直播课堂：道路交通安全法律法规' })
    .getByText('进入培训', { exact: true })
    .dblclick();
  const title = page.getByText('选择计时科目');
  await expect(title).toBeVisible({ timeout: 10_000 });
  // A second check would answer 1.5 s after the first.
  await page.waitForTimeout(2500);
  await expect(title).toHaveCount(1);
  await page.getByText('科目一', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/timingRules$/);
  await expect(title).toHaveCount(0);
  // The second tap did not even reach the service, rather than its answer being ignored.
  expect(await received('/Train/Log/Before/Login/Validate')).toHaveLength(1);
});
