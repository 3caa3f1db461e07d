import { expect, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { expectAccessible } from './accessibility';

/**
 * Saves a screenshot under e2e/screenshots for people to look at, and checks with axe-core the
 * screen it shows: every screen a journey reaches and photographs is checked.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(__dirname, '..', 'screenshots', `${name}.png`) });
  await expectAccessible(page);
}

/** A face photo page once it has slid in: photographed and checked like any screen. */
export async function snapPhotoPage(page: Page, name: string): Promise<void> {
  const camera = page.getByTestId('camera-button');
  await expect(camera).toBeVisible();
  await waitForStill(camera);
  await snap(page, name);
}

/** Waits until `locator` is drawn fully opaque: fade-ins have finished. */
export async function waitForOpaque(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** Waits until `locator` stops moving: a page's slide-in has finished. */
export async function waitForStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** Waits until every loaded picture inside `locator` has faded in. */
export async function waitForPicturesShown(locator: Locator): Promise<void> {
  for (const picture of await locator.locator('img').all()) await waitForOpaque(picture);
}

/** The lines the browser broke a text into, top to bottom. */
export function drawnLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at += 1) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        const line = lines.find((drawn) => Math.abs(drawn.top - top) < 2);
        if (line) line.text += text[at];
        else lines.push({ top, text: text[at]! });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((line) => line.text);
  });
}
