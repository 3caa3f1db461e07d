/*
 * Drives one class through the browser, from first sign-in through both face photos, then checks
 * what the local service received. The page steps must run in order, since each waits for the
 * route or dialog the previous one opens. The final checks read the service's own records and
 * fetch the stored photos, so they cover the upload as well as the screens.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

import { control, resetService, signInFromFirstStart } from './support/journeys';
import { snap, snapPhotoPage, waitForOpaque } from './support/screens';

// The journey expects exactly two train records, so any left from an earlier test would break the
// count.
test.beforeEach(resetService);

interface Received {
  requests: { path: string; body: Record<string, unknown>; answer?: { code?: number } }[];
}

async function trainRecords(): Promise<Received['requests']> {
  const res = await fetch(
    `${process.env.E2E_CONTROL_URL}/received?path=/Train/Log/Sign&method=POST`,
  );
  return ((await res.json()) as Received).requests;
}

/** Width and height from a JPEG's start-of-frame segment, or undefined when there is none. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  // Starts after the two-byte start-of-image marker; the bound keeps the reads up to i + 8 inside
  // the array.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1]!;
    // Big-endian, as are the sizes below: bytes 0x02 0x80 give 2 × 256 + 128 = 640.
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    // Stops at 0xc3 because 0xc4 marks a Huffman table, which holds no dimensions.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return {
        height: (bytes[i + 5]! << 8) | bytes[i + 6]!,
        width: (bytes[i + 7]! << 8) | bytes[i + 8]!,
      };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2.
    i += 2 + length;
  }
  return undefined;
}

/** Takes the face photo on a capture page with Chromium's fake camera. */
async function takePhoto(page: Page, title: string) {
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  const button = page.getByTestId('camera-button');
  await expect(button).toBeVisible();
  await button.click(); // 开始拍照
  await expect(button).toContainText('拍照');
  await button.click(); // 拍照
}

test('a timed class from the home tab to the sign-out photo', async ({ page }) => {
  // Three waits below may take 20 seconds each, so the limit leaves room beyond their sum.
  test.setTimeout(120_000);
  // No process moments in this journey: they are covered by the controller's own tests.
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  // Installed before the first navigation so the app's timers and dates use this clock from the
  // start; it keeps running until moved forward.
  await page.clock.install();
  await signInFromFirstStart(page);

  const liveClass = page.getByText('直播课堂：道路交通安全法律法规');
  await expect(liveClass).toBeVisible();
  await page
    .getByRole('button', { name: '直播课堂：道路交通安全法律法规' })
    .getByText('进入培训', { exact: true })
    .click();

  await expect(page.getByText('选择计时科目')).toBeVisible();
  // Confirms the dialog without tapping a subject, so the journey relies on its initial choice.
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/timingRules$/);
  await page.getByText('确定', { exact: true }).click();

  await expect(page).toHaveURL(/\/tab\/startTakingPictures$/);
  await expect(page.getByTestId('camera-button')).toBeInViewport({ ratio: 1 });
  await snap(page, 'class-sign-in-photo');
  await takePhoto(page, '签到');
  await expect(page).toHaveURL(/\/tab\/videoPlayer$/, { timeout: 20_000 });
  await expect(page.getByText('结束并签退')).toBeInViewport({ ratio: 1 });
  await snap(page, 'class-classroom');

  // Two minutes of class, compressed: the controller counts them from the clock.
  await page.clock.fastForward(2 * 60_000);
  await page.getByText('结束并签退').click();
  const signOut = page.getByText('签退打卡');
  await expect(signOut).toBeVisible();
  // Playwright counts a half-faded element as visible, and snap would photograph and check the
  // dialog mid-fade.
  await waitForOpaque(signOut);
  await snap(page, 'class-sign-out-dialog');
  await page.getByText('签退验证', { exact: true }).click();

  await expect(page).toHaveURL(/\/tab\/endTakingPictures$/);
  await snapPhotoPage(page, 'class-sign-out-photo');
  await takePhoto(page, '签退');
  // The photo route closes the camera page first, so home shows while the sign-out uploads.
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 20_000 });
  // An unanswered record maps to undefined, so the list may go from [0] to [0, undefined] and
  // passes only at [0, 0], once both are accepted.
  await expect
    .poll(async () => (await trainRecords()).map((r) => r.answer?.code), { timeout: 20_000 })
    .toEqual([0, 0]);
  const records = await trainRecords();
  const [signIn, signOutRecord] = records;
  expect(signIn?.body).toMatchObject({ ClassId: expect.any(String), Part: 1 });
  expect(signOutRecord?.body).toMatchObject({ Id: expect.any(String), Part: 1 });
  // Each record's photo is the camera's whole frame (the fake camera's 640 × 480), a whole JPEG.
  for (const record of records) {
    // Finds the photo by its storage address, whatever field carries it.
    const photos = Object.values(record.body).filter(
      (value): value is string =>
        typeof value === 'string' && value.startsWith(process.env.E2E_STORAGE_URL!),
    );
    expect(photos).toHaveLength(1);
    const stored = await fetch(photos[0]!);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const jpeg = new Uint8Array(await stored.arrayBuffer());
    expect(jpegSize(jpeg)).toEqual({ width: 640, height: 480 });
    // 0xff 0xd9 is the JPEG end marker: a file cut short could still pass the size check, which
    // reads only the header.
    expect([...jpeg.slice(-2)]).toEqual([0xff, 0xd9]);
  }
  for (const record of records) {
    expect(record.body).not.toHaveProperty('localMinute');
    expect(record.body).not.toHaveProperty('detachedTime');
    expect(record.body).not.toHaveProperty('signInTime');
  }
});
