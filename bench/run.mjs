// `npm run bench`: Velmora beside a baseline for each figure, measured in the same run, printed
// as one table and written to bench/results.json. Each group of rows is a module of its own
// (bench/<name>.mjs exporting `run(context)` → { rows, results }); add one to SUITES.
//
//   npm run bench                          build, then every suite, 15 interleaved runs where timed
//   npm run bench -- --runs 30             more runs
//   npm run bench -- --no-build            reuse the builds in bench/.work
//   npm run bench -- --only start-up,memory
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { TREE_SHAKING_ENV } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import * as bundle from './bundle.mjs';
import * as memory from './memory.mjs';
import * as outboxRecovery from './outbox-recovery.mjs';
import * as photoPipeline from './photo-pipeline.mjs';
import * as startUp from './start-up.mjs';
import {
  benchDir,
  CHROMIUM_ARGS,
  FAKE_CAMERA_ARGS,
  ratio,
  root,
  row,
  startLocalService,
  workDir,
} from './support.mjs';
import * as timerFidelity from './timer-fidelity.mjs';
import { benchTrainListScroll } from './train-list-scroll.mjs';

/** The records scroll prints its own table too. */
const trainListScroll = {
  async run({ browser, targets, service }) {
    const results = await benchTrainListScroll({ browser, url: targets.velmora.url, service });
    const { 20: few, 1000: many } = results.byRecordCount;
    const over = (r) => `${r.framesOverBudget} of ${r.frames} frames (${r.overBudgetShare} %)`;
    return {
      rows: [
        row(
          'records scroll, 1,000 records: frames over 16.7 ms',
          over(many),
          `20 records ${over(few)}`,
          '',
        ),
        row(
          'records scroll, 1,000 records: 95th percentile frame',
          `${many.p95FrameMs.toFixed(1)} ms`,
          `20 records ${few.p95FrameMs.toFixed(1)} ms`,
          ratio(many.p95FrameMs, few.p95FrameMs),
        ),
      ],
      results,
    };
  },
};

const SUITES = [
  ['bundle', bundle],
  ['start-up', startUp],
  ['timer-fidelity', timerFidelity],
  ['photo-pipeline', photoPipeline],
  ['memory', memory],
  ['train-list-scroll', trainListScroll],
  ['outbox-recovery', outboxRecovery],
];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a positive integer`);
const only = options.only?.split(',');
const unknownSuite = only?.find((name) => !SUITES.some(([key]) => key === name));
if (unknownSuite) throw new Error(`no suite ${unknownSuite}: ${SUITES.map(([k]) => k).join(', ')}`);
const suites = SUITES.filter(([name]) => !only || only.includes(name) || name === 'bundle');

const targets = {
  // The app's production export, as `npm start` builds it (scripts/export-web.mjs, tree-shaken):
  // no development galleries.
  velmora: { label: 'Velmora', out: join(workDir, 'app'), exportArgs: [], env: TREE_SHAKING_ENV },
  // Project root bench/blank; its metro.config.js resolves the root's node_modules. As Expo
  // builds it by default: the baseline of every row.
  blank: {
    label: 'blank Expo',
    out: join(workDir, 'blank'),
    exportArgs: [join(benchDir, 'blank')],
  },
  // The blank app tree-shaken too, for the like-for-like bundle row only.
  blankTreeShaken: {
    label: 'blank Expo, tree-shaken',
    out: join(workDir, 'blank-tree-shaken'),
    exportArgs: [join(benchDir, 'blank')],
    env: TREE_SHAKING_ENV,
  },
};

function build(target, env) {
  rmSync(target.out, { recursive: true, force: true });
  // --clear: the settings (the service's address) are embedded at build time.
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--clear'];
  args.push('--output-dir', target.out, ...target.exportArgs);
  console.log(`\n[bench] building ${target.label}: npx ${args.join(' ')}`);
  execFileSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...target.env, EXPO_NO_TELEMETRY: '1' },
  });
}

function gitState() {
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const commit = git('rev-parse', '--short', 'HEAD');
    // The export bundles the working tree, which may hold work not committed yet.
    const dirty = git(
      'status',
      '--porcelain',
      '--',
      'src',
      'assets',
      'public',
      'index.ts',
      'app.config.ts',
      'metro.config.js',
    );
    return { commit, appSourcesUncommitted: dirty !== '' };
  } catch {
    return { commit: null, appSourcesUncommitted: null };
  }
}

// --- the local service and the builds -------------------------------------------------------

// The app's build embeds the service's address, so --no-build brings the service back on the
// ports that build was made for.
mkdirSync(workDir, { recursive: true });
const portsFile = join(workDir, 'service-ports.json');
const reusePorts = options['no-build'] && existsSync(portsFile);
const ports = reusePorts
  ? JSON.parse(readFileSync(portsFile, 'utf8'))
  : { servicePort: 0, storagePort: 0 };
// The memory group runs two hours of class on the page's clock in a few seconds of the service's:
// the service accepts client times that far ahead.
const service = await startLocalService({
  ...ports,
  env: { CLOCK_SKEW_SECONDS: String(3 * 3600) },
});
writeFileSync(
  portsFile,
  JSON.stringify({
    servicePort: Number(new URL(service.serviceUrl).port),
    storagePort: Number(new URL(service.storageUrl).port),
  }),
);

const servers = [];
let browser;
let browserVersion = '';
const table = [];
const results = {};
try {
  if (!options['no-build']) {
    build(targets.velmora, {
      ...process.env,
      VELMORA_SERVICE_AUTHORITY: new URL(service.serviceUrl).host,
      VELMORA_ENDPOINT: service.storageUrl,
      VELMORA_AGREEMENT_PAGE_ADDRESS: service.serviceUrl,
      VELMORA_PRIVACY_POLICY_PAGE_ADDRESS: service.serviceUrl,
      EXPO_PUBLIC_DEV_GALLERIES: '',
    });
    build(targets.blank, process.env);
    build(targets.blankTreeShaken, process.env);
  }
  for (const target of Object.values(targets)) {
    const server = await serveWeb(target.out, 0);
    servers.push(server);
    target.url = `http://127.0.0.1:${server.address().port}/`;
  }

  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.',
    );
  }
  browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...FAKE_CAMERA_ARGS, '--enable-precise-memory-info'],
  });
  browserVersion = browser.version();
  const context = {
    browser,
    targets,
    service,
    runs,
    root,
    build: !options['no-build'],
    log: (line) => console.log(line),
    sizes: undefined,
  };

  // --- the suites ---------------------------------------------------------------------------

  for (const [name, suite] of suites) {
    console.log(`\n[bench] ${name}…`);
    const outcome = await suite.run(context);
    if (outcome.sizes) context.sizes = outcome.sizes;
    results[name] = outcome.results;
    table.push(...outcome.rows);
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  await service.stop();
}

// --- report ---------------------------------------------------------------------------------

const cells = [
  ['metric', 'Velmora', 'baseline', 'ratio', 'target'],
  ...table.map((r) => [
    r.metric,
    r.value,
    r.baseline,
    typeof r.ratio === 'number' ? r.ratio.toFixed(3) : String(r.ratio),
    r.target ? `${r.target} ${r.met ? 'met' : 'MISSED'}` : '',
  ]),
];
const widths = cells[0].map((_, col) => Math.max(...cells.map((c) => c[col].length)));
const line = (c) => `| ${c.map((cell, col) => cell.padEnd(widths[col])).join(' | ')} |`;
console.log(`\n${line(cells[0])}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const c of cells.slice(1)) console.log(line(c));
console.log(
  `\ntimes: median (min–max) of ${runs} runs from navigation start; ratio = Velmora / baseline`,
);

writeFileSync(
  join(benchDir, 'results.json'),
  `${JSON.stringify(
    {
      generatedAt: new Date().toISOString(),
      ...gitState(),
      environment: {
        node: process.version,
        browser: `Chromium ${browserVersion}`,
        platform: `${process.platform} ${process.arch}`,
        runs,
      },
      table,
      suites: results,
    },
    null,
    2,
  )}\n`,
);
console.log(`[bench] wrote ${join('bench', 'results.json')}`);
