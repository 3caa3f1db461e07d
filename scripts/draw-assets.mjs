// Renders our SVG artwork in assets/src to the PNG files the app loads.
// Run by hand after changing artwork: `node scripts/draw-assets.mjs` (needs Debian's chromium).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

/**
 * Taken from the script's own place, one folder up, so sources and outputs resolve the same from
 * any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => readFileSync(join(root, 'assets/src', name), 'utf8');
/** Fills the placeholders (COLOR, SIZE, …) an SVG source leaves open. */
const fill = (svg, values) =>
  Object.entries(values).reduce((text, [key, value]) => text.replaceAll(key, value), svg);

/**
 * Put into the SVG text as they stand, in place of COLOR, BG or FG, so each must be a complete
 * colour value.
 */
const GREY = '#999999';
const BLUE = '#2196F3';
const GREEN = '#1AAD19';
const WHITE = '#FFFFFF';
const INK = '#111111';

/**
 * Each job holds SVG text ready to draw, an output path relative to root and, if the PNG should
 * differ from the drawing's own size, its width in pixels. Sources are read and filled while this
 * array is built, so a missing one stops the script before a browser starts or a PNG is written.
 */
const jobs = [
  // App icon, splash and tab bar
  { svg: src('splash.svg'), out: 'assets/splash.png' },
  // The web page paints this copy before any script has arrived (public/index.html).
  { svg: src('splash.svg'), out: 'public/splash.png' },
  { svg: src('icon.svg'), out: 'assets/icon.png' },
  { svg: src('icon.svg'), out: 'assets/favicon.png', size: 48 },
  { svg: fill(src('tab-home.svg'), { COLOR: GREY }), out: 'assets/tab/icon_home.png' },
  { svg: fill(src('tab-home.svg'), { COLOR: BLUE }), out: 'assets/tab/icon_home_active.png' },
  { svg: fill(src('tab-mine.svg'), { COLOR: GREY }), out: 'assets/tab/icon_mine.png' },
  { svg: fill(src('tab-mine.svg'), { COLOR: BLUE }), out: 'assets/tab/icon_mine_active.png' },
  // Sign-in pages
  { svg: src('login-bg.svg'), out: 'assets/login/login_wechat_bg.png' },
  { svg: src('login-logo.svg'), out: 'assets/login/login_logo.png' },
  {
    svg: fill(src('login-wechat.svg'), { SIZE: '132', BG: GREEN, FG: WHITE }),
    out: 'assets/login/icon_wechat_login.png',
  },
  {
    svg: fill(src('login-wechat.svg'), { SIZE: '66', BG: GREEN, FG: WHITE }),
    out: 'assets/login/icon_wechat.png',
  },
  { svg: fill(src('login-apple.svg'), { BG: INK, FG: WHITE }), out: 'assets/login/icon_apple.png' },
  {
    svg: fill(src('login-apple.svg'), { BG: WHITE, FG: INK }),
    out: 'assets/login/icon_apple_2.png',
  },
  { svg: src('login-user.svg'), out: 'assets/login/icon_user.png' },
  {
    svg: fill(src('login-field-person.svg'), { COLOR: GREY }),
    out: 'assets/login/field_person.png',
  },
  { svg: fill(src('login-field-lock.svg'), { COLOR: GREY }), out: 'assets/login/field_lock.png' },
  { svg: fill(src('login-field-eye.svg'), { COLOR: GREY }), out: 'assets/login/field_eye.png' },
  {
    svg: fill(src('login-field-eye-off.svg'), { COLOR: GREY }),
    out: 'assets/login/field_eye_off.png',
  },
  {
    svg: fill(src('login-button-login.svg'), { COLOR: WHITE }),
    out: 'assets/login/button_login.png',
  },
  {
    svg: fill(src('login-button-register.svg'), { COLOR: WHITE }),
    out: 'assets/login/button_register.png',
  },
  // Timing dialogs
  { svg: src('timing-verified.svg'), out: 'assets/timing/icon_verified.png' },
  { svg: src('timing-image-broken.svg'), out: 'assets/timing/icon_image_broken.png' },
  { svg: src('timing-ornament.svg'), out: 'assets/timing/title_ornament.png' },
  { svg: src('timing-prompt.svg'), out: 'assets/timing/icon_prompt.png' },
  { svg: src('timing-make-sure-card.svg'), out: 'assets/timing/make_sure_card_bg.png' },
  { svg: src('timing-rules-bg.svg'), out: 'assets/timing/timing_rules_bg.png' },
  // Face photo capture page
  { svg: src('take-photo-face-front.svg'), out: 'assets/take-photo/icon_face_front.png' },
  { svg: src('take-photo-light.svg'), out: 'assets/take-photo/icon_light.png' },
  { svg: src('take-photo-shutter.svg'), out: 'assets/take-photo/icon_shutter.png' },
  { svg: src('take-photo-success.svg'), out: 'assets/take-photo/icon_success.png' },
  { svg: src('take-photo-fail.svg'), out: 'assets/take-photo/icon_fail.png' },
  // Mine tab and about page
  { svg: src('mine-header-bg.svg'), out: 'assets/mine/background_head_mine.png' },
  { svg: src('mine-about-logo.svg'), out: 'assets/mine/icon_logo.png' },
  { svg: fill(src('mine-icon-train.svg'), { COLOR: BLUE }), out: 'assets/mine/icon_train.png' },
  { svg: fill(src('mine-icon-order.svg'), { COLOR: BLUE }), out: 'assets/mine/icon_order.png' },
  { svg: fill(src('mine-icon-about.svg'), { COLOR: BLUE }), out: 'assets/mine/icon_about.png' },
  {
    svg: fill(src('mine-icon-sign-out.svg'), { COLOR: '#F5533D' }),
    out: 'assets/mine/icon_sign_out.png',
  },
  { svg: fill(src('mine-icon-quit.svg'), { COLOR: '#F5533D' }), out: 'assets/mine/icon_quit.png' },
  { svg: fill(src('mine-arrow-forward.svg'), { COLOR: GREY }), out: 'assets/mine/icon_arrow.png' },
  { svg: src('mine-binding-bg.svg'), out: 'assets/mine/icon_binding_bg.png' },
  // Home tab
  { svg: src('home-header-bg.svg'), out: 'assets/home/background_head_home.png' },
  { svg: src('home-icon-course.svg'), out: 'assets/home/icon_course.png' },
  { svg: fill(src('home-icon-clock.svg'), { COLOR: GREY }), out: 'assets/home/icon_clock.png' },
  { svg: fill(src('home-icon-signal.svg'), { COLOR: BLUE }), out: 'assets/home/icon_signal.png' },
  { svg: fill(src('home-icon-arrow.svg'), { COLOR: GREY }), out: 'assets/home/icon_arrow.png' },
  // Classroom
  { svg: src('classroom-course-info.svg'), out: 'assets/classroom/icon_course_info.png' },
  { svg: src('classroom-train-over.svg'), out: 'assets/classroom/icon_train_over.png' },
  {
    svg: fill(src('classroom-refresh.svg'), { COLOR: WHITE }),
    out: 'assets/classroom/icon_refresh.png',
  },
];

/**
 * One browser serves all jobs. When findChromium returns undefined, Playwright falls back to
 * looking for a browser of its own.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
// A job that fails ends the run, but the browser is still closed; PNGs drawn before it stay on
// disk.
try {
  for (const job of jobs) {
    // Takes the first match in the text, so the root element's width must come before any other,
    // stroke-width included. It must be bare digits: "24px" or "24.5" gives no match, and reading
    // [1] of null throws. The same goes for height.
    const width = Number(/width="(\d+)"/.exec(job.svg)[1]);
    const height = Number(/height="(\d+)"/.exec(job.svg)[1]);
    // Size sets the width, and the height follows by the same factor. A drawing 1024 wide and 512
    // high with size 48 gets 48 / 1024 = 0.046875, so its viewport is 48 by 24. Without a size the
    // factor is 1.
    const scale = job.size ? job.size / width : 1;
    // The viewport takes whole pixels, hence the rounding. The device scale factor stays at its
    // default of 1, so the viewport's size is also the PNG's.
    const page = await browser.newPage({
      viewport: { width: Math.round(width * scale), height: Math.round(height * scale) },
    });
    // Stretches the drawing to the viewport, overriding its width and height attributes; without
    // this a scaled job would show only the top left corner. Only the first tag is changed, and it
    // needs a space right after its name. Placed first, this style wins over one the tag already
    // has, as HTML ignores a repeated attribute.
    const sized = job.svg.replace(/<svg /, `<svg style="width:100%;height:100%;display:block" `);
    // The zero margin matters: the browser's default one would shift the drawing and cut off its
    // right and bottom edges.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    // Creates missing output folders and accepts those that already exist.
    mkdirSync(dirname(join(root, job.out)), { recursive: true });
    // Captures just the viewport. Without omitBackground the browser's white page would fill the
    // transparent parts, even though the body is transparent.
    await page.screenshot({ path: join(root, job.out), omitBackground: true });
    // Closed after each job, so pages don't pile up in the shared browser.
    await page.close();
    console.log(`drew ${job.out}`);
  }
} finally {
  await browser.close();
}
