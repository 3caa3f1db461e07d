// What the benchmark modules share: figures, the local service, the browser.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const root = join(benchDir, '..');
export const workDir = join(benchDir, '.work');

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
export const FAKE_CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
export const VIEWPORT = { width: 375, height: 812 };

/** Median, min and max of samples, rounded to 0.1. */
export function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const round = (x) => Math.round(x * 10) / 10;
  return {
    median: round(median),
    min: round(sorted[0]),
    max: round(sorted[sorted.length - 1]),
    samples: samples.map(round),
  };
}

export const ratio = (a, b) => Math.round((a / b) * 1000) / 1000;
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const ms = (s) => `${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;

/**
 * A row of the table: `value` beside `baseline` (named in the metric), `ratio` = value / baseline,
 * and the target it is held to with whether it is met (undefined when there is none).
 */
export function row(metric, value, baseline, ratioValue, target = '', met = undefined) {
  return { metric, value, baseline, ratio: ratioValue, target, met };
}

export { startLocalService } from '../scripts/local-service.mjs';

/** POSTs to the local service's control API. */
export async function control(service, path, body = {}) {
  const res = await fetch(`${service.controlUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

/** A first start in the browser: accepts the privacy terms, ticks the agreement, signs in. */
export async function signIn(page, baseUrl, userName = 'learner01', password = 'abc12345') {
  await page.goto(baseUrl);
  await page.waitForURL(/\/tab\/sign-in$/, { timeout: 30_000 });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('sign-in-agree').click();
  await page.getByTestId('sign-in-username').fill(userName);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
  await page.waitForURL(/\/tab\/home$/, { timeout: 30_000 });
}

/** From the home tab to a class's sign-in photo page: its 进入培训, the subject, the rules. */
export async function openSignInPhotoPage(page, className) {
  await page
    .getByRole('button', { name: className })
    .getByText('进入培训', { exact: true })
    .click();
  await page.getByText('选择计时科目').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.waitForURL(/\/tab\/timingRules$/);
  await page.getByText('确定', { exact: true }).click();
  await page.waitForURL(/\/tab\/startTakingPictures$/);
}
