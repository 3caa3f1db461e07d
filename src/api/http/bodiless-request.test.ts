/*
 * Sends a request without a body through the real adapter, with a recording class in place of
 * XMLHttpRequest, and checks the method, headers and body that reach it. The import here is of a
 * type only, because the adapter must not load before the global has been replaced.
 */
import type { DioAdapter as DioAdapterType } from './dio-adapter';
import { MemoryCredentials } from '../testing/memory-credentials';
import { TEST_SETTINGS } from '../testing/fake-adapter';
import { ApplyOSSTokenRequest } from '../request/course/course-requests';

/** What the browser's (and React Native's) XMLHttpRequest is asked to send. */
class RecordingXhr {
  /**
   * Static because the transport creates the instance itself and the test never gets hold of it.
   */
  static sent: { method: string; url: string; headers: Record<string, string>; body: unknown }[] =
    [];
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;
  onloadend: (() => void) | null = null;
  private method = '';
  private url = '';
  private readonly headers: Record<string, string> = {};
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json';
  }
  abort() {}
  // The transport listens to progress, as real XMLHttpRequests report it.
  addEventListener() {}
  removeEventListener() {}
  send(body: unknown) {
    RecordingXhr.sent.push({ method: this.method, url: this.url, headers: this.headers, body });
    // Answers after `send` has returned, as a network would. State, status and text are set before
    // `onloadend`, whose handler reads them.
    setTimeout(() => {
      this.readyState = 4;
      this.status = 200;
      this.responseText = this.response = '{"code":0,"data":{}}';
      this.onloadend?.();
    });
  }
}

describe('a bodiless request through the browser transport', () => {
  let DioAdapter: typeof DioAdapterType;
  beforeAll(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXhr;
    // axios picks its XMLHttpRequest adapter when it is loaded.
    jest.isolateModules(() => {
      // The isolated registry loads the adapter and axios anew, after the global was set.
      ({ DioAdapter } = jest.requireActual<typeof import('./dio-adapter')>('./dio-adapter'));
    });
  });

  it('still carries every common header, "Content-type" included, and no body', async () => {
    const adapter = new DioAdapter({
      settings: TEST_SETTINGS,
      credentials: new MemoryCredentials(),
    });
    await adapter.send(new ApplyOSSTokenRequest(TEST_SETTINGS));
    const [sent] = RecordingXhr.sent;
    expect(sent?.method).toBe('GET');
    // Header names do not depend on case, so they are compared in lower case.
    const names = Object.keys(sent!.headers).map((name) => name.toLowerCase());
    expect(names).toEqual(
      expect.arrayContaining([
        'content-type',
        'version',
        'timestamp',
        'signtype',
        'nonce',
        'token',
        'sign',
      ]),
    );
    expect(sent!.headers['Content-Type'] ?? sent!.headers['Content-type']).toBe('application/json');
    // Both null and undefined count as no body.
    expect(sent!.body ?? null).toBeNull();
  });
});
