/** Waits between drains while records keep failing for the network: 5 s, 15 s, 30 s, then 60 s. */
export const BACKOFF_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

/** The wait after `failedPasses` drains in a row have failed (0 after the first failure). */
export function backoffDelay(failedPasses: number): number {
  return BACKOFF_MS[Math.min(Math.max(0, failedPasses), BACKOFF_MS.length - 1)]!;
}
