import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { resetService, signInFromFirstStart } from './support/journeys';
import { snap, waitForOpaque } from './support/screens';
import {
  addFault,
  enterClassroom,
  passMinutes,
  passTime,
  received,
  takePhoto,
  trainRecords,
} from './support/timed-class';

test.beforeEach(resetService);

const SUPPLEMENT_TITLE = '学时补传';
const RULES_PATH = '/School/Config/Query/Data';

/**
 * A class timed for 7 min 30 s (its one process photo, due after 5 minutes, not taken), then the
 * page closed; a new page opens the app with the stored login while the school's rules answer
 * 2.5 s late. Yields the new page once the offer is drawn.
 */
async function reopenWithLateRules(page: Page, context: BrowserContext): Promise<Page> {
  await page.clock.install();
  await signInFromFirstStart(page);
  await enterClassroom(page);
  await passMinutes(page, 7);
  await passTime(page, 30_000);
  const leftAt = await page.evaluate(() => Date.now());
  await page.close();

  await addFault({ path: RULES_PATH, delayMs: 2500 });
  const again = await context.newPage();
  await again.clock.install({ time: leftAt + 5_000 });
  await again.goto('/');
  await expect(again).toHaveURL(/\/tab\/home$/);
  const offer = again.getByText(SUPPLEMENT_TITLE);
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await waitForOpaque(offer);
  // The offer came after the late rules' answer, by itself.
  const rules = await received(RULES_PATH);
  expect(rules.at(-1)?.answer?.code).toBe(0);
  return again;
}

test('a class left by a closed page is offered at launch though the school rules come late', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const again = await reopenWithLateRules(page, context);
  const minutes = Number(
    (await again.getByText(/^\d+分钟$/).textContent())?.replace('分钟', '') ?? NaN,
  );
  expect(minutes).toBeGreaterThanOrEqual(7);
  await expect(again.getByText('补过程验证')).toHaveCount(1);
  await snap(again, 'launch-offer-late-rules');
});

test('from the launch offer a late process photo counts, and a page opened during the supplement upload stays', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const again = await reopenWithLateRules(page, context);

  // The missing process photo, taken late from the offer: no class has been chosen this launch.
  await again.getByText('补过程验证').click();
  await expect(again).toHaveURL(/\/tab\/supplementTakingProcessPicturesPath$/);
  await expectAccessible(again);
  await takePhoto(again, '补过程签到');
  await expect(again.getByText('补过程签到成功~')).toBeVisible({ timeout: 20_000 });
  await expect(again).toHaveURL(/\/tab\/home$/);
  const process = (await trainRecords()).at(-1);
  expect(process?.body).toMatchObject({ Type: 3, Status: 1, Id: expect.any(String) });
  expect(process?.answer?.code).toBe(0);

  // Back on the home tab the class is offered again, its process slot now photographed.
  const offer = again.getByText(SUPPLEMENT_TITLE);
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await waitForOpaque(offer);
  await expect(again.getByTestId('slot-0-verified')).toBeVisible();
  await expect(again.getByText('补过程验证')).toHaveCount(0);
  await snap(again, 'launch-offer-slot-photographed');

  // The supplement sign-out, its record answered 5 s late; meanwhile the learner opens the mine
  // tab and the records from there.
  await again.getByText('签退验证', { exact: true }).click();
  await expect(again).toHaveURL(/\/tab\/supplementTakingPictures$/);
  await addFault({ path: '/Train/Log/Sign', delayMs: 5000 });
  await takePhoto(again, '补传签退');
  await expect(again).toHaveURL(/\/tab\/home$/, { timeout: 20_000 });
  await expect
    .poll(async () => (await trainRecords()).map((r) => r.answer === null).at(-1))
    .toBe(true);
  await again.getByRole('tab', { name: '我的' }).click();
  await expect(again).toHaveURL(/\/tab\/mine$/);
  await again.getByText('培训信息').click();
  await expect(again).toHaveURL(/\/tab\/train$/);
  // Still unanswered: the records were opened during the upload.
  expect((await trainRecords()).at(-1)?.answer).toBeNull();
  await expect(again.getByText('补传成功')).toBeVisible({ timeout: 20_000 });
  await expect(again).toHaveURL(/\/tab\/train$/);
  await snap(again, 'launch-offer-records-stay');
  const supplement = (await trainRecords()).at(-1);
  expect(supplement?.body).toMatchObject({ Type: 2, Status: 1, Id: process?.body.Id });
  expect(supplement?.answer?.code).toBe(0);
});
