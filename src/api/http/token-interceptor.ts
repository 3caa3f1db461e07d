import { Mutex } from 'async-mutex';
import {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  create as createClient,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { log } from '../../platform/logger';
import { TokenRenewalRequest } from '../request/user/user-requests';
import type { ServiceSettings } from '../settings';
import type { CredentialStore } from './credential-store';
import { headerInterceptor } from './header-interceptor';
import { HttpEventBus, LOGOUT_EVENT } from './http-event-bus';
import { isMap } from './http-response';
import { type ExchangeLimits, watchedAdapter } from './progress-watchdog';

import { LOGIN_EXPIRED, TOKEN_RENEWABLE } from './failure-codes';

export { LOGIN_EXPIRED, TOKEN_RENEWABLE };

/** How many times one request is re-sent after a renewal before its 1000102 is passed on. */
export const DEFAULT_MAX_RESENDS = 1;

interface ResendConfig extends InternalAxiosRequestConfig {
  _resendCount?: number;
}

export interface TokenInterceptorOptions {
  readonly settings: ServiceSettings;
  readonly credentials: CredentialStore;
  readonly eventBus?: HttpEventBus;
  readonly maxResends?: number;
  /** How long the renewal exchange may go without progress and in all. */
  readonly limits?: ExchangeLimits;
}

export function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** Renews an expired token and re-sends the request that was refused for it. */
export class TokenInterceptor {
  renewalCount = 0;
  private readonly queue = new Mutex();
  // Renewals that went unanswered so far: a renewal queued before one of them gives up with it.
  private unansweredRenewals = 0;
  private readonly maxResends: number;

  constructor(
    private readonly client: AxiosInstance,
    private readonly options: TokenInterceptorOptions,
  ) {
    this.maxResends = options.maxResends ?? DEFAULT_MAX_RESENDS;
  }

  private get bus(): HttpEventBus {
    return this.options.eventBus ?? HttpEventBus.getInstance();
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const body = parseBody(response.data);
    if (!isMap(body) || body.code !== TOKEN_RENEWABLE) return response;
    // A service that keeps asking for renewal gets the request once more, then the lost login.
    const resends = (response.config as ResendConfig)._resendCount ?? 0;
    if (resends >= this.maxResends) return response;
    if (this.renewalCount >= 10) {
      this.bus.commit(LOGOUT_EVENT);
      return response;
    }
    const unansweredBefore = this.unansweredRenewals;
    const renewed = await this.queue.runExclusive(() => {
      // The login was lost while this request waited: it fails with it, without asking again.
      if (this.unansweredRenewals !== unansweredBefore) return Promise.resolve(false);
      return this.renewalCount !== 0 ? Promise.resolve(true) : this._refreshToken();
    });
    if (!renewed) return response;
    return this._retry(response);
  }

  async _refreshToken(): Promise<boolean> {
    const { settings, credentials } = this.options;
    try {
      const userName = await credentials.getUsername();
      const request = new TokenRenewalRequest(settings)
        .add('UserFlag', userName ?? '')
        .add('Client', 20)
        .addHeader('accessKeyId', settings.serviceAccessKeyId)
        .addHeader('token', (await credentials.getUserToken()) ?? '');
      const signing = createClient({
        // Bounded like every exchange: a renewal that is never answered must not hold the queue.
        adapter: watchedAdapter(this.options.limits),
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
      });
      signing.interceptors.request.use(headerInterceptor);
      const response = await signing.post(request.url, request.paramsObject(), {
        headers: request.headersObject(),
        signal: request.cancelToken.signal,
      });
      if (response.status !== 200) return this.lostLogin();
      const body: unknown = JSON.parse(String(response.data));
      if (!isMap(body)) throw new Error('renewal answer is not a JSON object');
      if (body.code === LOGIN_EXPIRED || body.code !== 0) return this.lostLogin();
      const data = body.data;
      if (isMap(data) && 'token' in data) {
        const token = data.token;
        if (typeof token !== 'string') throw new Error('renewal token is not text');
        this.renewalCount += 1;
        if (userName === null || userName === undefined) throw new Error('no stored user name');
        await credentials.upsertUserInfo({ token, userName });
        this.renewalCount = 0;
        log('token续期成功');
      }
      return true;
    } catch (error: unknown) {
      if (isAxiosError(error) && error.code === AxiosError.ETIMEDOUT) {
        log('token续期超时');
        this.unansweredRenewals += 1;
      }
      return this.lostLogin();
    }
  }

  async _retry(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config as ResendConfig;
    const token = (await this.options.credentials.getUserToken()) ?? '';
    const headers = AxiosHeaders.from(config.headers).set('token', token);
    const method = (config.method ?? 'post').toLowerCase();
    const resend: ResendConfig = {
      ...config,
      headers,
      maxRedirects: 5,
      method: method === 'get' || method === 'delete' ? method : 'post',
      _resendCount: (config._resendCount ?? 0) + 1,
    };
    if (method === 'get' || method === 'delete') delete resend.data;
    return this.client.request(resend);
  }

  private lostLogin(): false {
    this.bus.commit(LOGOUT_EVENT);
    return false;
  }
}
