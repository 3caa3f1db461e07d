// Scrolling the training records (培训信息) in headless Chromium: a learner with 1,000 records
// beside the same list holding 20, each flung from the top to the end with the mouse wheel while
// every animation frame is timed. Records come from the local service, page by page, as the app
// asks for them while scrolling.
import { control, signIn, VIEWPORT } from './support.mjs';

const FRAME_BUDGET_MS = 1000 / 60;
const WHEEL_PX = 1500;
const CASES = [20, 1000];

/** Signs in as learner01 and opens 培训信息 with `count` records on the service. */
async function openRecords(browser, url, service, count) {
  await control(service, '/reset');
  await control(service, '/train-logs/fill', { userName: 'learner01', count });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  const page = await context.newPage();
  await signIn(page, url);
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

/** Measures both lists on the app's build and the bench's service; prints a table. */
export async function benchTrainListScroll({ browser, url, service }) {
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
}
