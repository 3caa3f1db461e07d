import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The WCAG 2.1 A and AA rules; axe's best-practice extras (landmarks around every piece of
// content) do not fit a phone app's single screen.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core on what the page shows now and fails on any violation, naming its nodes. `known`
 * names rules whose violations are known faults of that screen, mended elsewhere.
 */
export async function expectAccessible(page: Page, known: readonly string[] = []): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .disableRules([...known])
    .analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact ?? 'n/a'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found).toEqual([]);
}
