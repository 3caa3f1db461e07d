import axios, {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type GenericAbortSignal,
} from 'axios';

/** How long an exchange may go without progress: connecting, sending and receiving alike. */
export const EXCHANGE_STALL_MS = 15_000;

/**
 * How long one exchange may take in all, however steadily it moves: a peer that trickles a byte
 * now and then never stalls, and must still be given up on. A face photo (under 1 MiB, a third
 * more as Base64) leaves within it on an uplink of about 20 KB/s.
 */
export const EXCHANGE_DEADLINE_MS = 90_000;

export interface ExchangeLimits {
  /** Time without progress (default 15 s). */
  readonly stallMs?: number;
  /** Time in all (default 90 s). */
  readonly deadlineMs?: number;
}

type ProgressListener = (event: AxiosProgressEvent) => void;

/**
 * The platform's adapter, bounded by progress and by a deadline: the exchange fails once
 * `stallMs` pass with nothing moving — before the first progress, between two stretches of the
 * body leaving, and between the body's end and the answer or two parts of it — and once
 * `deadlineMs` have passed in all. A large photo on a slow uplink thus has as long as it keeps
 * moving within the deadline, and a silent or trickling peer is given up on. The platform's own
 * timeout stays off.
 */
export function watchedAdapter(limits: ExchangeLimits = {}): AxiosAdapter {
  const limitMs = limits.stallMs ?? EXCHANGE_STALL_MS;
  const deadlineMs = limits.deadlineMs ?? EXCHANGE_DEADLINE_MS;
  return async (config) => {
    const platform = getAdapter(axios.defaults.adapter, config);
    const watchdog = new AbortController();
    let stalled: string | undefined;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = setTimeout(() => {
      stalled = `not done within ${deadlineMs} ms`;
      watchdog.abort();
    }, deadlineMs);
    const rearm = () => {
      clearTimeout(timer);
      // axios hands progress on asynchronously, so the last events can come after the end.
      if (ended) return;
      timer = setTimeout(() => {
        stalled = `no progress for ${limitMs} ms`;
        watchdog.abort();
      }, limitMs);
    };
    const progressed =
      (listener: ProgressListener | undefined): ProgressListener =>
      (event) => {
        rearm();
        listener?.(event);
      };
    const outer: GenericAbortSignal | undefined = config.signal;
    const forward = () => watchdog.abort();
    if (outer?.aborted) watchdog.abort();
    else outer?.addEventListener?.('abort', forward);
    rearm();
    try {
      return await platform({
        ...config,
        timeout: 0,
        signal: watchdog.signal,
        onUploadProgress: progressed(config.onUploadProgress),
        onDownloadProgress: progressed(config.onDownloadProgress),
      });
    } catch (error) {
      if (stalled !== undefined) throw new AxiosError(stalled, AxiosError.ETIMEDOUT, config);
      throw error;
    } finally {
      ended = true;
      clearTimeout(timer);
      clearTimeout(deadline);
      outer?.removeEventListener?.('abort', forward);
    }
  };
}
