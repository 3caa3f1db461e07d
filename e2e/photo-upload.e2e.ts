import { expect, test } from './support/fixtures';
import { control, resetService, signInFromFirstStart } from './support/journeys';
import { snap } from './support/screens';
import {
  addFault,
  clearFaults,
  openSignInPhotoPage,
  takePhoto,
  trainRecords,
} from './support/timed-class';

test.beforeEach(resetService);

/** The photo forms the storage has been sent. */
async function storagePosts(): Promise<number> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/received?port=storage&method=POST`);
  const { requests } = (await res.json()) as { requests: unknown[] };
  return requests.length;
}

const UNFINISHED = '上传失败原因：网络无响应，照片未能上传，请检查网络后重新拍照';

for (const [storage, fault] of [
  ['never answers', { hang: true }],
  ['trickles its answer', { trickleMs: 1_000 }],
] as const) {
  test(`a sign-in photo whose storage ${storage} offers another photo, which goes through`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await control('/school-rules', { rules: { TR_004: { en: false } } });
    await page.clock.install();
    await signInFromFirstStart(page);
    await addFault({ target: 'storage', path: '/', count: 1, ...fault });

    await openSignInPhotoPage(page);
    await takePhoto(page, '签到');

    // The form has reached the storage, which does not finish: the stall watchdog (a silent
    // storage) or the deadline (a trickling one) gives up, on the page's clock.
    await expect.poll(storagePosts).toBe(1);
    const reason = page.getByText(UNFINISHED);
    await expect(async () => {
      await page.clock.runFor(5_000);
      await expect(reason).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 60_000 });
    await expect(page.getByText('上传失败', { exact: true })).toBeVisible();
    const retry = page.getByTestId('camera-button');
    await expect(retry).toContainText('重新拍照');
    await snap(page, `photo-upload-${fault.hang ? 'silent' : 'trickling'}-storage`);
    expect(await trainRecords()).toEqual([]);

    await clearFaults();
    await retry.click();
    await expect(page).toHaveURL(/\/tab\/videoPlayer$/, { timeout: 20_000 });
    await expect.poll(async () => (await trainRecords()).map((r) => r.answer?.code)).toEqual([0]);
  });
}

test('a sign-in photo the face check refuses goes nowhere; the retaken one that passes goes through', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The seeded rules compare the sign-in photo; no process photos.
  await control('/school-rules', { rules: { TR_004: { en: false } } });
  await control('/face-scores', { compare: 40 });
  await signInFromFirstStart(page);
  // A slow comparison: the learner sees the wait.
  await addFault({ path: '/User/Student/Face/Compare', count: 1, delayMs: 1_500 });

  await openSignInPhotoPage(page);
  await takePhoto(page, '签到');
  await expect(page.getByText('正在验证照片，请稍后…')).toBeVisible();
  await expect(page.getByText('验证失败原因：人脸验证失败')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('验证失败', { exact: true })).toBeVisible();
  await snap(page, 'photo-upload-face-refused');
  // Readied while the face was compared, the photo never left the device, and no record names it.
  expect(await storagePosts()).toBe(0);
  expect(await trainRecords()).toEqual([]);

  await control('/face-scores', { compare: 90 });
  await page.getByTestId('camera-button').click(); // 重新拍照
  await expect(page).toHaveURL(/\/tab\/videoPlayer$/, { timeout: 20_000 });
  await expect.poll(async () => (await trainRecords()).map((r) => r.answer?.code)).toEqual([0]);
  expect(await storagePosts()).toBe(1);
});
