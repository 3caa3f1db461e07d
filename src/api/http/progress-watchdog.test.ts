/*
 * Drives watchedAdapter with fake timers and a hand-operated platform adapter, to check when an
 * exchange is given up on and that no timer outlives it. watchedAdapter reads
 * axios.defaults.adapter at each exchange, so the replacement must be in place before send() and
 * is put back after each test. Each exchange overwrites the captured config and resolver, so the
 * controls act on the latest one.
 */
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { watchedAdapter } from './progress-watchdog';

const LIMIT_MS = 1000;

/** A platform adapter the test drives: it answers or fails only when told, or when aborted. */
function controlledPlatform() {
  let seen: InternalAxiosRequestConfig | undefined;
  let answer: ((response: AxiosResponse) => void) | undefined;
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      seen = config;
      answer = resolve;
      // This error carries no code, so an ETIMEDOUT seen by a test was put there by
      // watchedAdapter.
      config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled')));
    });
  return {
    adapter,
    // Set as soon as send() returns: the platform is called before the first await.
    config: () => seen!,
    answer: () => answer!({ data: '', status: 200, statusText: 'OK', headers: {}, config: seen! }),
  };
}

const progress: AxiosProgressEvent = { loaded: 1, bytes: 1, lengthComputable: false };
let platform: ReturnType<typeof controlledPlatform>;
const originalAdapter = axios.defaults.adapter;

beforeEach(() => {
  jest.useFakeTimers();
  platform = controlledPlatform();
  axios.defaults.adapter = platform.adapter;
});
afterEach(() => {
  axios.defaults.adapter = originalAdapter;
  jest.useRealTimers();
});

const DEADLINE_MS = 5 * LIMIT_MS;

function send() {
  return watchedAdapter({ stallMs: LIMIT_MS, deadlineMs: DEADLINE_MS })({
    headers: {},
  } as InternalAxiosRequestConfig);
}

describe('the progress watchdog', () => {
  it('gives up on an exchange with nothing moving, and keeps one that progresses', async () => {
    const moving = send();
    jest.advanceTimersByTime(LIMIT_MS - 1);
    platform.config().onUploadProgress?.(progress);
    // Now 1998 ms in, past the 1000 ms limit: only the upload progress at 999 ms kept the exchange
    // alive.
    jest.advanceTimersByTime(LIMIT_MS - 1);
    platform.config().onDownloadProgress?.(progress);
    platform.answer();
    await expect(moving).resolves.toMatchObject({ status: 200 });

    const silent = send();
    jest.advanceTimersByTime(LIMIT_MS);
    await expect(silent).rejects.toMatchObject({ code: AxiosError.ETIMEDOUT });
  });

  it('gives up on an exchange that keeps trickling past its deadline', async () => {
    const trickling = send();
    const outcome = trickling.then(
      () => 'answered',
      (error: AxiosError) => error.code,
    );
    // Ten steps of 500 ms: progress restarts the 1000 ms stall timer each time, so the 5000 ms
    // deadline is what ends it.
    for (let elapsed = 0; elapsed < DEADLINE_MS; elapsed += LIMIT_MS / 2) {
      jest.advanceTimersByTime(LIMIT_MS / 2);
      platform.config().onDownloadProgress?.(progress);
    }
    await expect(outcome).resolves.toBe(AxiosError.ETIMEDOUT);
  });

  it.each(['onUploadProgress', 'onDownloadProgress'] as const)(
    'starts no new watch for %s delivered after the exchange ended',
    async (listener) => {
      const exchange = send();
      platform.answer();
      await exchange;
      // axios delivers progress asynchronously: the last event can come after the answer.
      platform.config()[listener]?.(progress);
      // Covers the stall timer and the deadline; a late event that rearmed the watch would leave
      // one pending.
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
