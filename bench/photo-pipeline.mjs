// Photo pipeline in headless Chromium with the fake camera: from the tap on 拍照 on the class's
// sign-in photo page to the end of the signed upload to the local object storage, beside a bare
// canvas JPEG encode of a camera frame plus one POST of those bytes to the same storage.
//
// The target row times the pipeline alone (capture → compress → signed upload): the school's
// rules ask for no face check, so the page accepts every photo. A second row, without a target,
// times the same span with the seeded rules, whose face check of the sign-in photo runs inside it.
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

export const PHOTO_TARGET = 1.5;
export const FACE_CHECK_TARGET = 2.5;
// Each app run walks from sign-in to the photo page, so fewer runs than the start-up figures.
const MAX_RUNS = 5;

/** Opens the sign-in photo page and starts its camera; returns the button that takes the photo. */
export async function openCameraOnSignInPhotoPage(page) {
  await openSignInPhotoPage(page, '直播课堂：道路交通安全法律法规');
  const button = page.getByTestId('camera-button');
  await button.click(); // 开始拍照: the camera starts
  await page.waitForFunction(
    () => document.querySelector('[data-testid="camera-button"]')?.textContent?.trim() === '拍照',
  );
  // Leave the camera a moment to deliver frames, as a learner lining up the face would.
  await page.waitForTimeout(500);
  return button;
}

const FACE_COMPARE_PATH = '/User/Student/Face/Compare';

/** The school's rules of each app row; every row turns process moments off (TR_004). */
export const VARIANTS = {
  pipeline: {
    rules: { TR_004: { en: false }, TR_009: { en: false }, TR_010: { en: false } },
    faceCheck: false,
  },
  withFaceCheck: { rules: { TR_004: { en: false } }, faceCheck: true },
};

async function appRun(browser, appUrl, service, variant) {
  await control(service, '/reset');
  // Only the sign-in photo is taken; the face check as the variant's rules have it.
  await control(service, '/school-rules', { rules: variant.rules });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signIn(page, appUrl);
    const button = await openCameraOnSignInPhotoPage(page);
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
    const result = await handle.jsonValue();
    // The row measures what its method text says, or nothing.
    const compared = result.requests.some((r) => r.path === FACE_COMPARE_PATH);
    if (compared !== variant.faceCheck) {
      throw new Error(`photo pipeline: face check ${compared ? 'ran' : 'did not run'} in the span`);
    }
    return result;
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
  const samples = { pipeline: [], withFaceCheck: [] };
  const requests = { pipeline: null, withFaceCheck: null };
  const bare = [];
  await bareRun(browser, targets.blank.url, service); // warm-up
  for (let i = 0; i < n; i += 1) {
    for (const [name, variant] of Object.entries(VARIANTS)) {
      const result = await appRun(browser, targets.velmora.url, service, variant);
      samples[name].push(result.ms);
      requests[name] = result.requests;
    }
    bare.push(await bareRun(browser, targets.blank.url, service));
  }
  const pipeline = stats(samples.pipeline);
  const withFaceCheck = stats(samples.withFaceCheck);
  const bareStats = stats(bare.map((b) => b.ms));
  const r = ratio(pipeline.median, bareStats.median);
  const withCheck = ratio(withFaceCheck.median, bareStats.median);
  const baseline = `canvas JPEG + 1 POST ${ms(bareStats)}`;
  const [sample] = bare;
  return {
    rows: [
      row(
        'photo: tap 拍照 → signed upload stored, no face check',
        ms(pipeline),
        baseline,
        r,
        `≤ ${PHOTO_TARGET}×`,
        r <= PHOTO_TARGET,
      ),
      row(
        'photo: the same with the seeded face check',
        ms(withFaceCheck),
        baseline,
        withCheck,
        `≤ ${FACE_CHECK_TARGET}×`,
        withCheck <= FACE_CHECK_TARGET,
      ),
    ],
    results: {
      runs: n,
      method:
        'app: click event on the camera button to responseEnd of the storage upload (Resource Timing), fresh signed-in context per run, process photos off (TR_004 en false); ' +
        'target row with TR_009 and TR_010 en false (no face check: capture → compress → signed upload), ' +
        'second row with the seeded TR_009 en false and TR_010 en true for kinds 1, 2, 3 (the face check of the sign-in photo runs first); ' +
        'bare: getUserMedia frame → canvas → toBlob(jpeg, 0.6) → one multipart POST to the storage, timed in the page',
      rules: Object.fromEntries(Object.entries(VARIANTS).map(([k, v]) => [k, v.rules])),
      velmoraMs: pipeline,
      velmoraWithFaceCheckMs: withFaceCheck,
      bareMs: bareStats,
      velmoraRequestsOfLastRun: requests.pipeline,
      velmoraWithFaceCheckRequestsOfLastRun: requests.withFaceCheck,
      bareJpeg: sample ? { bytes: sample.bytes, width: sample.width, height: sample.height } : null,
    },
  };
}
