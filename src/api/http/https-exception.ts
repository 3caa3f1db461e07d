import { HttpResponse, isMap } from './http-response';

// What the learner reads for a failure of the connection; the platform's own text is English and
// technical, so it goes to the debug log instead.
export const SOCKET_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试';
export const TIMEOUT_MESSAGE = '网络请求超时，请稍后重试';

/** A failure of a service call, with the text shown to the learner. */
export class HttpsException extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly raw?: unknown,
  ) {
    super(message);
    this.name = 'HttpsException';
  }

  /** The service's own code when the raw answer is a decoded map, otherwise `code`. */
  get exceptionCode(): number {
    const raw = this.raw;
    // Only a decoded answer map carries the service's code; a transport answer is no map.
    if (isMap(raw) && !(raw instanceof HttpResponse)) {
      const code = (raw as Record<string, unknown>).code;
      return typeof code === 'number' ? code : -1;
    }
    return this.code;
  }
}

/** An answer whose HTTP status is not 200: an unexpected error, not a service refusal. */
export class HttpStatusError extends Error {
  constructor(readonly statusCode: number | undefined) {
    super(`Unexpected HTTP status ${statusCode ?? 'none'}`);
    this.name = 'HttpStatusError';
  }
}
