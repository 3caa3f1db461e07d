/*
 * Loads the start page and waits for one text to show.
 */
import { expect, test } from '@playwright/test';

test('the web build starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Velmora')).toBeVisible();
});
