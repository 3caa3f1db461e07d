// Diagnostics, not a figure: where the photo pipeline's time goes. Walks to the class's sign-in
// photo page as the photo-pipeline group does (no face check), records a Chromium trace around
// the tap on 拍照, and prints, from the click to the end of the storage upload, the page's and the
// workers' tasks with their biggest pieces (functions named through the build's source maps) and
// the requests.
//
//   npm run bench -- --only photo-pipeline      (once: builds bench/.work/app)
//   node bench/photo-trace.mjs [--runs 3] [--save trace.json] [--load trace.json] [--app dir]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';
import { decode } from '@jridgewell/sourcemap-codec';

import { findChromium } from '../scripts/chromium.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { openCameraOnSignInPhotoPage, VARIANTS } from './photo-pipeline.mjs';
import {
  CHROMIUM_ARGS,
  control,
  FAKE_CAMERA_ARGS,
  signIn,
  startLocalService,
  VIEWPORT,
  workDir,
} from './support.mjs';

/**
 * parseArgs yields strings here, so runs is turned into a number only where the loop uses it.
 */
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    save: { type: 'string' },
    load: { type: 'string' },
    app: { type: 'string', default: join(workDir, 'app') },
  },
});

/**
 * The report depends on these categories. Without the CPU profiler one there are no Profile
 * events, and profileSummary returns without printing.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

const appDir = options.app;
/**
 * Loaded before the --load branch because report needs the maps there too. Names resolve only if
 * --app points at the build the trace was recorded from, since chunks are matched by file name.
 */
const maps = loadSourceMaps(join(appDir, '_expo/static/js/web'));
/**
 * Read again by report to recognise the upload by its storage port, so a saved trace needs a ports
 * file that still holds the port it was recorded with.
 */
const ports = () => JSON.parse(readFileSync(join(workDir, 'service-ports.json'), 'utf8'));
// Printing a saved trace needs neither service nor browser, so the script exits before starting
// them.
if (options.load) {
  report(JSON.parse(readFileSync(options.load, 'utf8')).traceEvents);
  process.exit(0);
}
const service = await startLocalService(ports());
const server = await serveWeb(appDir, 0);
const appUrl = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, ...FAKE_CAMERA_ARGS],
});

try {
  for (let run = 0; run < Number(options.runs); run += 1) {
    const events = await traceOnePhoto();
    // Every run writes to the same path, so with several runs the file ends up holding the last
    // trace.
    if (options.save) writeFileSync(options.save, JSON.stringify({ traceEvents: events }));
    console.log(`\n=== run ${run + 1}`);
    report(events);
  }
} finally {
  await browser.close();
  server.close();
  await service.stop();
}

async function traceOnePhoto() {
  await control(service, '/reset');
  await control(service, '/school-rules', { rules: VARIANTS.pipeline.rules });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signIn(page, appUrl);
    const button = await openCameraOnSignInPhotoPage(page);
    const cdp = await context.newCDPSession(page);
    const events = [];
    // Both listeners are attached before tracing starts. The data comes in batches, some of them
    // after Tracing.end, so events is complete only once done resolves.
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    // Tracing starts after the camera is running, which keeps sign-in and the 开始拍照 click out of
    // the trace. report relies on this when it takes the first click as the photo tap.
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: CATEGORIES.split(','), enableSampling: true },
    });
    await page.waitForTimeout(200);
    await button.click();
    await page.waitForFunction(
      (storage) =>
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.startsWith(storage) && e.responseEnd > 0),
      service.storageUrl,
    );
    await page.waitForTimeout(300);
    await cdp.send('Tracing.end');
    await done;
    return events;
  } finally {
    await context.close();
  }
}

function loadSourceMaps(dir) {
  const byFile = new Map();
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js.map')) continue;
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    // Dropping the last four characters turns main.js.map into main.js, the last path segment of
    // the script URL that where() looks up. Mappings are decoded once here because many positions
    // are resolved against them.
    byFile.set(name.slice(0, -4), { ...map, lines: decode(map.mappings) });
  }
  return byFile;
}

/** The source, line (1-based) and name of a generated position (0-based), as the map has it. */
function originalPosition(map, line, column) {
  let found;
  // Segments are ordered by column, so the last one at or before the position owns it: with
  // segments at 0, 12 and 30, column 20 belongs to 12. One-field segments name no source and are
  // passed over.
  for (const segment of map.lines[line] ?? []) {
    if (segment[0] > column) break;
    if (segment.length >= 4) found = segment;
  }
  if (!found) return {};
  return {
    source: map.sources[found[1]],
    line: found[2] + 1,
    name: found.length === 5 ? map.names[found[4]] : undefined,
  };
}

/** "function (src/file.ts:line)" for a generated position, as far as the maps know it. */
function where(url, line, column, fallback) {
  const file = url?.split('/').pop();
  const map = file && maps.get(file);
  if (!map || line === undefined) return fallback || url || '?';
  const pos = originalPosition(map, line, column ?? 0);
  if (!pos.source) return fallback || file;
  // Shortens paths for the printout: /w/node_modules/a/node_modules/b/c.js becomes b/c.js, because
  // the first pattern is greedy, and /w/src/api/x.ts becomes src/api/x.ts.
  const source = pos.source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/');
  return `${pos.name ?? fallback ?? ''} (${source}:${pos.line})`;
}

function report(events) {
  // Keyed by process and thread together, since the trace holds events of several processes.
  const threads = new Map();
  for (const e of events) {
    if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('no click in the trace');
  const t0 = click.ts;
  const main = `${click.pid}:${click.tid}`;
  // Trace times are in microseconds; this prints milliseconds since the click, so 12,300 µs after
  // it reads 12.3.
  const at = (ts) => ((ts - t0) / 1000).toFixed(1).padStart(6);

  // Requests: their send, response and finish.
  const requests = new Map();
  // Send, response and finish arrive as separate events sharing a requestId and are merged into
  // one record. A request sent before tracing began has no send time and is skipped when printing.
  for (const e of events) {
    const d = e.args?.data;
    if (!d?.requestId) continue;
    const r = requests.get(d.requestId) ?? {};
    if (e.name === 'ResourceSendRequest') Object.assign(r, { url: d.url, send: e.ts });
    if (e.name === 'ResourceReceiveResponse') r.response = e.ts;
    // The network's own end of the response, as Resource Timing's responseEnd has it.
    if (e.name === 'ResourceFinish') r.finish = d.finishTime ? d.finishTime * 1e6 : e.ts;
    requests.set(d.requestId, r);
  }
  const upload = [...requests.values()].find(
    (r) => r.url && new URL(r.url).port === String(ports().storagePort) && r.send >= t0,
  );
  // end closes the window for everything below. If no upload is found, the report covers the first
  // 200 ms after the click.
  const end = upload?.finish ?? upload?.response ?? t0 + 200_000;
  console.log('requests:');
  for (const r of requests.values()) {
    if (!r.send || r.send < t0 || r.send > end) continue;
    console.log(
      `  send ${at(r.send)}  response ${r.response ? at(r.response) : '     -'}  finish ${
        r.finish ? at(r.finish) : '     -'
      }  ${new URL(r.url).pathname}`,
    );
  }

  // Tasks of each thread from the click to the upload's end, with their biggest pieces.
  const complete = events.filter((e) => e.ph === 'X' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= end);
  const byThread = new Map();
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  for (const [key, list] of byThread) {
    const name = threads.get(key) ?? key;
    if (!(key === main || /Worker|Compositor|VizCompositor|IndexedDB|Media/i.test(name))) continue;
    const tasks = list.filter(
      (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
    );
    // Tasks are clipped to the window: one that began 2 ms before the click and ended 5 ms after
    // it adds 5 ms. Threads busy for less than 0.3 ms are left out.
    const busy = tasks.reduce(
      (sum, e) => sum + Math.min(e.ts + e.dur, end) - Math.max(e.ts, t0),
      0,
    );
    if (busy < 300) continue;
    console.log(`\n${name}${key === main ? ' (main)' : ''}: busy ${(busy / 1000).toFixed(1)} ms`);
    for (const task of tasks) {
      if (task.dur < 300) continue;
      // Keeps events lying wholly inside the task and lasting at least 0.2 ms. They can nest, so
      // their durations overlap and must not be added up.
      const inside = list.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur >= 200,
      );
      // Sorted by start time, so a crowded task shows its earliest fourteen pieces in the order
      // they ran.
      const pieces = inside
        .filter((e) => !['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name))
        .sort((a, b) => a.ts - b.ts)
        .slice(0, 14)
        .map((e) => {
          const d = e.args?.data ?? {};
          const label =
            e.name === 'FunctionCall'
              ? `FunctionCall ${where(d.url, d.lineNumber, d.columnNumber, d.functionName)}`
              : e.name === 'EventDispatch'
                ? `EventDispatch ${d.type}`
                : e.name === 'TimerFire'
                  ? `TimerFire`
                  : e.name;
          return `      ${at(e.ts)} +${(e.dur / 1000).toFixed(2)} ${label}`;
        });
      console.log(`  ${at(task.ts)} task ${(task.dur / 1000).toFixed(2)} ms`);
      if (pieces.length) console.log(pieces.join('\n'));
    }
  }
  if (upload) {
    console.log(
      `\nupload sent at ${at(upload.send).trim()} ms, finished at ${at(end).trim()} ms after the click`,
    );
  }
  // The main thread is summed up only until the upload is sent, leaving out the wait for the
  // network, while workers are followed to the end of the window.
  profileSummary(events, main, t0, upload?.send ?? end, 'main thread, click → upload sent');
  for (const [key, name] of threads) {
    if (/DedicatedWorker/.test(name)) profileSummary(events, key, t0, end, name);
  }
}

/** Self time per function of a thread's samples from the click to `until` (the upload's send). */
function profileSummary(events, thread, t0, until, title) {
  const [pid, tid] = thread.split(':').map(Number);
  // The Profile event is found by its thread, but its chunks are matched by process and profile
  // id, without comparing their thread id.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return;
  const nodes = new Map();
  const samples = [];
  // Samples carry only the gap since the previous one, so time runs on across chunks: a start of
  // 1000 with deltas 200 and 150 gives samples at 1200 and 1350. Chunks must therefore be read in
  // order. The nodes map also spans chunks, as a sample may refer to a node sent earlier.
  let time = profile.args.data.startTime;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile.id) continue;
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i += 1) {
      time += deltas[i];
      samples.push([time, ids[i]]);
    }
  }
  const self = new Map();
  // Each sample is charged the time until the next one, 150 µs in that example, and the last has
  // no successor to measure against. Only the function on top of the stack is charged, so callers
  // do not include their callees.
  for (let i = 0; i + 1 < samples.length; i += 1) {
    const [ts, id] = samples[i];
    if (ts < t0 || ts > until) continue;
    const frame = nodes.get(id)?.callFrame ?? {};
    const label = frame.url
      ? where(frame.url, frame.lineNumber, frame.columnNumber, frame.functionName)
      : frame.functionName || '(anonymous)';
    if (label === '(idle)') continue;
    self.set(label, (self.get(label) ?? 0) + (samples[i + 1][0] - ts));
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  // Adds up all functions, not just the thirty printed, so the lines below can sum to less than
  // the title says.
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title}: ${(total / 1000).toFixed(1)} ms of samples, not idle`);
  for (const [label, us] of top) console.log(`  ${(us / 1000).toFixed(2).padStart(6)} ${label}`);
}
