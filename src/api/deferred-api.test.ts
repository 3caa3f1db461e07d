import type { Api } from './api';
import { deferredApi } from './deferred-api';
import { HttpsException, SOCKET_FAILURE_MESSAGE } from './http/https-exception';

function fakeApi(): Api {
  return {
    queryScheduleList: jest.fn(async () => ['class']),
    signOut: jest.fn(async function (this: unknown) {
      // Runs on the facade itself, not on the stand-in.
      if (this !== api) throw new Error('called on the wrong object');
    }),
    prepareOssCredential: jest.fn(),
  } as unknown as Api;
}
/**
 * Read by the sign-out mock when it runs, so it must be the very object that `load` returns.
 */
let api: Api;

describe('deferredApi', () => {
  beforeEach(() => {
    api = fakeApi();
  });

  it('fetches the facade once, on the first call, and runs every call on it', async () => {
    const load = jest.fn(async () => api);
    const deferred = deferredApi(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they have to share it.
    const [classes] = await Promise.all([deferred.queryScheduleList(), deferred.signOut('flag')]);
    await deferred.queryScheduleList();
    expect(classes).toEqual(['class']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(api.signOut).toHaveBeenCalledWith('flag');
    expect(api.queryScheduleList).toHaveBeenCalledTimes(2);
  });

  it('fails a call whose code cannot be fetched as a failed connection, and fetches again next time', async () => {
    const load = jest
      .fn<Promise<Api>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(api);
    const deferred = deferredApi(load);
    const failure = await deferred.queryScheduleList().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpsException);
    expect(failure).toMatchObject({ code: -1, message: SOCKET_FAILURE_MESSAGE });
    await expect(deferred.queryScheduleList()).resolves.toEqual(['class']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('readies the storage credential without waiting, and swallows a failed fetch there', async () => {
    const deferred = deferredApi(async () => api);
    expect(deferred.prepareOssCredential()).toBeUndefined();
    // A timer runs after the pending promise callbacks, so the load and the call behind it are
    // done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.prepareOssCredential).toHaveBeenCalledTimes(1);
    const offline = deferredApi(() => Promise.reject(new Error('offline')));
    expect(() => offline.prepareOssCredential()).not.toThrow();
  });

  it('is no promise itself, so awaiting it does not call through', async () => {
    const load = jest.fn(async () => api);
    const deferred = deferredApi(load);
    await expect(Promise.resolve(deferred)).resolves.toBe(deferred);
    expect(load).not.toHaveBeenCalled();
  });
});
