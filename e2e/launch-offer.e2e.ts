import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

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
 * Violations axe-core finds in controls this journey does not change, each to be mended where the
 * control lives: the dialog barrier's label (the dialog host), the grey labels of the sign-out
 * dialog's rows (the timing dialogs' palette), the cached image's missing alternative text on the
 * web, the nameless spinners of the records' photos and lists, and the class cards, whose "进入培训" pill is a button inside the card's button (the
 * journeys and the bench find a class's pill by that nesting) and whose name is the class name
 * without the times drawn on them.
 */
const KNOWN_VIOLATIONS: readonly (readonly [rule: string, html: RegExp])[] = [
  ['aria-prohibited-attr', /data-testid="dialog-barrier"/],
  ['color-contrast', />(学员姓名|身份证号|报名驾校|报名日期|补过程验证)<\/div>$/],
  ['image-alt', /^<img class="cross-dissolve/],
  ['aria-progressbar-name', /^<div role="progressbar"/],
  ['label-content-name-mismatch', /^<button aria-label="[^"]*课堂：/],
  ['nested-interactive', /^<button aria-label="[^"]*课堂：/],
];

/** No WCAG 2.1 A/AA violation that axe-core finds on the page as it stands, but the known ones. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found = violations.flatMap((v) =>
    v.nodes
      .filter(
        (node) => !KNOWN_VIOLATIONS.some(([rule, html]) => rule === v.id && html.test(node.html)),
      )
      .map((node) => `${v.id}: ${node.html.slice(0, 300)}`),
  );
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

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
  await expectAccessible(again, 'the launch offer');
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
  await expectAccessible(again, 'the late process photo page');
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
  await expectAccessible(again, 'the offer with its slot photographed');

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
  await expectAccessible(again, 'the records opened during the upload');
  const supplement = (await trainRecords()).at(-1);
  expect(supplement?.body).toMatchObject({ Type: 2, Status: 1, Id: process?.body.Id });
  expect(supplement?.answer?.code).toBe(0);
});
