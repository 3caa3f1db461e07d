/*
 * Checks the app's animations by wrapping the browser's `Element.prototype.animate` before any
 * page script runs, so each test can compare the recorded keyframes, timing and easing with what
 * is on the screen. The log, the moved elements and a hold flag live on `window`; helpers read or
 * set them through `page.evaluate`. `recordMotion` therefore has to come before the first
 * navigation. To look at a transition half-way, a test turns the hold on, triggers it, seeks the
 * paused animation, measures, then releases it and turns the hold off.
 */
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';

import { resetService, signInFromFirstStart } from './support/journeys';
import { snap, waitForOpaque, waitForStill } from './support/screens';

/**
 * The shape read back from the page. It holds plain data, since `evaluate` returns values by copy;
 * the elements themselves stay in the page, in `motionTargets`.
 */
interface MotionCall {
  readonly testId: string | null;
  readonly keyframes: Record<string, string>[];
  readonly duration: number;
  readonly easing: string;
  readonly iterations: number;
}

/** Records every animation the app starts on the browser's engine; while held, each starts
 *  paused, so a journey can look at it half-way. */
async function recordMotion(page: Page): Promise<void> {
  // Init scripts run again in every new document, so a reload starts with empty logs and the hold
  // off.
  await page.addInitScript(() => {
    const record = window as unknown as {
      motionCalls: unknown[];
      motionTargets: Element[];
      holdMotion: boolean;
    };
    record.motionCalls = [];
    record.motionTargets = [];
    record.holdMotion = false;
    // The native method is kept and called on the same element, so the app gets a real `Animation`
    // back and behaves as it would unrecorded.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      // `animate` also takes a bare number as its duration; easing and iterations are then
      // recorded as undefined.
      const timing = typeof options === 'object' ? options : { duration: options };
      record.motionCalls.push({
        testId: this.getAttribute('data-testid'),
        keyframes,
        duration: timing.duration,
        easing: timing.easing,
        iterations: timing.iterations,
      });
      // Pushed in the same call as the log entry, so the last items of both arrays describe the
      // same animation.
      record.motionTargets.push(this);
      // Pausing before the return leaves the animation no time to advance: it waits at its start
      // until a test seeks or plays it.
      if (record.holdMotion) animation.pause();
      return animation;
    };
  });
}

const motionCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { motionCalls: MotionCall[] }).motionCalls);

/** The element the latest animation moves. */
const lastMoved = (page: Page) =>
  page.evaluateHandle(
    () => (window as unknown as { motionTargets: Element[] }).motionTargets.at(-1)!,
  );

/** A finger drawn straight down from (x, y) by `dy`, in steps, as a phone's touch screen reports. */
async function swipeDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal moves: a `dy` of 40 goes down 5 px at a time and the last step lands exactly on `y
  // + dy`.
  for (let step = 1; step <= 8; step += 1) {
    const touchPoints = [{ x, y: y + (dy * step) / 8 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  // The end event lists no touch points because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const aboutCalls = async (page: Page) =>
  (await motionCalls(page)).filter((call) => call.testId === 'page-about');

/**
 * The flag is read when an animation starts, so turning it off does not free those already paused;
 * `releaseHeld` does that.
 */
const hold = (page: Page, held: boolean) =>
  page.evaluate((h) => {
    (window as unknown as { holdMotion: boolean }).holdMotion = h;
  }, held);

/** Moves every held animation to `ms` from its start. */
const seekHeld = (page: Page, ms: number) =>
  page.evaluate((t) => document.getAnimations().forEach((a) => (a.currentTime = t)), ms);

/**
 * `play` goes on from the current time, so a seeked animation finishes from where it was measured.
 */
const releaseHeld = (page: Page) =>
  page.evaluate(() => document.getAnimations().forEach((a) => a.play()));

/** Animations still attached to the document: a finished or stopped one leaves none. */
const running = (page: Page) => page.evaluate(() => document.getAnimations().length);

/** The gallery's own spinners (its buttons in their loading state) turn all the time; a busy
 *  button's spinner is hidden from assistive technology, the button itself reads as busy. */
const galleryTurning = async (page: Page) => {
  const spinners = page.getByRole('progressbar', { includeHidden: true });
  // Waits until the spinners are all that is animating, which makes the returned number a
  // baseline: a test expects one more while its own animation runs, and the same number
  // afterwards.
  await expect.poll(() => running(page)).toBe(await spinners.count());
  return running(page);
};

/**
 * Entering pages start fast and slow down; leaving ones do the reverse. The strings are compared
 * as passed to `animate`, so spacing counts too.
 */
const EASE_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN = 'cubic-bezier(0.32, 0, 0.67, 0)';

test.beforeEach(resetService);

test.describe('motion on the browser engine', () => {
  test('a page slides in from the right and back out; closed or reopened half-way it still ends right', async ({
    page,
  }) => {
    await recordMotion(page);
    await signInFromFirstStart(page);
    await page.getByRole('tab', { name: '我的' }).click();
    const about = page.getByTestId('page-about');

    // Opened and closed in full.
    await page.getByText('关于', { exact: true }).click();
    await waitForStill(about);
    expect((await about.boundingBox())?.x).toBe(0);
    await expect.poll(() => running(page)).toBe(0);
    await page.goBack();
    // The page stays mounted while it slides out, so its absence also means the exit has ended.
    await expect(about).toHaveCount(0);
    const calls = await aboutCalls(page);
    // The whole list is compared, so an extra animation on this page would fail here. 375 px is
    // the viewport's width.
    expect(calls).toEqual([
      {
        testId: 'page-about',
        keyframes: [{ transform: 'translateX(375px)' }, { transform: 'translateX(0px)' }],
        duration: 260,
        easing: EASE_OUT,
        iterations: 1,
      },
      {
        testId: 'page-about',
        keyframes: [{ transform: 'translateX(0px)' }, { transform: 'translateX(375px)' }],
        duration: 260,
        easing: EASE_IN,
        iterations: 1,
      },
    ]);

    // Half-way in, the page below still shows beside it.
    await hold(page, true);
    await page.getByText('关于', { exact: true }).click();
    await expect(about).toHaveCount(1);
    // Half of the 260 ms. With the ease-out curve the page has by then covered about seven eighths
    // of the way, leaving x near 47 px, well under 187.5.
    await seekHeld(page, 130);
    const halfWay = (await about.boundingBox())!.x;
    expect(halfWay).toBeGreaterThan(0);
    expect(halfWay).toBeLessThan(375 / 2);
    await snap(page, 'page-transition-half-way');

    // Closed half-way in: it leaves from where it is, and is gone once out.
    await page.goBack();
    // The two full slides, then the held entry and its exit: four calls.
    await expect.poll(async () => (await aboutCalls(page)).length).toBe(calls.length + 2);
    const exit = (await aboutCalls(page)).at(-1)!;
    expect(exit.easing).toBe(EASE_IN);
    // The exit's first keyframe tells where it starts. Without a match this becomes NaN and the
    // comparison below fails.
    const leftAt = /^translateX\((.*)px\)$/.exec(exit.keyframes[0]?.transform ?? '')?.[1];
    expect(Number(leftAt)).toBeCloseTo(halfWay, 3);
    await releaseHeld(page);
    await expect(about).toHaveCount(0);
    await expect.poll(() => running(page)).toBe(0);
    // Must be off before the page is opened again, or that entry would start paused as well.
    await hold(page, false);
    await expect(page.getByTestId('mine-avatar')).toBeVisible();

    // Opened again while still closing: it comes back in and stays.
    await page.getByText('关于', { exact: true }).click();
    await waitForStill(about);
    // Turned on once the entry is over, so the exit is what gets held.
    await hold(page, true);
    await page.goBack();
    await expect.poll(async () => (await aboutCalls(page)).length).toBe(calls.length + 4);
    await seekHeld(page, 130);
    await page.getByText('关于', { exact: true }).first().click();
    // Confirms that the reopening was taken while the exit was still held, before anything is
    // released.
    await expect(page).toHaveURL(/\/tab\/about$/);
    await releaseHeld(page);
    await hold(page, false);
    await waitForStill(about);
    expect((await about.boundingBox())?.x).toBe(0);
    await expect.poll(() => running(page)).toBe(0);
  });
});

test.describe('motion in the component gallery', () => {
  test.beforeEach(async ({ page }) => {
    await recordMotion(page);
    await page.goto('/?component-gallery');
    await expect(page.getByText('浅色主题')).toBeVisible();
  });

  test('the spinner turns once every 1.2 s until the loading goes away', async ({ page }) => {
    const turning = await galleryTurning(page);
    await page.getByText('加载', { exact: true }).first().click();
    await expect.poll(() => running(page)).toBe(turning + 1);
    // A handle pins this one element; the gallery has other progressbars, which a locator by role
    // would match too.
    const spinner = await lastMoved(page);
    expect(await spinner.getAttribute('role')).toBe('progressbar');
    const turn = (await motionCalls(page)).at(-1);
    expect(turn).toMatchObject({
      keyframes: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
      duration: 1200,
      easing: 'linear',
      iterations: Infinity,
    });
    const angle = () => spinner.evaluate((e) => getComputedStyle(e).transform);
    const first = await angle();
    // The recorded call proves that the turn was started; a changing computed transform proves
    // that it moves.
    await expect.poll(angle).not.toBe(first);
    await snap(page, 'spinner');
    // Dismissed after 2 s: nothing is left turning.
    await expect.poll(() => spinner.evaluate((e) => e.isConnected), { timeout: 5_000 }).toBe(false);
    await expect.poll(() => running(page)).toBe(turning);
  });

  test('a dialog fades in; a sheet slides up, springs back from a short drag and closes on a long one', async ({
    page,
  }) => {
    const turning = await galleryTurning(page);
    await page.getByText('提示对话框', { exact: true }).first().click();
    const title = page.getByText('发现新版本');
    await waitForOpaque(title);
    expect((await motionCalls(page)).at(-1)).toMatchObject({
      keyframes: [{ opacity: '0' }, { opacity: '1' }],
      duration: 150,
      easing: 'ease-in-out',
    });
    await snap(page, 'gallery-dialog');
    await page.getByText('立即更新', { exact: true }).click();
    await expect(title).toHaveCount(0);

    await page.getByText('底部弹层', { exact: true }).first().click();
    const sheetTitle = page.getByText('培训信息', { exact: true });
    await waitForStill(sheetTitle);
    const rest = (await sheetTitle.boundingBox())!;
    expect(rest.y + rest.height).toBeLessThan(812);
    // The starting offset is left unchecked; what matters is that the slide ends at zero.
    const slide = (await motionCalls(page)).at(-1)!;
    expect(slide.duration).toBe(250);
    expect(slide.keyframes[1]).toEqual({ transform: 'translateY(0px)' });
    await snap(page, 'gallery-sheet');

    await swipeDown(page, rest.x + 5, rest.y + 5, 40);
    await waitForStill(sheetTitle);
    // Zero digits means within half a pixel of the resting place.
    expect((await sheetTitle.boundingBox())?.y).toBeCloseTo(rest.y, 0);
    await expect.poll(() => running(page)).toBe(turning);

    // The sheet is back at rest, so the same starting point still lies on its title.
    await swipeDown(page, rest.x + 5, rest.y + 5, 200);
    await expect(sheetTitle).toHaveCount(0);
    await expect.poll(() => running(page)).toBe(turning);
  });
});
