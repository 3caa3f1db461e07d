import axios, {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type GenericAbortSignal,
} from 'axios';

/** How long an exchange may go without progress: connecting, sending and receiving alike. */
export const EXCHANGE_STALL_MS = 15_000;

type ProgressListener = (event: AxiosProgressEvent) => void;

/**
 * The platform's adapter, bounded by progress rather than by the whole exchange: the exchange
 * fails once `limitMs` pass with nothing moving — before the first progress, between two stretches
 * of the body leaving, and between the body's end and the answer or two parts of it. A large
 * photo on a slow uplink thus has as long as it keeps moving, and a silent peer is given up on.
 * The platform's own timeout (XHR's covers the whole exchange) stays off.
 */
export function watchedAdapter(limitMs: number = EXCHANGE_STALL_MS): AxiosAdapter {
  return async (config) => {
    const platform = getAdapter(axios.defaults.adapter, config);
    const watchdog = new AbortController();
    let stalled = false;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(timer);
      // axios hands progress on asynchronously, so the last events can come after the end.
      if (ended) return;
      timer = setTimeout(() => {
        stalled = true;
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
      if (stalled) {
        throw new AxiosError(`no progress for ${limitMs} ms`, AxiosError.ETIMEDOUT, config);
      }
      throw error;
    } finally {
      ended = true;
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forward);
    }
  };
}
