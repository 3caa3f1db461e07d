import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { control, resetService, signInFromFirstStart } from './support/journeys';
import { drawnLines, snap, waitForOpaque } from './support/screens';
import {
  addFault,
  clearFaults,
  enterClassroom,
  passMinutes,
  passTime,
  serviceTrainLogs,
  takePhoto,
  trainRecords,
} from './support/timed-class';

test.beforeEach(resetService);

const SUPPLEMENT_TITLE = '学时补传';
const QUEUED_SIGN_OUT = '网络不佳，签退记录将在网络恢复后自动上传';
const QUEUED_PROCESS = '网络不佳，过程签到记录将在网络恢复后自动上传';

const pageNow = (page: Page) => page.evaluate(() => Date.now());

const LANDED_SIGN_OUT = '签退记录已上传';

/**
 * Keeps every outbox notice the page shows: a notice lasts a few seconds and the next message
 * (the home tab's purchase check failing in an outage, say) replaces it.
 */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    const look = (node: Node) => {
      const text = node.textContent ?? '';
      for (const notice of text.match(/网络不佳，[^，]+将在网络恢复后自动上传|\S+记录已上传/g) ??
        []) {
        if (!seen.includes(notice)) seen.push(notice);
      }
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        mutation.addedNodes.forEach(look);
        if (mutation.type === 'characterData') look(mutation.target);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const forgetNotices = (page: Page) =>
  page.evaluate(() => void (window as unknown as { notices: string[] }).notices.splice(0));

const noticesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { notices: string[] }).notices);

/** From the classroom to the sign-out photo, taken. */
async function signOut(page: Page): Promise<void> {
  await page.getByText('结束并签退').click();
  await expect(page.getByText('签退打卡')).toBeVisible();
  await page.getByText('签退验证', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/endTakingPictures$/);
  await takePhoto(page, '签退');
}

/**
 * Lets page and service time pass in steps of `stepMs`, the learner doing nothing, until `done`;
 * the page time it took.
 */
async function waitIdly(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 5_000, limitMs = 60_000 } = {},
): Promise<number> {
  for (let passed = 0; passed <= limitMs; passed += stepMs) {
    // A moment of real time for the exchanges the last step started.
    await expect
      .poll(done, { timeout: 3_000 })
      .toBe(true)
      .catch(() => undefined);
    if (await done()) return passed;
    await passTime(page, stepMs);
  }
  throw new Error(`not done within ${limitMs} ms of page time`);
}

const completed = (id: string) => async () =>
  (await serviceTrainLogs()).some((log) => log.id === id && log.status === 4);

/** The sign-out records the service received, and their answers. */
const signOutRecords = async () => (await trainRecords()).filter((r) => r.body.Type === 2);

/**
 * Three minutes of class, then the sign-out while "/Train/Log/Sign" answers 503 three times: the
 * learner is on the home tab, told the record will go by itself. The log's id and the sign-out's
 * time.
 */
async function signOutWhile503(page: Page): Promise<{ id: string; signedOutAt: number }> {
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await page.clock.install();
  await recordNotices(page);
  await signInFromFirstStart(page);
  await enterClassroom(page);
  await passMinutes(page, 3);

  await addFault({ path: '/Train/Log/Sign', httpStatus: 503, count: 3 });
  const before = await pageNow(page);
  await signOut(page);
  const notice = page.getByTestId('feedback-info').getByText(QUEUED_SIGN_OUT);
  await expect(notice).toBeVisible({ timeout: 20_000 });
  // Too long for one line on a phone: no character may be left alone on the last one.
  const lines = await drawnLines(notice);
  expect(lines.join('')).toBe(QUEUED_SIGN_OUT);
  expect(lines.at(-1)!.length).toBeGreaterThan(1);
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 20_000 });
  await expect.poll(() => noticesSeen(page), { timeout: 20_000 }).toContain(QUEUED_SIGN_OUT);
  const [first] = await signOutRecords();
  expect(first?.answer?.status).toBe(503);
  const signedOutAt = first!.body.TrainTime as number;
  expect(signedOutAt).toBeGreaterThanOrEqual(before);
  return { id: String(first!.body.Id), signedOutAt };
}

test('a sign-out refused three times with 503 lands by itself within a minute', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { id, signedOutAt } = await signOutWhile503(page);
  await snap(page, 'outbox-sign-out-queued');

  const took = await waitIdly(page, completed(id));
  expect(took).toBeLessThanOrEqual(60_000);
  await expect.poll(() => noticesSeen(page)).toEqual([QUEUED_SIGN_OUT, LANDED_SIGN_OUT]);

  const [log] = (await serviceTrainLogs()).filter((l) => l.id === id);
  expect(log).toMatchObject({ status: 4, validTime: 3, signEnd: signedOutAt });
  const sent = await signOutRecords();
  expect(sent.map((r) => r.answer?.status)).toEqual([503, 503, 503, 200]);
  expect(sent.at(-1)?.body).toMatchObject({ Status: 1, TrainTime: signedOutAt });
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(page.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);

  // Nothing waits any more: the mine tab says so.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('培训信息')).toBeVisible();
  await expect(page.getByText(/条培训记录待上传/)).toHaveCount(0);
});

test('a sign-out that failed before the page was closed lands when the app starts again', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const { id, signedOutAt } = await signOutWhile503(page);
  // The two tries of the backoff fail as well; then the page is closed.
  await passTime(page, 5_000);
  await expect.poll(async () => (await signOutRecords()).length).toBe(2);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('1条培训记录待上传，网络恢复后自动上传')).toBeVisible();
  await snap(page, 'outbox-mine-waiting');
  await passTime(page, 15_000);
  await expect.poll(async () => (await signOutRecords()).length).toBe(3);
  const leftAt = await pageNow(page);
  await page.close();

  const again = await context.newPage();
  await again.clock.install({ time: leftAt + 5_000 });
  await recordNotices(again);
  await again.goto('/');
  await expect(again).toHaveURL(/\/tab\/home$/, { timeout: 15_000 });
  // Sent at launch: no time has to pass, and the kept class is not offered meanwhile.
  await expect.poll(completed(id), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => noticesSeen(again)).toEqual([LANDED_SIGN_OUT]);
  await snap(again, 'outbox-landed-at-launch');
  const [log] = (await serviceTrainLogs()).filter((l) => l.id === id);
  expect(log).toMatchObject({ status: 4, validTime: 3, signEnd: signedOutAt });
  expect((await signOutRecords()).map((r) => r.answer?.status)).toEqual([503, 503, 503, 200]);
  await again.waitForTimeout(1_000);
  await expect(again.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);
});

test('after a 5-minute outage of the service and the storage, every record lands with its own time', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await control('/school-rules', {
    rules: { TR_004: { en: true, type: 1, random: 2 }, TR_010: { en: false } },
  });
  await page.clock.install();
  await recordNotices(page);
  await signInFromFirstStart(page);
  await enterClassroom(page);
  const [signIn] = await trainRecords();
  const signedInAt = signIn!.body.SignTime as number;

  // Every train record and every photo upload fails from here on, for five minutes.
  const outageFrom = await pageNow(page);
  await addFault({ path: '/Train/*', httpStatus: 503, count: 100_000 });
  await addFault({ target: 'storage', path: '/*', httpStatus: 503, count: 100_000 });

  const dialog = page.getByTestId('timing-process-dialog');
  for (const moment of [1, 2]) {
    await passMinutes(page, 2);
    await expect(dialog).toBeVisible();
    await waitForOpaque(dialog);
    await dialog.getByText('过程验证', { exact: true }).last().click();
    await takePhoto(page, '过程签到');
    await expect.poll(() => noticesSeen(page), { timeout: 20_000 }).toContain(QUEUED_PROCESS);
    await forgetNotices(page);
    await expect(page).toHaveURL(/\/tab\/videoPlayer$/);
    if (moment === 1) await snap(page, 'outbox-process-queued');
  }
  await passTime(page, 30_000);
  const signOutFrom = await pageNow(page);
  await signOut(page);
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 20_000 });
  await expect.poll(() => noticesSeen(page), { timeout: 20_000 }).toContain(QUEUED_SIGN_OUT);
  const signOutTo = await pageNow(page);
  await expect(page.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);

  // The rest of the five minutes, the learner on the home tab.
  const outageLeft = outageFrom + 5 * 60_000 - (await pageNow(page));
  if (outageLeft > 0) await passTime(page, outageLeft);
  await clearFaults();

  const landed = async () =>
    (await trainRecords()).filter((r) => r.answer?.code === 0 && r.body.Type !== 1).length === 3;
  await waitIdly(page, landed, { stepMs: 10_000, limitMs: 120_000 });

  const ok = (await trainRecords()).filter((r) => r.answer?.code === 0);
  const [process1, process2, signOutRecord] = ok.slice(1).map((r) => r.body);
  expect([process1?.Type, process2?.Type, signOutRecord?.Type]).toEqual([3, 3, 2]);
  // Each process record stands for its moment, 2 and 4 minutes into the class.
  const moment1 = process1!.TrainTime as number;
  const moment2 = process2!.TrainTime as number;
  expect(moment1 - signedInAt).toBeGreaterThanOrEqual(2 * 60_000);
  expect(moment1 - signedInAt).toBeLessThan(2 * 60_000 + 10_000);
  expect(Math.abs(moment2 - moment1 - 2 * 60_000)).toBeLessThan(5_000);
  expect(signOutRecord!.TrainTime as number).toBeGreaterThanOrEqual(signOutFrom);
  expect(signOutRecord!.TrainTime as number).toBeLessThanOrEqual(signOutTo);
  for (const record of [process1, process2, signOutRecord]) {
    expect(record).toMatchObject({ Status: 1, Photo: expect.any(String) });
  }
  const [log] = (await serviceTrainLogs()).filter((l) => l.id === signOutRecord!.Id);
  expect(log).toMatchObject({ status: 4, signEnd: signOutRecord!.TrainTime });
  expect(log!.validTime).toBeGreaterThanOrEqual(4);
  await expect(page.getByText(SUPPLEMENT_TITLE)).toHaveCount(0);
  await snap(page, 'outbox-after-outage');
});
