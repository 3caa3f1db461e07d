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

/**
 * The count travels inside the request config, which axios hands back on the response, so the next
 * refusal of the same request can be told from a first one.
 */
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

/**
 * Text is parsed as JSON and anything else is returned as it came. Malformed text yields undefined
 * instead of throwing.
 */
export function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** The token a request went out with ("" when none). */
export function sentTokenOf(config: InternalAxiosRequestConfig | undefined): string {
  const token = AxiosHeaders.from(config?.headers).get('token');
  return typeof token === 'string' ? token : '';
}

/**
 * Renews an expired token and re-sends the requests that were refused for it.
 *
 * A renewal belongs to the login (token) it started from: requests refused with that token wait
 * on it and share its result, one failed renewal fails them all with one "Logout", and neither
 * its result nor its failure touches a login made meanwhile.
 */
export class TokenInterceptor {
  renewalCount = 0;
  private readonly queue = new Mutex();
  /** Each renewed token, to the token it was renewed to. */
  private readonly renewedTo = new Map<string, string>();
  /** Tokens whose renewal failed: their requests fail without asking again. */
  private readonly failedFrom = new Set<string>();
  /** The login a lost login was last announced for: each login is announced once. */
  private announcedFor: string | undefined;
  private readonly maxResends: number;

  constructor(
    private readonly client: AxiosInstance,
    private readonly options: TokenInterceptorOptions,
  ) {
    // An explicit 0 survives `??` and turns renewal off: in `onResponse` 0 >= 0 holds at the first
    // refusal.
    this.maxResends = options.maxResends ?? DEFAULT_MAX_RESENDS;
  }

  private get bus(): HttpEventBus {
    return this.options.eventBus ?? HttpEventBus.getInstance();
  }

  private async storedToken(): Promise<string> {
    return (await this.options.credentials.getUserToken()) ?? '';
  }

  /**
   * Whether a lost login met by a request sent with `sentToken` is news: true once for the
   * current login, and never for a request of an earlier login ("" counts as the current one).
   */
  async claimLostLogin(sentToken: string): Promise<boolean> {
    const current = await this.storedToken();
    if (sentToken !== '' && sentToken !== current && this.latest(sentToken) !== current) {
      return false;
    }
    if (this.announcedFor === current) return false;
    this.announcedFor = current;
    return true;
  }

  /** The token `token` was renewed to, following later renewals. */
  private latest(token: string): string {
    let latest = token;
    const seen = new Set<string>();
    while (this.renewedTo.has(latest) && !seen.has(latest)) {
      seen.add(latest);
      latest = this.renewedTo.get(latest)!;
    }
    return latest;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const body = parseBody(response.data);
    if (!isMap(body) || body.code !== TOKEN_RENEWABLE) return response;
    // A service that keeps asking for renewal gets the request once more, then the lost login.
    const resends = (response.config as ResendConfig)._resendCount ?? 0;
    if (resends >= this.maxResends) return response;
    const sentToken = sentTokenOf(response.config);
    if (this.renewalCount >= 10) {
      await this.lostLogin(sentToken);
      return response;
    }
    const token = await this.queue.runExclusive(() => this.renewalFor(sentToken));
    if (token === undefined) return response;
    return this._retry(response, token);
  }

  /** The token to re-send with, once `sentToken` has been renewed; undefined when it cannot be. */
  private async renewalFor(sentToken: string): Promise<string | undefined> {
    if (this.failedFrom.has(sentToken)) return undefined;
    const current = await this.storedToken();
    const latest = this.latest(sentToken);
    if (latest !== sentToken) return latest === current ? current : undefined;
    // A login made since this request left: the request was not its own.
    if (sentToken !== current) return undefined;
    if (this.renewalCount !== 0) return current;
    if (!(await this._refreshToken(sentToken))) {
      this.failedFrom.add(sentToken);
      return undefined;
    }
    const renewed = this.latest(sentToken);
    // Renewed without a new token: the same one goes again.
    return renewed === sentToken ? sentToken : renewed;
  }

  async _refreshToken(fromToken?: string): Promise<boolean> {
    const { settings, credentials } = this.options;
    const from = fromToken ?? (await this.storedToken());
    try {
      const userName = await credentials.getUsername();
      const request = new TokenRenewalRequest(settings)
        .add('UserFlag', userName ?? '')
        .add('Client', 20)
        .addHeader('accessKeyId', settings.serviceAccessKeyId)
        .addHeader('token', from);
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
      if (response.status !== 200) return await this.lostLogin(from);
      const body: unknown = JSON.parse(String(response.data));
      if (!isMap(body)) throw new Error('renewal answer is not a JSON object');
      if (body.code === LOGIN_EXPIRED || body.code !== 0) return await this.lostLogin(from);
      const data = body.data;
      if (isMap(data) && 'token' in data) {
        const token = data.token;
        if (typeof token !== 'string') throw new Error('renewal token is not text');
        // Another login was made while this renewal was on its way: it keeps its own token.
        if ((await this.storedToken()) !== from) return false;
        this.renewalCount += 1;
        if (userName === null || userName === undefined) throw new Error('no stored user name');
        await credentials.upsertUserInfo({ token, userName });
        this.renewedTo.set(from, token);
        this.renewalCount = 0;
        log('token续期成功');
      }
      return true;
    } catch (error: unknown) {
      if (isAxiosError(error) && error.code === AxiosError.ETIMEDOUT) log('token续期超时');
      return this.lostLogin(from);
    }
  }

  async _retry(response: AxiosResponse, token?: string): Promise<AxiosResponse> {
    const config = response.config as ResendConfig;
    const resendToken = token ?? (await this.storedToken());
    const headers = AxiosHeaders.from(config.headers).set('token', resendToken);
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

  /** Announces the lost login of `token`, unless it was announced or a newer login is current. */
  private async lostLogin(token: string): Promise<false> {
    if (await this.claimLostLogin(token)) this.bus.commit(LOGOUT_EVENT);
    return false;
  }
}
