/*
 * Replaces the network in tests: answers are registered per path, `send` looks them up by the
 * request's path, and the requests sent are kept in order for later checks. A second registration
 * for a path replaces the first, and sending does not use an answer up.
 */
import type { HttpAdapter } from '../http/dio-adapter';
import { HttpResponse } from '../http/http-response';
import type { BaseRequest } from '../request/base-request';
import type { ServiceSettings, StorageSettings } from '../settings';

export const TEST_SETTINGS: ServiceSettings & StorageSettings = {
  serviceScheme: 'http',
  serviceAuthority: '127.0.0.1:8787',
  serviceAccessKeyId: 'VLM0LOCAL0KEY001',
  nonceSeed: 'VELMORA-NONCE-01',
  bucket: 'velmora-local',
  endpoint: 'http://127.0.0.1:8788',
  objectKeyRoot: 'velmora/',
};

export type FakeAnswer = HttpResponse | ((request: BaseRequest) => HttpResponse);

/** Answers each request from a queue of answers (or an answer per path), recording what was sent. */
export class FakeAdapter implements HttpAdapter {
  readonly sent: BaseRequest[] = [];
  private readonly byPath = new Map<string, FakeAnswer>();

  answer(path: string, answer: FakeAnswer): this {
    this.byPath.set(path, answer);
    return this;
  }

  /** Answers `path` with a success envelope around `data`. */
  data(path: string, data: unknown): this {
    return this.answer(path, envelope({ code: 0, message: 'ok', data }));
  }

  send(request: BaseRequest): Promise<HttpResponse> {
    // Recorded before the lookup, so a request without a registered answer still appears in `sent`
    // although its promise rejects.
    this.sent.push(request);
    const answer = this.byPath.get(request.path);
    if (answer === undefined) return Promise.reject(new Error(`no answer for ${request.path}`));
    return Promise.resolve(typeof answer === 'function' ? answer(request) : answer);
  }

  last(path: string): BaseRequest | undefined {
    // Reverses a copy, because `reverse` works in place and would flip the order of `sent` itself.
    return [...this.sent].reverse().find((request) => request.path === path);
  }
}

/**
 * A string body goes out as it stands, so a test can answer with text that is not JSON.
 */
export function envelope(body: unknown, status = 200): HttpResponse {
  return new HttpResponse(typeof body === 'string' ? body : JSON.stringify(body), status);
}
