/**
 * @jest-environment node
 */
import { BaseRequest, type RequestEnv } from '../request/base-request';
import { buildClient, LocalService } from '../testing/local-service';
import { HttpMethod } from './http-method';
import { HttpStatusError, HttpsException } from './https-exception';

// Real sockets in Node: axios's Node build, not the React Native one the preset picks.
jest.mock('axios', () => jest.requireActual('../../../node_modules/axios/dist/node/axios.cjs'));

/** A request the app never makes: a path, method or body type of its own choosing. */
class ProbeRequest extends BaseRequest {
  readonly needsToken = true;

  constructor(
    env: RequestEnv,
    readonly path: string,
    readonly httpMethod: HttpMethod,
  ) {
    super(env);
  }
}

let service: LocalService;

beforeAll(async () => {
  service = await LocalService.start();
});
afterAll(async () => {
  await service?.stop();
});
beforeEach(() => service.reset());

async function signedIn() {
  const client = buildClient(service);
  const data = await client.api.loginOrRegisterByUserName('learner01', 'abc12345', {
    isRegistered: false,
  });
  client.credentials.userName = 'learner01';
  client.credentials.token = data.token as string;
  return client;
}

// What the service's web framework answers before the service's own code runs, beside the
// request the service takes.
const cases: readonly {
  name: string;
  path: string;
  method: HttpMethod;
  contentType?: string;
  status: number;
}[] = [
  {
    name: 'the request it takes',
    path: '/User/Query/Data/ByToken',
    method: HttpMethod.POST,
    status: 200,
  },
  {
    name: 'an unknown path',
    path: '/User/Query/Data/ByNothing',
    method: HttpMethod.POST,
    status: 404,
  },
  { name: 'a wrong method', path: '/User/Query/Data/ByToken', method: HttpMethod.GET, status: 405 },
  {
    name: 'a body that is not sent as JSON',
    path: '/User/Query/Data/ByToken',
    method: HttpMethod.POST,
    contentType: 'text/plain',
    status: 415,
  },
];

describe('an answer of the web framework in front of the service', () => {
  it.each(cases)('$name ($status)', async ({ path, method, contentType, status }) => {
    const { manager, logouts } = await signedIn();
    const request = new ProbeRequest(service.settings, path, method);
    if (contentType !== undefined) request.addHeader('Content-type', contentType);
    const outcome = await manager.fire(request).then(
      (data) => ({ data }),
      (failure: unknown) => ({ failure }),
    );
    if (status === 200) {
      expect(outcome).toMatchObject({ data: { Id: 'U10001' } });
    } else {
      // A failure that is not the service's refusal, and not a lost login either.
      expect('failure' in outcome && outcome.failure).toBeInstanceOf(HttpStatusError);
      expect(outcome).not.toMatchObject({ failure: expect.any(HttpsException) });
      expect(outcome).toMatchObject({ failure: { statusCode: status } });
      expect(logouts).toEqual([]);
    }
    const [sent] = (await service.received(path)).requests.filter((r) => r.method === method);
    expect(sent?.answer?.status).toBe(status);
  });
});
