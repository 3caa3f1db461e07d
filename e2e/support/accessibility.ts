import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import axe, { type Result } from 'axe-core';

import { LOW_CONTRAST_DESIGN_COLOURS } from '../../src/component-library/theme/colors';

// The WCAG 2.1 A and AA rules; axe's best-practice extras (landmarks around every piece of
// content) do not fit a phone app's single screen.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// axe-core waits on setTimeout between its steps, and journeys that stop the page clock
// (page.clock.pauseAt) would stop it too: axe is given the browser's own timers, which the
// clock keeps aside, while the app's timers stay on the test's clock.
const AXE_ON_REAL_TIMERS = `(function (setTimeout, clearTimeout) {
${axe.source}
}).call(
  this,
  (window.__pwClock ? window.__pwClock.builtins : window).setTimeout,
  (window.__pwClock ? window.__pwClock.builtins : window).clearTimeout,
);`;

/**
 * Runs axe-core on what the page shows now and fails on any violation, naming its nodes. `known`
 * names rules whose violations are known faults of that screen, mended elsewhere.
 */
export async function expectAccessible(page: Page, known: readonly string[] = []): Promise<void> {
  const { violations } = await new AxeBuilder({ page, axeSource: AXE_ON_REAL_TIMERS })
    .options({
      runOnly: { type: 'tag', values: WCAG_TAGS },
      rules: {
        // axe still calls it experimental: a control's name must hold the text it shows.
        'label-content-name-mismatch': { enabled: true },
        ...Object.fromEntries(known.map((rule) => [rule, { enabled: false }])),
      },
    })
    .analyze();
  const found = violations
    .flatMap(allowingDesignColours)
    .map(
      (v) => `${v.id} (${v.impact ?? 'n/a'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect(found).toEqual([]);
}

/**
 * A contrast finding passes when its text or its background is one of the colours the product's
 * design fixes (listed, with the reason, beside the app's colours); any other stays a finding.
 */
function allowingDesignColours(violation: Result): Result[] {
  if (violation.id !== 'color-contrast') return [violation];
  const nodes = violation.nodes.filter((node) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    return ![data?.fgColor, data?.bgColor].some(
      (colour) =>
        colour !== undefined && LOW_CONTRAST_DESIGN_COLOURS.includes(colour.toLowerCase()),
    );
  });
  return nodes.length === 0 ? [] : [{ ...violation, nodes }];
}
