// Renders our SVG artwork in assets/src to the PNG files the app loads.
// Run by hand after changing artwork: `node scripts/draw-assets.mjs` (needs Debian's chromium).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => readFileSync(join(root, 'assets/src', name), 'utf8');
const GREY = '#999999';
const BLUE = '#2196F3';

const jobs = [
  { svg: src('splash.svg'), out: 'assets/splash.png' },
  { svg: src('icon.svg'), out: 'assets/icon.png' },
  { svg: src('icon.svg'), out: 'assets/favicon.png', size: 48 },
  { svg: src('tab-home.svg').replaceAll('COLOR', GREY), out: 'assets/tab/icon_home.png' },
  { svg: src('tab-home.svg').replaceAll('COLOR', BLUE), out: 'assets/tab/icon_home_active.png' },
  { svg: src('tab-mine.svg').replaceAll('COLOR', GREY), out: 'assets/tab/icon_mine.png' },
  { svg: src('tab-mine.svg').replaceAll('COLOR', BLUE), out: 'assets/tab/icon_mine_active.png' },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const job of jobs) {
    const width = Number(/width="(\d+)"/.exec(job.svg)[1]);
    const height = Number(/height="(\d+)"/.exec(job.svg)[1]);
    const scale = job.size ? job.size / width : 1;
    const page = await browser.newPage({
      viewport: { width: Math.round(width * scale), height: Math.round(height * scale) },
    });
    const sized = job.svg.replace(/<svg /, `<svg style="width:100%;height:100%" `);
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
