import { Api } from '../../api/api';
import type { HttpAdapter } from '../../api/http/dio-adapter';
import { HttpEventBus } from '../../api/http/http-event-bus';
import { HttpManager } from '../../api/http/http-manager';
import { HttpResponse } from '../../api/http/http-response';
import { NetworkConnectivity } from '../../api/http/network-connectivity';
import type { BaseRequest } from '../../api/request/base-request';
import { TEST_SETTINGS } from '../../api/testing/fake-adapter';
import { BoxStore, KeyValueStorage } from '../../key-value-storage';
import { FakeBoxBackend } from '../../platform/box-backend/fake';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakeFileSystem } from '../../platform/files/fake';
import { FakeImageCompressor } from '../../platform/image-compressor/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { UserRepository } from '../user-repository';

/** Answers a service can give that no record decodes from, as HTTP 200 bodies. */
export const GARBAGE_ANSWERS: readonly (readonly [string, string])[] = [
  ['not JSON', '<html><body>502 Bad Gateway</body></html>'],
  ['an empty body', ''],
  ['a list where the envelope belongs', '[{"code":0}]'],
  ['data of the wrong type', '{"code":0,"message":"ok","data":"list"}'],
  ['records without their keys', '{"code":0,"data":{"list":[{"Id":5}],"Id":[],"VideoList":{}}}'],
  [
    'huge and nested values',
    `{"code":0,"data":{"list":[[[[[]]]]],"Score":1e400,"x":${'['.repeat(64)}${']'.repeat(64)}}}`,
  ],
];

type Answer = string | ((path: string) => unknown);

/** Every request is answered with `body` (or what it gives for the path) until told otherwise. */
class ScriptedService implements HttpAdapter {
  constructor(public body: Answer) {}

  send(request: BaseRequest): Promise<HttpResponse> {
    const body =
      typeof this.body === 'string' ? this.body : JSON.stringify(this.body(request.path));
    return Promise.resolve(new HttpResponse(body, 200));
  }
}

/**
 * The real user repository over the real transport and decoders, talking to a service whose
 * answers the test writes: screens see exactly what a bad answer becomes.
 */
export function repositoryOverService(body: string) {
  const service = new ScriptedService(body);
  const manager = new HttpManager().configure({
    adapter: service,
    connectivity: new NetworkConnectivity(new FakeConnectivity()),
    eventBus: new HttpEventBus(),
  });
  const files = new FakeFileSystem();
  const api = new Api(manager, { settings: TEST_SETTINGS, files });
  const repository = new UserRepository(
    api,
    new KeyValueStorage(new BoxStore(new FakeBoxBackend())),
    {
      secureStore: new FakeSecureStore(),
      imageCompressor: new FakeImageCompressor(files),
      files,
      sleep: () => Promise.resolve(),
    },
  );
  return {
    repository,
    /** From now on the service answers with `next`: a body, a value, or a value per path. */
    answer: (next: unknown) => {
      service.body =
        typeof next === 'string' || typeof next === 'function'
          ? (next as Answer)
          : JSON.stringify(next);
    },
  };
}
