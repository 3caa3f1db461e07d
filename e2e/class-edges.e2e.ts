import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { control, resetService, signInFromFirstStart } from './support/journeys';
import { snap, waitForOpaque } from './support/screens';
import {
  addFault,
  enterClassroom,
  passMinutes,
  takePhoto,
  trainRecords,
} from './support/timed-class';

test.beforeEach(resetService);

const SUPPLEMENT_TITLE = '学时补传';
const LOOP_CLASS = '循环课堂：安全文明驾驶常识';

interface ServiceTrainLog {
  readonly id: string;
  readonly classId: string;
  readonly validTime: number;
  readonly status: number;
}

/** The service's train logs of the sign-out records it received, in their order. */
async function signedOutLogs(): Promise<ServiceTrainLog[]> {
  const ids = (await trainRecords()).filter((r) => r.body.Type === 2).map((r) => r.body.Id);
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/state`);
  const logs = ((await res.json()) as { trainLogs: ServiceTrainLog[] }).trainLogs;
  return ids.map((id) => logs.find((l) => l.id === id)).filter((l) => l !== undefined);
}

/** From the classroom to the live sign-out photo page. */
async function toSignOutPhoto(page: Page): Promise<void> {
  await page.getByText('结束并签退').click();
  const dialog = page.getByText('签退打卡');
  await expect(dialog).toBeVisible();
  await waitForOpaque(dialog);
  await page.getByText('签退验证', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/endTakingPictures$/);
}

/**
 * A signed-in learner's live class of two minutes, signed out with the service answering its
 * sign-out record `delayMs` late: the photo is taken, the record on its way.
 */
async function slowSignOut(page: Page, delayMs: number): Promise<void> {
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page);
  await passMinutes(page, 2);
  await toSignOutPhoto(page);
  await addFault({ path: '/Train/Log/Sign', delayMs });
  await takePhoto(page, '签退');
}

/**
 * Whether no loading indicator is drawn over `locator`: one that overlaps it must come before it
 * in the document, so that it is painted below. (The indicator lets taps through, so hit tests
 * do not see it.)
 */
async function isUncovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid="feedback-loading"]')].every((spinner) => {
      const other = spinner.getBoundingClientRect();
      const overlaps =
        other.left < box.right &&
        box.left < other.right &&
        other.top < box.bottom &&
        box.top < other.bottom;
      const paintedBelow =
        (element.compareDocumentPosition(spinner) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
      return !overlaps || paintedBelow;
    });
  });
}

/** Taps a class's "进入培训" on the home tab. */
async function tapClass(page: Page, name: string): Promise<void> {
  await expect(page.getByText(name)).toBeVisible();
  await page.getByRole('button', { name }).getByText('进入培训', { exact: true }).click();
}

test('the back key during a slow sign-out neither offers nor loses the class', async ({ page }) => {
  test.setTimeout(120_000);
  await slowSignOut(page, 3000);
  await page.goBack();
  await page.goBack();
  await expect
    .poll(async () => (await trainRecords()).map((r) => r.answer === null))
    .toEqual([false, true]);
  // The home tab has had its turn while the sign-out was unanswered.
  await page.waitForTimeout(1000);
  await expect(page.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);
  await snap(page, 'class-edges-back-key-slow-sign-out');

  await expect(page.getByText('签退成功，结束计时')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/tab\/home$/);
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(page.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);
  expect(await signedOutLogs()).toMatchObject([{ classId: 'CLS-LIVE', status: 4, validTime: 2 }]);
});

test('a class tapped while another is signing out waits, and both end right', async ({ page }) => {
  test.setTimeout(150_000);
  await slowSignOut(page, 5000);
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 });
  await expect
    .poll(async () => (await trainRecords()).map((r) => r.answer === null))
    .toEqual([false, true]);
  await tapClass(page, LOOP_CLASS);
  const wait = page.getByText('上一节课正在签退，请稍候~');
  await expect(wait).toBeVisible();
  await waitForOpaque(wait);
  // The running sign-out's spinner stays below the notice: nothing covers its text.
  expect(await isUncovered(wait)).toBe(true);
  await snap(page, 'class-edges-wait-for-sign-out');
  await expect(page.getByText('选择计时科目')).toHaveCount(0);

  await expect(page.getByText('签退成功，结束计时')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '确定' }).last().click();
  await expect(wait).toHaveCount(0);

  await tapClass(page, LOOP_CLASS);
  await expect(page.getByText('选择计时科目')).toBeVisible();
  await page.getByText('科目一', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/timingRules$/);
  await page.getByText('确定', { exact: true }).click();
  await takePhoto(page, '签到');
  await expect(page).toHaveURL(/\/tab\/videoPlayer$/, { timeout: 20_000 });
  await expect
    .poll(async () => (await trainRecords()).map((r) => r.answer?.code))
    .toEqual([0, 0, 0]);
  await passMinutes(page, 3);
  await toSignOutPhoto(page);
  await takePhoto(page, '签退');
  await expect(page.getByText('签退成功，结束计时')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);

  const logs = await signedOutLogs();
  expect(logs.map((l) => [l.classId, l.status, l.validTime])).toEqual([
    ['CLS-LIVE', 4, 2],
    ['CLS-LOOP', 4, 3],
  ]);
});

test('a sign-out whose answer never came is not offered at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The record lands at the service long after the app stopped waiting: the page is closed first.
  await slowSignOut(page, 4000);
  await expect
    .poll(async () => (await trainRecords()).map((r) => r.answer === null))
    .toEqual([false, true]);
  const closedAt = await page.evaluate(() => Date.now());
  await page.close();
  await expect
    .poll(async () => (await signedOutLogs()).map((l) => l.status), { timeout: 10_000 })
    .toEqual([4]);

  const again = await context.newPage();
  await again.clock.install({ time: closedAt + 10_000 });
  await again.goto('/');
  await expect(again).toHaveURL(/\/tab\/home$/, { timeout: 15_000 });
  await expect(again.getByText('上次培训已签退完成~')).toBeVisible({ timeout: 15_000 });
  await expect(again.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);
  await snap(again, 'class-edges-lost-answer-not-offered');
  // Nor on a later visit of the home tab.
  await again.getByText('我的', { exact: true }).click();
  await again.getByText('驾驶人课堂', { exact: true }).click();
  await again.waitForTimeout(1000);
  await expect(again.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);
});
