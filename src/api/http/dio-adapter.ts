import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  create as createClient,
  isAxiosError,
} from 'axios';

import { log } from '../../platform/logger';
import type { BaseRequest } from '../request/base-request';
import type { ServiceSettings } from '../settings';
import type { CredentialStore } from './credential-store';
import type { HttpEventBus } from './http-event-bus';
import { HttpMethod } from './http-method';
import { HttpResponse } from './http-response';
import { HttpsException, SOCKET_FAILURE_MESSAGE, TIMEOUT_MESSAGE } from './https-exception';
import { headerInterceptor } from './header-interceptor';
import { installLoggingInterceptor } from './logging-interceptor';
import { type ExchangeLimits, watchedAdapter } from './progress-watchdog';
import { sentTokenOf, TokenInterceptor } from './token-interceptor';

export interface HttpAdapter {
  send(request: BaseRequest): Promise<HttpResponse>;
  /**
   * Whether the lost login this answer reports is to be announced: once per login, and never for
   * a request of a login that a newer one has replaced. Announced every time when absent.
   */
  claimLostLogin?(response: HttpResponse): Promise<boolean>;
}

export type TokenSource = () => Promise<string | null | undefined>;

export interface DioAdapterOptions {
  readonly settings: ServiceSettings;
  /** The stored login that renewals read and update. */
  readonly credentials: CredentialStore;
  readonly eventBus?: HttpEventBus;
  readonly tokenSource?: TokenSource;
  /** Re-sends of one request after renewals (default 1). */
  readonly maxResends?: number;
  /** Time an exchange may go without progress (default 15 s): connecting, sending, receiving. */
  readonly timeoutMs?: number;
  /** Time an exchange may take in all (default 90 s). */
  readonly deadlineMs?: number;
}

// Failures of the connection itself: no route, refused, reset, unknown host.
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/**
 * Includes ETIMEDOUT because the progress watchdog raises its stall failure with that code.
 */
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Finds the lower-level error under an axios error. A cause that is null or not an object counts
 * as none, and send() then treats an attached response as a plain answer.
 */
function causeOf(error: unknown): { code?: unknown; message?: unknown } | undefined {
  const cause = (error as { cause?: unknown }).cause;
  return cause !== null && typeof cause === 'object' ? cause : undefined;
}

/** Our own flag on a request's config: sign it just before it leaves. */
type SignedConfig = AxiosRequestConfig & { readonly signed?: boolean };

export class DioAdapter implements HttpAdapter {
  tokenSource: TokenSource | undefined;
  private readonly cancellation = new AbortController();
  private dio: AxiosInstance | undefined;
  private tokenInterceptor: TokenInterceptor | undefined;

  constructor(private readonly options: DioAdapterOptions) {
    this.tokenSource = options.tokenSource;
  }

  getDio(): AxiosInstance {
    if (this.dio === undefined) {
      const limits = this.limits();
      const dio = createClient({
        adapter: watchedAdapter(limits),
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      const tokenInterceptor = new TokenInterceptor(dio, {
        settings: this.options.settings,
        credentials: this.options.credentials,
        limits,
        ...(this.options.eventBus ? { eventBus: this.options.eventBus } : {}),
        ...(this.options.maxResends !== undefined ? { maxResends: this.options.maxResends } : {}),
      });
      dio.interceptors.response.use((response) => tokenInterceptor.onResponse(response));
      dio.interceptors.request.use(headerInterceptor, null, {
        runWhen: (config) => (config as SignedConfig).signed === true,
      });
      installLoggingInterceptor(dio);
      this.tokenInterceptor = tokenInterceptor;
      this.dio = dio;
    }
    return this.dio;
  }

  /** The bounds of every exchange this adapter makes, the renewal's included. */
  limits(): ExchangeLimits {
    const { timeoutMs, deadlineMs } = this.options;
    return {
      ...(timeoutMs !== undefined ? { stallMs: timeoutMs } : {}),
      ...(deadlineMs !== undefined ? { deadlineMs } : {}),
    };
  }

  /** The renewal state of the shared client (tests look at its counter). */
  getTokenInterceptor(): TokenInterceptor {
    // Building the client also sets the interceptor, which is what makes the assertion below hold.
    this.getDio();
    return this.tokenInterceptor!;
  }

  static buildRes(response: AxiosResponse | undefined): HttpResponse {
    if (response === undefined) return new HttpResponse(undefined, undefined);
    return new HttpResponse(response.data, response.status, sentTokenOf(response.config));
  }

  claimLostLogin(response: HttpResponse): Promise<boolean> {
    return this.getTokenInterceptor().claimLostLogin(response.sentToken ?? '');
  }

  async send(request: BaseRequest): Promise<HttpResponse> {
    // Headers go onto the request record itself and must be added before headersObject() reads
    // them for the config.
    request.addHeader('AccessKeyId', this.options.settings.serviceAccessKeyId);
    if (!request.needsToken) {
      request.addHeader('token', '');
    } else if (this.tokenSource !== undefined) {
      // Awaited outside the try, so a failing token source reaches the caller unchanged. A null or
      // empty token adds no header here.
      const token = await this.tokenSource();
      if (token) request.addHeader('token', token);
    }
    const dio = this.getDio();
    const config: SignedConfig = {
      headers: request.headersObject(),
      signal: this.cancellation.signal,
      signed: request.signed,
    };
    try {
      let response: AxiosResponse | undefined;
      switch (request.httpMethod) {
        case HttpMethod.GET:
          // A null body keeps "Content-type": the browser and React Native adapters drop it from
          // requests whose body is undefined, and the service wants every common header.
          response = await dio.get(request.url, { ...config, transformRequest: [() => null] });
          break;
        case HttpMethod.POST:
          response = await dio.post(request.url, request.paramsObject(), config);
          break;
        case HttpMethod.DELETE:
          // Axios takes the body of a DELETE from the config, not as an argument of its own.
          response = await dio.delete(request.url, { ...config, data: request.paramsObject() });
          break;
        case HttpMethod.DOWNLOAD:
          throw new Error('Downloads are not supported');
      }
      return DioAdapter.buildRes(response);
    } catch (error) {
      // Errors not made by axios, such as the download error above, pass through untouched.
      if (!isAxiosError(error)) throw error;
      const response = error.response;
      const cause = causeOf(error);
      // An answer with an error status has no underlying cause: it is an answer like any other.
      if (response !== undefined && cause === undefined) return DioAdapter.buildRes(response);
      const platformMessage = typeof cause?.message === 'string' ? cause.message : error.message;
      // With no code on either error this becomes the text "undefined", which is in neither set,
      // so the platform's message is used.
      const failureCode = String(error.code ?? cause?.code);
      const socketFailure = SOCKET_CODES.has(failureCode);
      const timedOut = TIMEOUT_CODES.has(failureCode);
      const message = socketFailure
        ? SOCKET_FAILURE_MESSAGE
        : timedOut
          ? TIMEOUT_MESSAGE
          : platformMessage;
      log(`transport failure ${failureCode}: ${platformMessage}`);
      // A stalled exchange, for example, has code ETIMEDOUT and no response, which gives -1 with
      // TIMEOUT_MESSAGE.
      const code = socketFailure ? -1 : (response?.status ?? -1);
      throw new HttpsException(code, message, DioAdapter.buildRes(response));
    }
  }
}
