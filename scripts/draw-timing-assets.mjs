// Renders the timing dialogs' SVG artwork in assets/src to the PNG files under assets/timing.
// Run by hand after changing artwork: `node scripts/draw-timing-assets.mjs` (needs Debian's chromium).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => readFileSync(join(root, 'assets/src', name), 'utf8');

/**
 * The same six source and output pairs also stand in the jobs of draw-assets.mjs, so a renamed or
 * added timing image has to be changed in both lists.
 */
const jobs = [
  { svg: src('timing-verified.svg'), out: 'assets/timing/icon_verified.png' },
  { svg: src('timing-image-broken.svg'), out: 'assets/timing/icon_image_broken.png' },
  { svg: src('timing-ornament.svg'), out: 'assets/timing/title_ornament.png' },
  { svg: src('timing-prompt.svg'), out: 'assets/timing/icon_prompt.png' },
  { svg: src('timing-make-sure-card.svg'), out: 'assets/timing/make_sure_card_bg.png' },
  { svg: src('timing-rules-bg.svg'), out: 'assets/timing/timing_rules_bg.png' },
];

// Every output of this list lies in this one folder, so it is created once, ahead of the loop.
mkdirSync(join(root, 'assets/timing'), { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const job of jobs) {
    const width = Number(/width="(\d+)"/.exec(job.svg)[1]);
    const height = Number(/height="(\d+)"/.exec(job.svg)[1]);
    // Jobs here have no size option: the SVG's own width and height become the viewport and so the
    // PNG's pixel size. A source of 40 by 20 gives a 40 by 20 image.
    const page = await browser.newPage({ viewport: { width, height } });
    const sized = job.svg.replace(/<svg /, `<svg style="width:100%;height:100%;display:block" `);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    await page.screenshot({ path: join(root, job.out), omitBackground: true });
    await page.close();
    console.log(`drew ${job.out}`);
  }
} finally {
  await browser.close();
}
