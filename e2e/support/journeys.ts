import { expect, type Page } from '@playwright/test';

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
