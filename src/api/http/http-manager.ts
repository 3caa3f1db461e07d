import { DecodingError } from '../models/decoding-error';
import type { BaseRequest } from '../request/base-request';
import type { HttpAdapter } from './dio-adapter';
import { HttpEventBus, LOGOUT_EVENT } from './http-event-bus';
import { HttpMethod } from './http-method';
import { type HttpResponse, isMap } from './http-response';
import { HttpStatusError, HttpsException } from './https-exception';
import type { NetworkConnectivity } from './network-connectivity';
import { LOGIN_EXPIRED, TOKEN_RENEWABLE } from './token-interceptor';

export const NO_NETWORK_MESSAGE = '网络未连接';
export const LOGIN_LOST_MESSAGE = '您上次登录已过期，请重新登录~';

export interface HttpManagerConfig {
  readonly adapter: HttpAdapter;
  readonly connectivity: NetworkConnectivity;
  readonly eventBus?: HttpEventBus;
}

/** The one entry to the service: sends request records and unwraps the answer envelope. */
export class HttpManager {
  private static instance: HttpManager | undefined;
  private config: HttpManagerConfig | undefined;

  static getInstance(): HttpManager {
    HttpManager.instance ??= new HttpManager();
    return HttpManager.instance;
  }

  /** Drops the process-wide manager (tests). */
  static resetInstance(): void {
    HttpManager.instance = undefined;
  }

  /** Installs the adapter and the connectivity query; the composition root does this once. */
  configure(config: HttpManagerConfig): this {
    this.config = config;
    // Returned so that creation and configuration can be chained.
    return this;
  }

  get adapter(): HttpAdapter {
    return this.configured().adapter;
  }

  private configured(): HttpManagerConfig {
    if (this.config === undefined) throw new Error('HttpManager is not configured');
    return this.config;
  }

  /**
   * Gives the raw answer without the network check or the unwrapping. Without a configuration it
   * throws at once, whereas fire rejects its promise.
   */
  send(request: BaseRequest): Promise<HttpResponse> {
    return this.configured().adapter.send(request);
  }

  async fire(request: BaseRequest): Promise<unknown> {
    const { adapter, connectivity, eventBus } = this.configured();
    if (!(await connectivity.connected)) throw new HttpsException(-1, NO_NETWORK_MESSAGE);
    const response = await this.send(request);
    if (response.statusCode !== 200) throw new HttpStatusError(response.statusCode);
    if (request.httpMethod === HttpMethod.DOWNLOAD) return 'download is success';
    const text = response.toString();
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      throw new DecodingError('the answer is not JSON');
    }
    if (!isMap(envelope)) throw new DecodingError('the answer is not a JSON object');
    const code = envelope.code;
    if (code === LOGIN_EXPIRED || code === TOKEN_RENEWABLE) {
      // One announcement per login: the requests of a renewal that failed share its "Logout", and
      // an answer to a login already replaced signs nobody out.
      const news = adapter.claimLostLogin ? await adapter.claimLostLogin(response) : true;
      if (news) (eventBus ?? HttpEventBus.getInstance()).commit(LOGOUT_EVENT);
      throw new HttpsException(200, LOGIN_LOST_MESSAGE, text);
    }
    if (code === 0 || code === 200) return envelope.data ?? {};
    throw new HttpsException(200, messageOf(envelope.message, text), text);
  }
}

/** The envelope's "message" as text: the body when there is none, JSON for a non-text value
 *  (which need not even have a text form: `{"toString": null}`). */
function messageOf(message: unknown, body: string): string {
  if (message === undefined || message === null) return body;
  return typeof message === 'string' ? message : JSON.stringify(message);
}
