// Outbox recovery in headless Chromium: a class signed out while the browser is offline (the
// sign-out photo and its record wait on the device), then the network comes back. Figure: from
// the moment the browser is online again to the sign-out record's arrival at the local service,
// beside the longest wait of the outbox's backoff (what a learner would wait without the network
// listener).
import {
  control,
  ms,
  openSignInPhotoPage,
  ratio,
  row,
  signIn,
  stats,
  VIEWPORT,
} from './support.mjs';

const MAX_RUNS = 5;
/** The last and longest step of the backoff (src/timing-repository/outbox/backoff.ts). */
export const LONGEST_BACKOFF_MS = 60_000;
const QUEUED_SIGN_OUT = '网络不佳，签退记录将在网络恢复后自动上传';

async function received(service, path) {
  const res = await fetch(
    `${service.controlUrl}/received?path=${encodeURIComponent(path)}&method=POST`,
  );
  return (await res.json()).requests;
}

async function takePhoto(page) {
  const button = page.getByTestId('camera-button');
  await button.waitFor();
  if ((await button.textContent())?.includes('开始拍照')) {
    await button.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="camera-button"]')?.textContent?.trim() === '拍照',
    );
    await page.waitForTimeout(500);
  }
  await button.click();
}

async function appRun(browser, appUrl, service) {
  await control(service, '/reset');
  // No process moments, no face check: the sign-out photo goes straight to the storage.
  await control(service, '/school-rules', {
    rules: { TR_004: { en: false }, TR_009: { en: false }, TR_010: { en: false } },
  });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // The notice is read from the page as it is drawn: the next message may replace it at once.
    await page.addInitScript((text) => {
      window.__queued = false;
      new MutationObserver((mutations) => {
        for (const m of mutations) {
          for (const node of m.addedNodes) {
            if (node.textContent?.includes(text)) window.__queued = true;
          }
        }
      }).observe(document, { subtree: true, childList: true });
    }, QUEUED_SIGN_OUT);
    await page.clock.install();
    await signIn(page, appUrl);
    await openSignInPhotoPage(page, '直播课堂：道路交通安全法律法规');
    await takePhoto(page);
    await page.waitForURL(/\/tab\/videoPlayer$/, { timeout: 30_000 });
    // Two minutes of class on the page's clock (the bench's service accepts times ahead).
    await page.clock.fastForward(2 * 60_000);
    await page.getByText('结束并签退').click();
    await page.getByText('签退验证', { exact: true }).click();
    await page.waitForURL(/\/tab\/endTakingPictures$/);
    await context.setOffline(true);
    await takePhoto(page);
    await page.waitForFunction(() => window.__queued === true, undefined, { timeout: 30_000 });
    const before = (await received(service, '/Train/Log/Sign')).length;

    const back = Date.now();
    await context.setOffline(false);
    for (;;) {
      const records = await received(service, '/Train/Log/Sign');
      const landed = records.slice(before).find((r) => r.body?.Type === 2 && r.answer?.code === 0);
      if (landed) return { ms: landed.time - back };
      if (Date.now() - back > 3 * LONGEST_BACKOFF_MS) {
        throw new Error('the sign-out did not land within three backoff waits of the return');
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await context.close();
  }
}

export async function run({ browser, targets, service, runs, log }) {
  const n = Math.min(runs, MAX_RUNS);
  const samples = [];
  for (let i = 0; i < n; i += 1) {
    const { ms: took } = await appRun(browser, targets.velmora.url, service);
    log(`[bench] outbox recovery run ${i + 1}: ${took} ms`);
    samples.push(took);
  }
  const back = stats(samples);
  return {
    rows: [
      row(
        'outbox: network back → sign-out landed (photo and record waited offline)',
        ms(back),
        `backoff's longest wait ${LONGEST_BACKOFF_MS.toFixed(1)} ms`,
        ratio(back.median, LONGEST_BACKOFF_MS),
      ),
    ],
    results: {
      runs: n,
      method:
        'app: browser context offline from the sign-out photo on (the photo upload and the record wait in the outbox); ' +
        'from context.setOffline(false) to the arrival time, by the service clock, of the sign-out record the service accepted; ' +
        'fresh signed-in context per run, two minutes of class on the page clock, TR_004/TR_009/TR_010 off',
      samplesMs: back.samples,
      longestBackoffMs: LONGEST_BACKOFF_MS,
      stats: back,
    },
  };
}
