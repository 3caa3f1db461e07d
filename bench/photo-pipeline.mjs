// Photo pipeline in headless Chromium with the fake camera: from the tap on 拍照 on the class's
// sign-in photo page to the end of the signed upload to the local object storage (capture,
// compression and upload as the app does them), beside a bare canvas JPEG encode of a camera
// frame plus one POST of those bytes to the same storage.
import { ms, ratio, row, signIn, stats, VIEWPORT } from './support.mjs';

export const PHOTO_TARGET = 1.5;
// Each app run walks from sign-in to the photo page, so fewer runs than the start-up figures.
const MAX_RUNS = 5;

/** Opens the live class's sign-in photo page from the home tab, as the timed-class journey does. */
async function openSignInPhotoPage(page) {
  const liveClass = page.getByText('直播课堂：道路交通安全法律法规');
  await liveClass.waitFor();
  await page
    .locator('div', { has: liveClass })
    .filter({ hasText: '进入培训' })
    .last()
    .getByText('进入培训')
    .click();
  await page.getByText('选择计时科目').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.waitForURL(/\/tab\/timingRules$/);
  await page.getByText('确定', { exact: true }).click();
  await page.waitForURL(/\/tab\/startTakingPictures$/);
}

async function appRun(browser, appUrl, service) {
  await fetch(`${service.controlUrl}/reset`, { method: 'POST' });
  // No process moments: only the sign-in photo is taken.
  await fetch(`${service.controlUrl}/school-rules`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { TR_004: { en: false } } }),
  });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signIn(page, appUrl);
    await openSignInPhotoPage(page);
    const button = page.getByTestId('camera-button');
    await button.click(); // 开始拍照: the camera starts
    await page.waitForFunction(
      () => document.querySelector('[data-testid="camera-button"]')?.textContent?.trim() === '拍照',
    );
    // Leave the camera a moment to deliver frames, as a learner lining up the face would.
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.__shot = null;
      document.addEventListener(
        'click',
        (event) => {
          if (event.target.closest?.('[data-testid="camera-button"]'))
            window.__shot = event.timeStamp;
        },
        { capture: true, once: true },
      );
    });
    await button.click(); // 拍照
    const handle = await page.waitForFunction(
      (storage) => {
        if (window.__shot === null) return false;
        const upload = performance
          .getEntriesByType('resource')
          .find(
            (e) => e.name.startsWith(storage) && e.startTime >= window.__shot && e.responseEnd > 0,
          );
        if (!upload) return false;
        // What ran on the network meanwhile, for a look at where the time goes.
        const requests = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= window.__shot && e.startTime <= upload.responseEnd)
          .map((e) => ({
            path: new URL(e.name).pathname,
            startMs: Math.round(e.startTime - window.__shot),
            durationMs: Math.round(e.duration),
          }));
        return { ms: upload.responseEnd - window.__shot, requests };
      },
      service.storageUrl,
      { timeout: 30_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/** In a page of its own: one camera frame drawn on a canvas, encoded as JPEG, POSTed once. */
function bareEncodeAndPost({ storage }) {
  return (async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const start = performance.now();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d').drawImage(video, 0, 0);
    const jpeg = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.6));
    const form = new FormData();
    form.append('key', 'bench/bare.jpg');
    form.append('file', jpeg, 'bare.jpg');
    // Unsigned, so the storage refuses it, but only after reading the whole body.
    await fetch(storage, { method: 'POST', body: form }).then((r) => r.arrayBuffer());
    const elapsed = performance.now() - start;
    stream.getTracks().forEach((t) => t.stop());
    return { ms: elapsed, bytes: jpeg.size, width: canvas.width, height: canvas.height };
  })();
}

async function bareRun(browser, pageUrl, service) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    return await page.evaluate(bareEncodeAndPost, { storage: service.storageUrl });
  } finally {
    await context.close();
  }
}

export async function run({ browser, targets, service, runs }) {
  const n = Math.min(runs, MAX_RUNS);
  const app = [];
  const bare = [];
  await bareRun(browser, targets.blank.url, service); // warm-up
  let appRequests = null;
  for (let i = 0; i < n; i += 1) {
    const result = await appRun(browser, targets.velmora.url, service);
    app.push(result.ms);
    appRequests = result.requests;
    bare.push(await bareRun(browser, targets.blank.url, service));
  }
  const appStats = stats(app);
  const bareStats = stats(bare.map((b) => b.ms));
  const r = ratio(appStats.median, bareStats.median);
  const [sample] = bare;
  return {
    rows: [
      row(
        'photo: tap 拍照 → signed upload stored',
        ms(appStats),
        `canvas JPEG + 1 POST ${ms(bareStats)}`,
        r,
        `≤ ${PHOTO_TARGET}×`,
        r <= PHOTO_TARGET,
      ),
    ],
    results: {
      runs: n,
      method:
        'app: click event on the camera button to responseEnd of the storage upload (Resource Timing), fresh signed-in context per run; bare: getUserMedia frame → canvas → toBlob(jpeg, 0.6) → one multipart POST to the storage, timed in the page',
      velmoraMs: appStats,
      bareMs: bareStats,
      velmoraRequestsOfLastRun: appRequests,
      bareJpeg: sample ? { bytes: sample.bytes, width: sample.width, height: sample.height } : null,
    },
  };
}
