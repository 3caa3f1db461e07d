/*
 * Walks the classroom timing through endings that do not go to plan: a slow or failing service, a
 * closed page, a class ended elsewhere, missed identity checks and a video that will not load.
 * Each test first sets the school rules and installs the page's clock, then signs in and enters
 * the classroom, so that minutes can be passed at will. Faults are added just before the step they
 * should hit. Results are checked on screen and mostly also in the records the service received.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { control, resetService, signInFromFirstStart } from './support/journeys';
import { snap, snapPhotoPage, waitForOpaque } from './support/screens';
import {
  addFault,
  clearFaults,
  enterClassroom,
  passMinutes,
  passTime,
  received,
  serviceTrainLogs,
  takePhoto,
  trainRecords,
} from './support/timed-class';

// Several checks compare the whole list of received records, for example exactly two answers of 0,
// so every test starts from a reset service.
test.beforeEach(resetService);

/**
 * Heading of the supplement offer. Its absence is asserted as well as its presence, so if the
 * app's wording changes and this does not, the toHaveCount(0) checks pass without testing
 * anything.
 */
const SUPPLEMENT_TITLE = '学时补传';

test('a slow sign-out keeps its indicator and offers no supplement, then goes home', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page);
  await passMinutes(page, 2);

  await page.getByText('结束并签退').click();
  await expect(page.getByText('签退打卡')).toBeVisible();
  await page.getByText('签退验证', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/endTakingPictures$/);
  // Added only once the photo page is open, when the sign-in record has long been answered, so the
  // 3-second delay falls on the sign-out.
  await addFault({ path: '/Train/Log/Sign', delayMs: 3000 });
  await takePhoto(page, '签退');

  // The sign-out record is at the service, unanswered; the home tab's check has had its turn.
  await expect
    .poll(async () => (await trainRecords()).map((r) => r.answer === null))
    .toEqual([false, true]);
  await page.waitForTimeout(1500);
  // Still null after the 1.5-second wait, so the 3-second delay is running and the next two checks
  // look at the pending state, not at the finished one.
  expect((await trainRecords()).at(-1)?.answer).toBeNull();
  await expect(page.getByTestId('feedback-loading')).toBeVisible();
  await expect(page.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);
  await snap(page, 'edges-slow-sign-out');

  await expect(page.getByText('签退成功，结束计时')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(page.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);
  // One record for the sign-in and one for the sign-out; a supplement sent on top would show up
  // here as a third.
  expect((await trainRecords()).map((r) => r.answer?.code)).toEqual([0, 0]);
});

test('a class left by a closed page is offered at the next start and supplemented with its subject', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page, '科目四');
  await passMinutes(page, 7);
  await passTime(page, 30_000);
  // Read from the page's clock, which is minutes ahead of the test's own, and read before the
  // close because a closed page can evaluate nothing.
  const leftAt = await page.evaluate(() => Date.now());
  await page.close();

  // A page of the same context shares its storage, so whatever the app saved about the class is
  // there at the next start.
  const again = await context.newPage();
  // Time has to go on from where the class was left. The machine's own time would put this start
  // about seven minutes before that moment.
  await again.clock.install({ time: leftAt + 5_000 });
  await again.goto('/');
  const offer = again.getByText(SUPPLEMENT_TITLE);
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await waitForOpaque(offer);
  // Turns a text such as "7分钟" into 7. If there is no text the result is NaN, which fails the
  // comparison below instead of passing as 0.
  const minutes = Number(
    (await again.getByText(/^\d+分钟$/).textContent())?.replace('分钟', '') ?? NaN,
  );
  // A lower bound: 7 minutes 30 seconds were passed by hand, and the installed clock also runs on
  // by itself between steps.
  expect(minutes).toBeGreaterThanOrEqual(7);
  await snap(again, 'edges-kept-class-offered');

  await again.getByText('签退验证', { exact: true }).click();
  await expect(again).toHaveURL(/\/tab\/supplementTakingPictures$/);
  await snapPhotoPage(again, 'edges-supplement-sign-out-photo');
  await takePhoto(again, '补传签退');
  await expect(again.getByText('补传成功')).toBeVisible({ timeout: 20_000 });
  await expect(again).toHaveURL(/\/tab\/home$/);
  const [signIn, supplement] = await trainRecords();
  // The subject entered as 科目四 is sent as 4, under "Part" in the sign-in but "part" in the
  // supplement. The match is case-sensitive, so the two spellings must stay different.
  expect(signIn?.body).toMatchObject({ Part: 4 });
  expect(supplement?.body).toMatchObject({ Type: 2, Status: 1, part: 4, Id: expect.any(String) });
  expect(supplement?.answer?.code).toBe(0);
});

/** Hides and shows the page again, as a phone sends the app to the background and back. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      // An own property on the document hides the browser's read-only getter. It must be
      // configurable, or the second pass could not redefine it as "visible".
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      // Redefining the property fires nothing, so listeners hear of the change only through this
      // event, sent after the new value is in place.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a class the service ends in the classroom closes the player and is offered with its subject', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page, '科目四');
  await passMinutes(page, 3);

  // The service ends it now by the page's clock (which the journey has moved on).
  await control('/train-logs/end', { endTime: await page.evaluate(() => Date.now()) });
  // Has to come after the service has ended the class: returning to the foreground is this
  // journey's cue for the classroom to find that out.
  await backgroundAndBack(page);
  await expect(page.getByText('培训超时，请签退！')).toBeVisible();
  await expect(page).toHaveURL(/\/tab\/home$/);
  const offer = page.getByText(SUPPLEMENT_TITLE);
  await expect(offer).toBeVisible();
  await waitForOpaque(offer);
  // Three minutes were passed before the end time was taken from the same clock, so the offer
  // counts 3.
  await expect(page.getByText('3分钟')).toBeVisible();
  await snap(page, 'edges-service-ended-offer');

  await page.getByText('签退验证', { exact: true }).click();
  await takePhoto(page, '补传签退');
  await expect(page.getByText('补传成功')).toBeVisible({ timeout: 20_000 });
  const supplement = (await trainRecords()).at(-1);
  expect(supplement?.body).toMatchObject({ Type: 2, Status: 1, part: 4 });
  expect(supplement?.answer?.code).toBe(0);
});

test('five minutes without the training service: timing goes on quietly, the sign-out after it counts them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page);
  await passMinutes(page, 2);

  // The count is far above what five minutes of requests can use up, so the outage lasts until
  // clearFaults.
  await addFault({ path: '/Train/*', httpStatus: 503, count: 1000 });
  await passMinutes(page, 5);
  const heartbeats = await received('/Train/Log/Upload/Heartbeat');
  // The list covers the whole test, so a single 503 means one heartbeat in these seven minutes and
  // no burst of retries after it failed.
  expect(heartbeats.map((r) => r.answer?.status)).toEqual([503]);
  await expect(page.getByTestId('feedback-error')).toHaveCount(0);
  await expect(page.getByTestId('feedback-success')).toHaveCount(0);
  await expect(page.getByText('结束并签退')).toBeVisible();
  await snap(page, 'edges-outage-classroom');
  await clearFaults();
  await passMinutes(page, 1);

  await page.getByText('结束并签退').click();
  const dialog = page.getByText('签退打卡');
  await expect(dialog).toBeVisible();
  // 2 minutes before the outage, 5 during it and 1 after: 8 in all, the same figure the service's
  // own log must hold below.
  await expect(page.getByText('8分钟')).toBeVisible();
  await page.getByText('签退验证', { exact: true }).click();
  await takePhoto(page, '签退');
  await expect(page.getByText('签退成功，结束计时')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tab\/home$/);
  const signOut = (await trainRecords()).at(-1);
  const log = (await serviceTrainLogs()).find((l) => l.id === signOut?.body.Id);
  expect(log).toMatchObject({ validTime: 8, status: 4 });
});

test('45 minutes with two unanswered process moments end in the identity timeout and the offer', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // With the rule on and "random" at 20, the process dialog comes up at minute 20 and again at
  // minute 40.
  await control('/school-rules', { rules: { TR_004: { en: true, type: 1, random: 20 } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page);

  await passMinutes(page, 20);
  await expect(page.getByTestId('timing-process-dialog')).toBeVisible();
  await passMinutes(page, 20);
  await expect(page.getByTestId('timing-process-dialog')).toBeVisible();
  // Reaches minute 45, five minutes after the second dialog, with neither of them answered.
  await passMinutes(page, 5);
  await expect(page.getByText('身份验证超时，本次培训结束~')).toBeVisible();
  await expect(page).toHaveURL(/\/tab\/home$/);
  const offer = page.getByText(SUPPLEMENT_TITLE);
  await expect(offer).toBeVisible();
  await waitForOpaque(offer);
  // One entry for each of the two missed moments.
  await expect(page.getByText('补过程验证')).toHaveCount(2);
  await snap(page, 'edges-identity-timeout-offer');
});

test('a process photo page left with the back key during its upload keeps the classroom, and the photo counts', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control('/school-rules', { rules: { TR_004: { en: true, type: 1, random: 1 } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page);
  await passMinutes(page, 1);
  const dialog = page.getByTestId('timing-process-dialog');
  await expect(dialog).toBeVisible();
  await waitForOpaque(dialog);
  await dialog.getByText('过程验证', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/tab\/videoPlayer\/startTakingProcessPictures$/);
  await snapPhotoPage(page, 'edges-process-photo-page');

  // Delays the storage upload, not the training service, so the page can be left while the photo
  // is still on its way.
  await addFault({ target: 'storage', path: '/', delayMs: 3000 });
  await takePhoto(page, '过程签到');
  await expect(page.getByText('努力上传中...')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/videoPlayer$/);

  await expect(page.getByText('过程签到成功~')).toBeVisible({ timeout: 20_000 });
  // Checked again after the success message: the late end of the upload must not navigate a page
  // the learner has already left.
  await expect(page).toHaveURL(/\/tab\/videoPlayer$/);
  await expect(page.getByText('结束并签退')).toBeInViewport({ ratio: 1 });
  await snap(page, 'edges-process-photo-after-leaving');
  const process = (await trainRecords()).at(-1);
  expect(process?.body).toMatchObject({ Type: 3, Status: 2 });
  expect(process?.answer?.code).toBe(0);
});

test('a video address no record decodes from shows the player failure, and "刷新" plays', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  // A gateway's error page where the play address belongs, as long as the fault lasts.
  await addFault({
    path: '/OSS/Video/Get/Play/Url',
    httpStatus: 200,
    body: '<html><body>502 Bad Gateway</body></html>',
    count: 100,
  });
  // The fault is already in place here, so the play address fetched for the classroom is the HTML
  // page.
  await enterClassroom(page);

  await expect(page.getByText('连接异常，请检查网络重试!')).toBeVisible();
  const refresh = page.getByText('刷新', { exact: true });
  await expect(refresh).toBeInViewport({ ratio: 1 });
  await snap(page, 'edges-classroom-no-video');

  // Cleared before the click, since the fault would otherwise answer the refresh as well.
  await clearFaults();
  await refresh.click();
  await expect(refresh).toHaveCount(0);
  await passMinutes(page, 2);
  await page.getByText('结束并签退').click();
  await expect(page.getByText('签退打卡')).toBeVisible();
});
