// Start-up in headless Chromium: the first painted screen, the time to the first interactive
// screen (the sign-in choice on a first start; the home tab's class list with a stored login),
// and the JavaScript the browser fetched before each, from its network log.
import { basename } from 'node:path';

import { kib, ms, ratio, row, signIn, stats, VIEWPORT } from './support.mjs';

/** JS fetched before each first screen may be this many times the blank app's. */
export const JS_TARGETS = { signIn: 1.8, home: 2.0 };
/** The class list may follow the splash's end by this many times the blank app's first paint. */
export const AFTER_SPLASH_TARGET = 1.5;
// How long a run waits for the start picture before deciding the app shows none.
const SPLASH_WAIT_MS = 5000;

/**
 * Runs in the page before its scripts. Reports first-contentful-paint; the paint of the start
 * picture (Element Timing render time of the picture in [data-testid="boot-splash"] or
 * [data-testid="splash"], the same presentation clock); and, when asked, the first frame at which
 * the screen named by `ready` is on screen and usable.
 */
function inPageProbe({ watchSplash, ready, splashWaitMs }) {
  const SPLASH = '[data-testid="boot-splash"], [data-testid="splash"]';
  const result = {
    fcp: null,
    splash: null,
    splashSeen: false,
    timedOut: false,
    ready: null,
    splashDone: null,
    timeOrigin: performance.timeOrigin,
  };
  window.__bench = result;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') result.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  const within = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth
    );
  };
  const screens = {
    // The sign-in page's button, fully on screen once the page has slid in.
    'sign-in': () => {
      const button = document.querySelector('[data-testid="sign-in-submit"]');
      return button !== null && within(button);
    },
    // The home tab's class list with its classes drawn, and no page above it.
    home: () => {
      const list = document.querySelector('[data-testid="home-class-list"]');
      return (
        list !== null &&
        within(list) &&
        list.innerText.includes('进入培训') &&
        location.pathname.endsWith('/tab/home')
      );
    },
  };
  if (ready) {
    const check = screens[ready];
    const frame = (time) => {
      if (check()) {
        result.ready = time;
        // The app marks the moment its splash ends (the 2 s are up).
        result.splashDone = performance.getEntriesByName('splash-done')[0]?.startTime ?? null;
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  if (!watchSplash) return;
  // Element Timing reports only elements that carry the attribute when they paint, so the
  // start picture's subtree is marked as soon as it is inserted (before it paints).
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
  }).observe({ type: 'element', buffered: true });
  setTimeout(() => (result.timedOut = true), splashWaitMs);
}

/** One navigation in `context`: the probe's figures and the JS files fetched before `ready`. */
async function navigate(context, url, { watchSplash, ready }) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The network log: every script request that finished, with when it started.
    const scripts = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js'))
        scripts.push({ file: basename(path), startedAt: request.timing().startTime });
    });
    await page.addInitScript(inPageProbe, { watchSplash, ready, splashWaitMs: SPLASH_WAIT_MS });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      ({ watchSplash, ready }) => {
        const r = window.__bench;
        if (!r || r.fcp === null) return false;
        if (watchSplash && r.splash === null && !r.timedOut) return false;
        if (ready && r.ready === null) return false;
        return { ...r, scripts: [] };
      },
      { watchSplash, ready },
      { timeout: 60_000 },
    );
    const result = await handle.jsonValue();
    // Events of requests that finished before the ready frame may still be on their way.
    await page.waitForTimeout(300);
    const readyAt = result.timeOrigin + (result.ready ?? result.fcp);
    result.scripts = [...new Set(scripts.filter((s) => s.startedAt <= readyAt).map((s) => s.file))];
    return result;
  } finally {
    await page.close();
  }
}

export async function run({ browser, targets, service, runs, sizes, log }) {
  const fresh = async () => browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  const app = targets.velmora;
  const blank = targets.blank;

  // A context that keeps a login between its pages: signed in once through the app itself.
  await fetch(`${service.controlUrl}/reset`, { method: 'POST' });
  const signedIn = await fresh();
  const first = await signedIn.newPage();
  await signIn(first, app.url);
  await first.close();

  const once = async (label, make, options, url) => {
    const context = make === 'fresh' ? await fresh() : signedIn;
    try {
      return await navigate(context, url, options);
    } catch (error) {
      throw new Error(`${label}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (make === 'fresh') await context.close();
    }
  };
  const plan = [
    { key: 'blank', make: 'fresh', url: blank.url, options: { watchSplash: false, ready: null } },
    {
      key: 'signIn',
      make: 'fresh',
      url: app.url,
      options: { watchSplash: true, ready: 'sign-in' },
    },
    { key: 'home', make: 'signedIn', url: app.url, options: { watchSplash: false, ready: 'home' } },
  ];
  const samples = Object.fromEntries(plan.map((p) => [p.key, []]));
  // One discarded run of each warms the browser.
  for (const p of plan) await once(p.key, p.make, p.options, p.url);
  log(`\n[bench] start-up: ${runs} interleaved runs each…`);
  for (let i = 0; i < runs; i += 1) {
    for (const p of plan) samples[p.key].push(await once(p.key, p.make, p.options, p.url));
  }
  await signedIn.close();

  const pick = (key, field) => stats(samples[key].map((s) => s[field]));
  const blankPaint = pick('blank', 'fcp');
  const splashShown = samples.signIn.every((s) => s.splash !== null);
  const appPaint = splashShown ? pick('signIn', 'splash') : pick('signIn', 'fcp');
  const signInReady = pick('signIn', 'ready');
  const homeReady = pick('home', 'ready');
  const missingMark = samples.home.filter((s) => s.splashDone === null).length;
  if (missingMark) throw new Error(`home: ${missingMark} runs had no "splash-done" mark`);
  const homeAfterSplash = stats(samples.home.map((s) => s.ready - s.splashDone));

  // The JS before each screen: every file any run fetched before it (they agree run to run).
  const gzipOf = new Map(sizes.velmora.chunks.map((c) => [c.file, c.gzipBytes]));
  const loaded = (key) => {
    const files = [...new Set(samples[key].flatMap((s) => s.scripts))].sort();
    const unknown = files.filter((f) => !gzipOf.has(f));
    if (unknown.length) throw new Error(`${key}: fetched scripts not in the export: ${unknown}`);
    return { files, gzipBytes: files.reduce((sum, f) => sum + gzipOf.get(f), 0) };
  };
  const beforeSignIn = loaded('signIn');
  const beforeHome = loaded('home');
  const blankJs = sizes.blank.gzipBytes;
  const jsRow = (label, figures, target) => {
    const r = ratio(figures.gzipBytes, blankJs);
    return row(
      label,
      kib(figures.gzipBytes),
      `blank Expo, all ${kib(blankJs)}`,
      r,
      `≤ ${target}×`,
      r <= target,
    );
  };
  const afterSplash = ratio(homeAfterSplash.median, blankPaint.median);
  log(`  JS before the sign-in choice: ${beforeSignIn.files.join(', ')}`);
  log(`  JS before the home class list (stored login): ${beforeHome.files.join(', ')}`);

  return {
    rows: [
      jsRow('JS fetched before the sign-in choice, gzip -9', beforeSignIn, JS_TARGETS.signIn),
      jsRow(
        'JS fetched before the home class list (stored login), gzip -9',
        beforeHome,
        JS_TARGETS.home,
      ),
      row(
        `first screen painted (${splashShown ? 'start picture' : 'FCP'} / FCP)`,
        ms(appPaint),
        `blank Expo FCP ${ms(blankPaint)}`,
        ratio(appPaint.median, blankPaint.median),
      ),
      row(
        'time to the sign-in choice (splash held 2 s)',
        ms(signInReady),
        `blank Expo FCP ${ms(blankPaint)}`,
        ratio(signInReady.median, blankPaint.median),
      ),
      row(
        'time to the home class list, stored login (splash held 2 s)',
        ms(homeReady),
        `blank Expo FCP ${ms(blankPaint)}`,
        ratio(homeReady.median, blankPaint.median),
      ),
      row(
        'home class list after the splash ends, stored login',
        ms(homeAfterSplash),
        `blank Expo FCP ${ms(blankPaint)}`,
        afterSplash,
        `≤ ${AFTER_SPLASH_TARGET}×`,
        afterSplash <= AFTER_SPLASH_TARGET,
      ),
    ],
    results: {
      method:
        'navigation start to: FCP (blank); Element Timing of the start picture; the first animation frame with the sign-in button fully on screen (fresh context) or the home class list drawn with its classes (a context signed in once), and from the app’s "splash-done" mark to that frame; fresh page per run, HTTP cache disabled; scripts = .js responses seen before that frame',
      timingsMs: {
        blankFirstContentfulPaint: blankPaint,
        velmoraFirstScreen: appPaint,
        velmoraFirstContentfulPaint: pick('signIn', 'fcp'),
        signInChoice: signInReady,
        homeClassList: homeReady,
        homeClassListAfterSplash: homeAfterSplash,
      },
      scriptsBeforeSignInChoice: beforeSignIn,
      scriptsBeforeHomeClassList: beforeHome,
    },
  };
}
