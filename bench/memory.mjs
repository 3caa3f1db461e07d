// Memory: the JS heap after a simulated 2-hour class in the browser (the page's clock moved on
// in 10 s steps, the class's videos playing, every process moment photographed) against the heap
// at minute 5 of the same class, each after a full garbage collection.
import { mib, openSignInPhotoPage, ratio, row, signIn, VIEWPORT } from './support.mjs';

export const HEAP_GROWTH_TARGET_MIB = 2;
const CLASS_MINUTES = 120;
const FIRST_MINUTES = 5;
/**
 * Must divide both 5 and 30 minutes evenly, because the loop below tests elapsed time by equality.
 * At 10 s, minute 5 falls on step 30 and the class takes 720 steps. A 7 s step would skip 300,000
 * ms and leave heapAtFirst undefined.
 */
const STEP_MS = 10_000;
const CLASS = '循环课堂：安全文明驾驶常识';

/** Takes the photo on a capture page; the sign-in page asks for 开始拍照 first. */
async function takePhoto(page) {
  const button = page.getByTestId('camera-button');
  await button.waitFor();
  if ((await button.textContent())?.trim() === '开始拍照') await button.click();
  // Waits for the label to change, so that the next click takes the photo instead of hitting the
  // button while the camera is still starting.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="camera-button"]')?.textContent?.trim() === '拍照',
  );
  await button.click(); // 拍照
}

async function heapAfterGc(cdp) {
  // usedSize also counts garbage not yet collected, so both readings need the same collection
  // first or their difference would mostly show when V8 last ran one.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function run({ browser, targets, service, log }) {
  await fetch(`${service.controlUrl}/reset`, { method: 'POST' });
  // A process moment every 10 minutes, and no daily limit that would end the class early.
  await fetch(`${service.controlUrl}/school-rules`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      rules: {
        TR_004: { en: true, type: 1, random: 10 },
        TR_010: { en: false },
        TR_011: { en: false },
      },
    }),
  });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.clock.install();
    await signIn(page, targets.velmora.url);

    await openSignInPhotoPage(page, CLASS);
    await takePhoto(page);
    await page.waitForURL(/\/tab\/videoPlayer$/, { timeout: 30_000 });

    const verify = page.getByRole('button', { name: '过程验证', exact: true });
    let photos = 0;
    let heapAtFirst;
    const playing = async () =>
      page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length);
    let videosPlaying = 0;
    for (let elapsed = STEP_MS; elapsed <= CLASS_MINUTES * 60_000; elapsed += STEP_MS) {
      await page.clock.fastForward(STEP_MS);
      if (await verify.isVisible()) {
        await verify.click();
        await page.waitForURL(/\/tab\/videoPlayer\/startTakingProcessPictures$/);
        await takePhoto(page);
        await page.waitForURL(/\/tab\/videoPlayer$/, { timeout: 30_000 });
        // The page slides out on the browser's own animation clock, which the page clock does not
        // move: let it close before ten more minutes pass in a few milliseconds, as they could not
        // on a phone (a page opened again while closing comes back as it was).
        await page.getByTestId('page-startTakingProcessPictures').waitFor({ state: 'detached' });
        photos += 1;
      }
      if (elapsed === FIRST_MINUTES * 60_000) {
        heapAtFirst = await heapAfterGc(cdp);
        videosPlaying = await playing();
      }
      if (elapsed % (30 * 60_000) === 0)
        log(`  minute ${elapsed / 60_000}: ${photos} process photos`);
    }
    const stillPlaying = await playing();
    const onClassroom = page.url().endsWith('/tab/videoPlayer');
    const heapAtEnd = await heapAfterGc(cdp);
    const growth = heapAtEnd - heapAtFirst;
    return {
      rows: [
        row(
          `JS heap after a ${CLASS_MINUTES}-minute class (${photos} process photos)`,
          `${mib(heapAtEnd)} (${growth >= 0 ? '+' : ''}${mib(growth)})`,
          `minute ${FIRST_MINUTES}: ${mib(heapAtFirst)}`,
          ratio(heapAtEnd, heapAtFirst),
          `≤ +${HEAP_GROWTH_TARGET_MIB} MiB`,
          growth <= HEAP_GROWTH_TARGET_MIB * 1024 * 1024,
        ),
      ],
      results: {
        method:
          'page.clock fastForward in 10 s steps through the class; process dialogs answered with a photo; heap = Runtime.getHeapUsage usedSize after two HeapProfiler.collectGarbage',
        heapBytesAtMinute5: heapAtFirst,
        heapBytesAtEnd: heapAtEnd,
        growthBytes: growth,
        processPhotos: photos,
        videosPlayingAtMinute5: videosPlaying,
        videosPlayingAtEnd: stillPlaying,
        stillInClassroomAtEnd: onClassroom,
      },
    };
  } finally {
    await context.close();
  }
}
