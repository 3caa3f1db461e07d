// `npm run bench`: web bundle size and time to the first painted screen, Velmora beside a blank
// Expo app built from the same SDK and node_modules, measured in the same run.
//
//   npm run bench                  build both, 15 interleaved runs each
//   npm run bench -- --runs 30     more runs
//   npm run bench -- --no-build    reuse the builds in bench/.work
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { benchTrainListScroll } from './train-list-scroll.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = join(benchDir, '..');
const workDir = join(benchDir, '.work');

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a positive integer`);

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const VIEWPORT = { width: 375, height: 812 };
// How long a run waits for the splash before deciding the app does not show one.
const SPLASH_WAIT_MS = 5000;

const targets = [
  {
    key: 'velmora',
    label: 'Velmora',
    out: join(workDir, 'app'),
    // The app's own export, exactly as `npm start` builds it.
    exportArgs: [],
    watchSplash: true,
  },
  {
    key: 'blank',
    label: 'blank Expo',
    out: join(workDir, 'blank'),
    // Project root bench/blank; its metro.config.js resolves the root's node_modules.
    exportArgs: [join(benchDir, 'blank')],
    watchSplash: false,
  },
];

function build(target) {
  rmSync(target.out, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', target.out];
  console.log(
    `\n[bench] building ${target.label}: npx ${[...args, ...target.exportArgs].join(' ')}`,
  );
  execFileSync('npx', [...args, ...target.exportArgs], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
}

function bundleSize(out) {
  const jsDir = join(out, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) throw new Error(`no web bundle in ${jsDir}: build first`);
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  // The entry chunk is the script index.html loads; other chunks load after the first paint.
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = files.find((name) => html.includes(name));
  const entryBytes = entry ? readFileSync(join(jsDir, entry)) : new Uint8Array(0);
  return {
    files,
    rawBytes: raw,
    gzipBytes: gzip,
    entry,
    entryRawBytes: entryBytes.length,
    entryGzipBytes: gzipSync(entryBytes, { level: 9 }).length,
  };
}

/**
 * Runs in the page before any of its scripts. Reports first-contentful-paint and, when asked,
 * the paint of the splash picture: Element Timing's render time for the image inside
 * [data-testid="boot-splash"] or [data-testid="splash"], the same presentation clock as the
 * paint entries.
 */
function inPageProbe({ watchSplash, splashWaitMs }) {
  // The entry shows the start picture while the rest of the app loads, then the splash page.
  const SPLASH = '[data-testid="boot-splash"], [data-testid="splash"]';
  const result = { fcp: null, splash: null, splashSeen: false, timedOut: false, done: false };
  window.__bench = result;
  const settle = () => {
    const splashSettled = !watchSplash || result.splash !== null || result.timedOut;
    if (result.fcp !== null && splashSettled) result.done = true;
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') result.fcp = entry.startTime;
    }
    settle();
  }).observe({ type: 'paint', buffered: true });

  if (!watchSplash) return;

  // Element Timing reports only elements that carry the attribute when they paint, so the
  // splash's subtree is marked as soon as it is inserted (mutation callbacks run before paint).
  const mark = (el) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'splash');
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const splashRoots = node.closest(SPLASH) ? [node] : [...node.querySelectorAll(SPLASH)];
        for (const splashRoot of splashRoots) {
          result.splashSeen = true;
          mark(splashRoot);
          splashRoot.querySelectorAll('*').forEach(mark);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const isSplashPicture =
        entry.identifier === 'splash' &&
        entry.name === 'image-paint' &&
        /\/splash(\.[0-9a-f]+)?\.png$/.test(new URL(entry.url, location.href).pathname);
      if (isSplashPicture && result.splash === null) result.splash = entry.renderTime;
    }
    settle();
  }).observe({ type: 'element', buffered: true });

  setTimeout(() => {
    result.timedOut = true;
    settle();
  }, splashWaitMs);
}

async function measure(browser, url, watchSplash) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(inPageProbe, { watchSplash, splashWaitMs: SPLASH_WAIT_MS });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__bench?.done && window.__bench, null, {
      timeout: SPLASH_WAIT_MS + 30000,
    });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const round = (ms) => Math.round(ms * 10) / 10;
  return {
    median: round(median),
    min: round(sorted[0]),
    max: round(sorted[sorted.length - 1]),
    samples: samples.map(round),
  };
}

function gitState() {
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const commit = git('rev-parse', '--short', 'HEAD');
    // The app export bundles the working tree, which may hold work not committed yet.
    const dirty = git('status', '--porcelain', '--', 'src', 'assets', 'index.ts', 'app.config.ts');
    return { commit, appSourcesUncommitted: dirty !== '' };
  } catch {
    return { commit: null, appSourcesUncommitted: null };
  }
}

// --- build and size -------------------------------------------------------------------------

if (!options['no-build']) for (const target of targets) build(target);
const sizes = Object.fromEntries(targets.map((t) => [t.key, bundleSize(t.out)]));

// --- first paint ----------------------------------------------------------------------------

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}
const servers = [];
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const browserVersion = browser.version();
const samples = {};
let velmoraFirstScreen = 'splash';
try {
  for (const target of targets) {
    const server = await serveWeb(target.out, 0);
    servers.push(server);
    target.url = `http://127.0.0.1:${server.address().port}/`;
    samples[target.key] = { firstScreen: [], fcp: [] };
  }

  // One discarded run each warms the browser; it also tells whether the app shows its splash.
  const velmora = targets[0];
  const warmUp = await measure(browser, velmora.url, true);
  await measure(browser, targets[1].url, false);
  if (warmUp.splash === null) {
    if (warmUp.splashSeen) throw new Error('the splash was shown but its picture never painted');
    velmoraFirstScreen = 'fcp';
    velmora.watchSplash = false;
    console.log(
      `\n[bench] Velmora shows no [data-testid="splash"] within ${SPLASH_WAIT_MS} ms: ` +
        'its first screen is measured by first-contentful-paint.',
    );
  }

  console.log(`\n[bench] ${runs} interleaved runs each in Chromium ${browserVersion}…`);
  for (let i = 0; i < runs; i++) {
    for (const target of targets) {
      const result = await measure(browser, target.url, target.watchSplash);
      if (target.watchSplash && result.splash === null) {
        throw new Error(`run ${i + 1}: the splash picture of ${target.label} was not painted`);
      }
      samples[target.key].firstScreen.push(target.watchSplash ? result.splash : result.fcp);
      samples[target.key].fcp.push(result.fcp);
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

// --- report ---------------------------------------------------------------------------------

const timings = Object.fromEntries(
  targets.map((t) => [
    t.key,
    { firstScreen: stats(samples[t.key].firstScreen), fcp: stats(samples[t.key].fcp) },
  ]),
);
const ratio = (a, b) => Math.round((a / b) * 100) / 100;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (s) => `${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;
const { velmora: app, blank } = timings;

const rows = [
  ['metric', 'Velmora', 'blank Expo', 'ratio'],
  [
    'JS, all chunks, raw',
    kib(sizes.velmora.rawBytes),
    kib(sizes.blank.rawBytes),
    ratio(sizes.velmora.rawBytes, sizes.blank.rawBytes),
  ],
  [
    'JS, all chunks, gzip -9',
    kib(sizes.velmora.gzipBytes),
    kib(sizes.blank.gzipBytes),
    ratio(sizes.velmora.gzipBytes, sizes.blank.gzipBytes),
  ],
  [
    'entry chunk, gzip -9',
    kib(sizes.velmora.entryGzipBytes),
    kib(sizes.blank.entryGzipBytes),
    ratio(sizes.velmora.entryGzipBytes, sizes.blank.entryGzipBytes),
  ],
  [
    `first screen painted (${velmoraFirstScreen === 'splash' ? 'splash picture' : 'FCP'} / FCP)`,
    ms(app.firstScreen),
    ms(blank.firstScreen),
    ratio(app.firstScreen.median, blank.firstScreen.median),
  ],
  ['first contentful paint', ms(app.fcp), ms(blank.fcp), ratio(app.fcp.median, blank.fcp.median)],
].map((row) => row.map((cell) => (typeof cell === 'number' ? cell.toFixed(2) : cell)));
const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
const line = (row) => `| ${row.map((cell, col) => cell.padEnd(widths[col])).join(' | ')} |`;
console.log(`\n${line(rows[0])}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows.slice(1)) console.log(line(row));
console.log(
  `\ntimes: median (min–max) of ${runs} runs from navigation start; ratio = Velmora / blank`,
);

const results = {
  generatedAt: new Date().toISOString(),
  ...gitState(),
  environment: {
    node: process.version,
    browser: `Chromium ${browserVersion}`,
    viewport: VIEWPORT,
    runs,
    platform: `${process.platform} ${process.arch}`,
  },
  method: {
    bundle:
      'sum of .js under _expo/static/js/web, and the entry chunk index.html loads; gzip via node:zlib level 9, per file',
    firstScreen: {
      velmora:
        velmoraFirstScreen === 'splash'
          ? 'Element Timing render time of the splash picture inside [data-testid="boot-splash"] or [data-testid="splash"]'
          : 'first-contentful-paint (no splash shown)',
      blank: 'first-contentful-paint',
    },
    timeOrigin: 'navigation start; fresh browser context per run, cache disabled',
  },
  bundle: sizes,
  timingsMs: timings,
  ratios: {
    bundleRaw: ratio(sizes.velmora.rawBytes, sizes.blank.rawBytes),
    bundleGzip: ratio(sizes.velmora.gzipBytes, sizes.blank.gzipBytes),
    entryGzip: ratio(sizes.velmora.entryGzipBytes, sizes.blank.entryGzipBytes),
    firstScreenMedian: ratio(app.firstScreen.median, blank.firstScreen.median),
    fcpMedian: ratio(app.fcp.median, blank.fcp.median),
  },
};
results.trainListScroll = await benchTrainListScroll({
  root,
  workDir,
  build: !options['no-build'],
});
writeFileSync(join(benchDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log(`[bench] wrote ${join('bench', 'results.json')}`);
