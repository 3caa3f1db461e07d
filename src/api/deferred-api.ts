import { deferred } from '../platform/deferred';
import type { Api } from './api';
import { HttpsException, SOCKET_FAILURE_MESSAGE } from './http/https-exception';

/** The service calls of the facade: every one answers with a promise. */
type AsyncCalls<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/** The facade as the repositories see it before its code has arrived. */
export type DeferredApi = AsyncCalls<Api> & Pick<Api, 'prepareOssCredential'>;

/**
 * The service facade whose code (the HTTP client, the request records, the answer decoders)
 * arrives with the first call: the first screens do not wait for it. Each call waits for the
 * code, then runs as it would on the facade itself. If the code cannot be fetched, the call
 * fails as a failed connection does and the next call fetches it again.
 */
export function deferredApi(load: () => Promise<Api>): DeferredApi {
  const code = deferred(load);
  const facade = (): Promise<Api> =>
    code.load().catch((error: unknown) => {
      throw new HttpsException(-1, SOCKET_FAILURE_MESSAGE, error);
    });
  return new Proxy({} as DeferredApi, {
    get(_target, key) {
      if (key === 'then') return undefined; // not a thenable: `await` must not call through
      if (key === 'prepareOssCredential') {
        return () =>
          void facade().then(
            (api) => api.prepareOssCredential(),
            () => undefined,
          );
      }
      return (...args: unknown[]) =>
        facade().then((api) => {
          const call = api[key as keyof Api];
          if (typeof call !== 'function') throw new TypeError(`no service call ${String(key)}`);
          return (call as (...a: unknown[]) => unknown).apply(api, args);
        });
    },
  });
}
