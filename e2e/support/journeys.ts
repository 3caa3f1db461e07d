import { expect, type Locator, type Page } from '@playwright/test';

/** Puts the local service back to its seed, so every journey starts from the same data. */
export async function resetService(): Promise<void> {
  const control = process.env.E2E_CONTROL_URL;
  if (!control) throw new Error('E2E_CONTROL_URL is not set: the local service did not start');
  const res = await fetch(`${control}/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: HTTP ${res.status}`);
}

/** POSTs a JSON body to the service's control API. */
export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

/** What the service received since the last reset: `{ requests, uploads }`. */
export async function received(): Promise<unknown> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/received`);
  if (!res.ok) throw new Error(`received failed: HTTP ${res.status}`);
  return res.json();
}

/** The requests the service received on `path` since the last reset (`answered`: only those
 *  whose answer has gone out). */
export async function requestsTo(path: string, answered = false): Promise<number> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/received?path=${path}`);
  if (!res.ok) throw new Error(`received failed: HTTP ${res.status}`);
  const { requests } = (await res.json()) as { requests: { answer: unknown }[] };
  return answered ? requests.filter((request) => request.answer !== null).length : requests.length;
}

/** A first start: accepts the privacy dialog, ticks the agreement and signs in. */
export async function signInFromFirstStart(
  page: Page,
  userName = 'learner01',
  password = 'abc12345',
): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tab\/sign-in$/);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('sign-in-agree').click();
  await page.getByTestId('sign-in-username').fill(userName);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
}

/** Stops the page's clock at a fixed moment: timers fire only when the test moves time on. */
export async function freezeClock(page: Page): Promise<void> {
  const start = new Date('2026-12-19T09:00:00+08:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

/** With the clock frozen, moves time on one frame at a time until `locator` shows; returns the
 *  milliseconds it took, so a test knows the moment the page appeared to within a frame. */
export async function advanceUntilVisible(
  page: Page,
  locator: Locator,
  limitMs = 10_000,
): Promise<number> {
  const FRAME_MS = 16;
  for (let elapsed = 0; elapsed <= limitMs; elapsed += FRAME_MS) {
    if (await locator.isVisible()) return elapsed;
    await page.clock.runFor(FRAME_MS);
  }
  throw new Error(`not visible within ${limitMs} ms of page time: ${String(locator)}`);
}
