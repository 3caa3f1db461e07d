import { expect, type Page } from '@playwright/test';

export interface ReceivedRequest {
  readonly path: string;
  readonly body: Record<string, unknown>;
  /** None while the service has not answered yet. */
  readonly answer: { readonly code?: number; readonly status?: number } | null;
}

/** The POSTs the local service received on `path`, oldest first (not the browser's preflights). */
export async function received(path: string): Promise<ReceivedRequest[]> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/received?path=${path}&method=POST`);
  return ((await res.json()) as { requests: ReceivedRequest[] }).requests;
}

/** The train records the service received. */
export const trainRecords = () => received('/Train/Log/Sign');

/** Takes the face photo on a capture page with Chromium's fake camera. */
export async function takePhoto(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  const button = page.getByTestId('camera-button');
  await expect(button).toBeVisible();
  if ((await button.textContent())?.includes('开始拍照')) {
    await button.click(); // 开始拍照
    await expect(button).toContainText('拍照');
  }
  await button.click(); // 拍照
}

/** From the home tab: taps the live class, chooses `subject` and agrees to the rules, which opens
 *  the sign-in photo page. */
export async function openSignInPhotoPage(
  page: Page,
  subject: '科目一' | '科目四' = '科目一',
): Promise<void> {
  const liveClass = page.getByText('直播课堂：道路交通安全法律法规');
  await expect(liveClass).toBeVisible();
  await page
    .getByRole('button', { name: '直播课堂：道路交通安全法律法规' })
    .getByText('进入培训', { exact: true })
    .click();
  await expect(page.getByText('选择计时科目')).toBeVisible();
  await page.getByText(subject, { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/timingRules$/);
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/startTakingPictures$/);
}

/** From the home tab into the classroom of the live class: subject, rules, sign-in photo. */
export async function enterClassroom(page: Page, subject: '科目一' | '科目四' = '科目一') {
  await openSignInPhotoPage(page, subject);
  await takePhoto(page, '签到');
  await expect(page).toHaveURL(/\/tab\/videoPlayer$/, { timeout: 20_000 });
  await expect(page.getByText('结束并签退')).toBeInViewport({ ratio: 1 });
  // Timing begins with the service's answer to the sign-in record.
  await expect.poll(async () => (await trainRecords()).map((r) => r.answer?.code)).toEqual([0]);
}

/** Moves the page's time and the service's on by `ms`, as time passes for both. */
export async function passTime(page: Page, ms: number): Promise<void> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceMs: ms }),
  });
  if (!res.ok) throw new Error(`clock refused: ${await res.text()}`);
  await page.clock.fastForward(ms);
}

/** Moves time on by `minutes`, a minute at a time, letting the app catch up. */
export async function passMinutes(page: Page, minutes: number): Promise<void> {
  for (let i = 0; i < minutes; i += 1) {
    await passTime(page, 60_000);
    // A moment of real time for the minute save and what it sets off.
    await page.waitForTimeout(100);
  }
}

/** POSTs a fault to the local service's control API. */
export async function addFault(fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`fault refused: ${await res.text()}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${process.env.E2E_CONTROL_URL}/faults`, { method: 'DELETE' });
}

/** A train log as the local service holds it (`GET /__control/state`). */
export interface ServiceTrainLog {
  readonly id: string;
  readonly status: number;
  readonly validTime: number;
  readonly part: number;
  readonly signStart: number;
  readonly signEnd: number;
}

export async function serviceTrainLogs(): Promise<ServiceTrainLog[]> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/state`);
  return ((await res.json()) as { trainLogs: ServiceTrainLog[] }).trainLogs;
}
