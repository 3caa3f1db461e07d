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
    await expect
      .poll(async () => {
        const res = await fetch(`${process.env.E2E_CONTROL_URL}/received?port=storage`);
        const { requests } = (await res.json()) as { requests: { method: string }[] };
        return requests.filter((r) => r.method === 'POST').length;
      })
      .toBe(1);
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
