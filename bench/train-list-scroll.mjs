// Scrolling the training records (培训信息) in headless Chromium: a learner with 1,000 records
// beside the same list holding 20, each flung from the top to the end with the mouse wheel while
// every animation frame is timed. Records come from the local service, page by page, as the app
// asks for them while scrolling.
import { execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';

const VIEWPORT = { width: 375, height: 812 };
const FRAME_BUDGET_MS = 1000 / 60;
const WHEEL_PX = 1500;
const CASES = [20, 1000];

/** The local service on free ports; resolves once it prints its ready line. */
function startService(root) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: join(root, 'local-service'),
    env: { ...process.env, SERVICE_PORT: '0', STORAGE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`local service exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('VELMORA_LOCAL_SERVICE_READY '));
      if (line)
        resolve({ child, ...JSON.parse(line.slice('VELMORA_LOCAL_SERVICE_READY '.length)) });
    });
  });
}

async function control(service, path, body) {
  const res = await fetch(`${service.control}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${await res.text()}`);
}

/** Signs in as learner01 and opens 培训信息 with `count` records on the service. */
async function openRecords(browser, url, service, count) {
  await control(service, '/reset');
  await control(service, '/train-logs/fill', { userName: 'learner01', count });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('sign-in-agree').click();
  await page.getByTestId('sign-in-username').fill('learner01');
  await page.getByTestId('sign-in-password').fill('abc12345');
  await page.getByTestId('sign-in-submit').click();
  await page.waitForURL(/\/tab\/home$/, { waitUntil: 'commit' });
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('培训信息', { exact: true }).click();
  await page.getByTestId('train-list-cell').first().waitFor();
  return { context, page };
}

/** Flings to the end of the list; the frame times recorded meanwhile, in ms. */
async function fling(page) {
  const list = page.getByTestId('train-list');
  await list.hover();
  await page.evaluate(() => {
    const frames = [];
    let last;
    const tick = (t) => {
      if (last !== undefined) frames.push(t - last);
      last = t;
      if (!window.__benchStop) requestAnimationFrame(tick);
    };
    window.__benchFrames = frames;
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  for (;;) {
    await page.mouse.wheel(0, WHEEL_PX);
    const atEnd = await list.evaluate(
      (el) =>
        el.scrollTop + el.clientHeight >= el.scrollHeight - 1 &&
        !document.querySelector('[data-testid="train-list-progress"]'),
    );
    if (atEnd) break;
    if (Date.now() - started > 180_000) throw new Error('the list did not reach its end in 180 s');
  }
  const shown = await page.getByTestId('train-list-cell').count();
  const frames = await page.evaluate(() => {
    window.__benchStop = true;
    return window.__benchFrames;
  });
  return { frames, durationMs: Date.now() - started, mountedCells: shown };
}

function summary(frames) {
  const sorted = [...frames].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const over = frames.filter((f) => f > FRAME_BUDGET_MS + 0.5).length;
  const round = (ms) => Math.round(ms * 10) / 10;
  return {
    frames: frames.length,
    framesOverBudget: over,
    overBudgetShare: Math.round((over / frames.length) * 1000) / 10,
    medianFrameMs: round(median),
    p95FrameMs: round(sorted[Math.floor(sorted.length * 0.95)]),
    worstFrameMs: round(sorted[sorted.length - 1]),
  };
}

/** Builds the app against a fresh local service, measures both lists, prints a table. */
export async function benchTrainListScroll({ root, workDir, build = true }) {
  const out = join(workDir, 'app-records');
  const service = await startService(root);
  let server;
  let browser;
  try {
    if (build) {
      rmSync(out, { recursive: true, force: true });
      console.log('\n[bench] building Velmora against a local service for the records scroll…');
      execFileSync('node', ['scripts/export-web.mjs', '--output-dir', out], {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          EXPO_NO_TELEMETRY: '1',
          VELMORA_SERVICE_AUTHORITY: new URL(service.service).host,
          VELMORA_ENDPOINT: service.storage,
        },
      });
    }
    server = await serveWeb(out, 0);
    const url = `http://127.0.0.1:${server.address().port}/`;
    browser = await chromium.launch({ executablePath: findChromium() });
    const results = {};
    for (const count of CASES) {
      const { context, page } = await openRecords(browser, url, service, count);
      try {
        const run = await fling(page);
        results[count] = {
          records: count,
          ...summary(run.frames),
          durationMs: run.durationMs,
          mountedCellsAtEnd: run.mountedCells,
        };
      } finally {
        await context.close();
      }
    }
    const rows = [
      ['records scroll (fling top to end)', '20 records', '1,000 records'],
      [
        'frames over 16.7 ms',
        ...CASES.map(
          (c) =>
            `${results[c].framesOverBudget} of ${results[c].frames} (${results[c].overBudgetShare} %)`,
        ),
      ],
      ['median frame', ...CASES.map((c) => `${results[c].medianFrameMs.toFixed(1)} ms`)],
      ['95th percentile frame', ...CASES.map((c) => `${results[c].p95FrameMs.toFixed(1)} ms`)],
      ['cards mounted at the end', ...CASES.map((c) => String(results[c].mountedCellsAtEnd))],
    ];
    const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
    const line = (row) => `| ${row.map((cell, col) => cell.padEnd(widths[col])).join(' | ')} |`;
    console.log(`\n${line(rows[0])}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const row of rows.slice(1)) console.log(line(row));
    return {
      method: `learner01 with N records from the local service (control /train-logs/fill), 375×812, mouse wheel ${WHEEL_PX} px per step until the list ends; requestAnimationFrame deltas while scrolling; over budget = above 16.7 ms + 0.5 ms`,
      byRecordCount: results,
    };
  } finally {
    await browser?.close();
    server?.close();
    service.child.kill('SIGTERM');
  }
}
