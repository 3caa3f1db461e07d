/*
 * Drives HttpManager.fire against a fake adapter that gives one prepared answer, and checks how
 * status, body and envelope code become a result or a particular kind of failure. It also covers
 * the code an HttpsException reports and the one-callback rule of the event bus. Each setup makes
 * its own manager and bus, so the process-wide instances stay out of it.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { DecodingError } from '../models/decoding-error';
import { UserDataRequest } from '../request/user/user-requests';
import { envelope, FakeAdapter, TEST_SETTINGS } from '../testing/fake-adapter';
import { HttpEventBus } from './http-event-bus';
import { HttpManager, LOGIN_LOST_MESSAGE } from './http-manager';
import { HttpResponse } from './http-response';
import { HttpStatusError, HttpsException } from './https-exception';
import { NetworkConnectivity } from './network-connectivity';

const PATH = '/User/Query/Data/ByToken';

function setup(answer: HttpResponse) {
  const adapter = new FakeAdapter().answer(PATH, answer);
  const connectivity = new FakeConnectivity();
  const eventBus = new HttpEventBus();
  const logouts = jest.fn();
  eventBus.addListener('Logout', logouts);
  const manager = new HttpManager().configure({
    adapter,
    connectivity: new NetworkConnectivity(connectivity),
    eventBus,
  });
  // Nothing is sent until fire is called, so a test can first change the connectivity.
  const fire = () => manager.fire(new UserDataRequest(TEST_SETTINGS));
  return { adapter, connectivity, logouts, fire };
}

/**
 * Hands back the rejection so that several checks can be made on one error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try, because inside it this error would be caught and returned as the expected
  // failure.
  throw new Error('expected a failure');
}

describe('HttpManager.fire', () => {
  // Missing and null data both become {}, since fire falls back with ??; lists and texts pass as
  // they are.
  it.each([
    ['code 0 without data gives an empty map', { code: 0 }, {}],
    ['code 0 with none data gives an empty map', { code: 0, data: null }, {}],
    ['code 200 with a list gives the list', { code: 200, data: [1, 2] }, [1, 2]],
    ['code 0 with text data gives the text', { code: 0, data: 'x' }, 'x'],
  ])('%s', async (_name, body, data) => {
    await expect(setup(envelope(body)).fire()).resolves.toEqual(data);
  });

  // Codes are compared strictly, so "0" is no success and "1000102" as text does not log out. A
  // message of {"toString":null} would make String() throw, hence its JSON form.
  it.each([
    ['with a message', '{"code":5,"message":"班级不存在"}', '班级不存在'],
    ['without a message: the body text', '{"code":5}', '{"code":5}'],
    ['with the code as text', '{"code":"0","message":"m"}', 'm'],
    ['with "1000102" as text', '{"code":"1000102","message":"m"}', 'm'],
    [
      'with a message that is no text',
      '{"code":5,"message":{"toString":null}}',
      '{"toString":null}',
    ],
    ['with a number as message', '{"code":5,"message":42}', '42'],
  ])('another code %s is a service failure', async (_name, body, message) => {
    const { fire, logouts } = setup(envelope(body));
    const failure = await failureOf(fire());
    expect(failure).toBeInstanceOf(HttpsException);
    // Both codes are the HTTP status 200, not the envelope's 5: raw is the undecoded text, and
    // exceptionCode reads a service code only from a decoded map.
    expect(failure).toMatchObject({ code: 200, message, raw: body, exceptionCode: 200 });
    expect(logouts).not.toHaveBeenCalled();
  });

  // The fake replaces the whole transport, so no renewal takes place and both codes reach fire
  // directly.
  it.each([1000102, 1000103])(
    'code %i commits "Logout" and reports the lost login',
    async (code) => {
      const { fire, logouts } = setup(envelope({ code, message: 'x' }));
      await expect(fire()).rejects.toMatchObject({ code: 200, message: LOGIN_LOST_MESSAGE });
      expect(logouts).toHaveBeenCalledTimes(1);
    },
  );

  it('sends nothing without a network', async () => {
    const { fire, adapter, connectivity } = setup(envelope({ code: 0 }));
    connectivity.online = false;
    const failure = await failureOf(fire());
    expect(failure).toEqual(new HttpsException(-1, '网络未连接'));
    // The exception has no raw value, because no exchange was attempted; a transport failure would
    // hold an HttpResponse here.
    expect((failure as HttpsException).raw).toBeUndefined();
    expect(adapter.sent).toHaveLength(0);
  });

  it('fails a status other than 200 with an error that is not a service failure', async () => {
    // The envelope itself reports success, which shows that the status is checked before the body
    // is read.
    const failure = await failureOf(setup(envelope({ code: 0 }, 201)).fire());
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).not.toBeInstanceOf(HttpsException);
  });

  // The list member with toString false would break String(); encoding it as JSON gives a readable
  // list, which is then refused as no map. A missing body becomes the text "undefined", which is
  // not JSON.
  it.each([
    ['not JSON', new HttpResponse('<html>', 200)],
    ['a JSON list', new HttpResponse('[1]', 200)],
    ['a list with a member without a text form', new HttpResponse([{ toString: false }], 200)],
    ['no body', new HttpResponse(undefined, 200)],
  ])('fails an answer that is %s with a decoding failure', async (_name, answer) => {
    await expect(setup(answer).fire()).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('HttpsException.exceptionCode', () => {
  // A map without a numeric code gives -1, not the exception's 200. An HttpResponse is an object
  // too, but is excluded, so the 503 wins over the 7 in its body.
  it.each([
    ['a decoded map with a code', new HttpsException(200, 'm', { code: 42 }), 42],
    ['a decoded map without one', new HttpsException(200, 'm', {}), -1],
    ['an envelope body text', new HttpsException(200, 'm', '{"code":5}'), 200],
    ['a transport answer', new HttpsException(503, 'm', new HttpResponse('{"code":7}', 503)), 503],
    ['no answer', new HttpsException(-1, 'm', new HttpResponse(undefined, undefined)), -1],
  ])('reads %s', (_name, failure, code) => {
    expect(failure.exceptionCode).toBe(code);
  });
});

describe('HttpEventBus', () => {
  it('keeps one callback per name and ignores names without one', () => {
    const bus = new HttpEventBus();
    const first = jest.fn();
    const second = jest.fn();
    bus.addListener('home', first);
    bus.addListener('home', second);
    // Reaches only second, which replaced first under the same name.
    bus.commit('home');
    bus.commit('nobody');
    bus.removeListener('home');
    // Runs after the removal, so the count for second must stay at one.
    bus.commit('home');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
