/*
 * Opens each timing dialog straight from a query parameter, with no sign-in or class before it,
 * and takes a screenshot once its marker text is fully on screen and opaque. The last test taps a
 * slot in the sign-out dialog and reads back the answer shown by the page.
 */
import { expect, test } from './support/fixtures';

import { snap, waitForOpaque } from './support/screens';

// Each timing dialog over a stand-in classroom, drawn by the web build itself.
const ENTRIES: readonly (readonly [string, string])[] = [
  ['process', '过程验证'],
  ['shortTraining', '继续学习'],
  ['signOut', '签退打卡'],
  ['signOutSupplement', '学时补传'],
  ['missingProcessPhoto', '返回补签'],
  ['abandonSupplement', '确认放弃补传吗？'],
  ['makeSureAlert', '确定'],
  ['upgrade', '立即更新'],
  ['trainInfo', '培训信息'],
  ['rules', '确定'],
];

/**
 * A function, so the storage address is read when a test runs and not while the tests are being
 * declared.
 */
const photo = () => `${process.env.E2E_STORAGE_URL ?? ''}/velmora/seed/face.jpg`;

test.describe('timing dialogs', () => {
  for (const [entry, text] of ENTRIES) {
    test(`${entry} is drawn`, async ({ page }) => {
      await page.goto(`/?timing-dialog=${entry}&photo=${encodeURIComponent(photo())}`);
      const shown = page.getByText(text, { exact: true }).first();
      await expect(shown).toBeInViewport({ ratio: 1 });
      await waitForOpaque(shown);
      await snap(page, `timing-${entry}`);
    });
  }

  test('the live sign-out dialog answers a tap on a missing slot', async ({ page }) => {
    await page.goto(`/?timing-dialog=signOut&photo=${encodeURIComponent(photo())}`);
    await page.getByText('补过程验证').first().click();
    await expect(page.getByTestId('timing-gallery-answer')).toContainText('supplementSlot');
  });
});
