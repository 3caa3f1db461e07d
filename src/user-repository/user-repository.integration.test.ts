/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { Api, DioAdapter, HttpEventBus, HttpManager, NetworkConnectivity } from '../api';
import { LocalService } from '../api/testing/local-service';
import { BoxStore, KeyValueStorage } from '../key-value-storage';
import { FakeBoxBackend } from '../platform/box-backend/fake';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { FakeFileSystem } from '../platform/files/fake';
import { FakeImageCompressor } from '../platform/image-compressor/fake';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { UserRepository } from './user-repository';
import { UserSecureStorage } from './user-secure-storage';

// Real sockets: axios's Node build, not the React Native one the preset picks.
jest.mock('axios', () => jest.requireActual('../../node_modules/axios/dist/node/axios.cjs'));

/**
 * Shared by all the tests here; it is set before the first one runs.
 */
let service: LocalService;

beforeAll(async () => {
  service = await LocalService.start();
});
// `afterAll` runs even when the start failed and left `service` unset; the `?.` keeps that first
// error from being joined by a second one.
afterAll(() => service?.stop());
// The tests take the first request received at a path as their own, which relies on nothing being
// left over from an earlier test.
beforeEach(() => service.reset());

/** One app process over the given device stores, wired as the root page wires it. */
function startApp(secureStore: FakeSecureStore, boxes: FakeBoxBackend) {
  // Both singletons are dropped so that a second call within one test behaves like a new process:
  // only the two stores passed in carry anything over.
  HttpManager.resetInstance();
  HttpEventBus.resetInstance();
  const credentials = new UserSecureStorage(secureStore);
  const eventBus = HttpEventBus.getInstance();
  const files = new FakeFileSystem();
  const manager = HttpManager.getInstance().configure({
    adapter: new DioAdapter({
      settings: service.settings,
      credentials,
      eventBus,
      // A function rather than a value, so the token is read from the secure store when asked for
      // and one saved later, by sign-in or renewal, needs no new adapter.
      tokenSource: () => credentials.getUserToken(),
    }),
    connectivity: new NetworkConnectivity(new FakeConnectivity()),
    eventBus,
  });
  const api = new Api(manager, { settings: service.settings, files });
  return new UserRepository(api, new KeyValueStorage(new BoxStore(boxes)), {
    secureStore,
    imageCompressor: new FakeImageCompressor(files),
    files,
  });
}

/**
 * Hands back the stores along with the app, so a test can start another app over the same ones.
 */
async function signedIn() {
  const secureStore = new FakeSecureStore();
  const boxes = new FakeBoxBackend();
  const app = startApp(secureStore, boxes);
  await app.signIn('learner01', 'abc12345');
  return { app, secureStore, boxes };
}

it('signs in and, after a restart, signs out against the service', async () => {
  const { app, secureStore, boxes } = await signedIn();
  expect((await firstValueFrom(app.getUser()))?.BindDocStatus).toBe(true);
  expect(secureStore.entries.get('app-userid')).toBeTruthy();
  expect(secureStore.entries.get('app-username')).toBe('learner01');

  // Nothing is signed in again here: the user read next and the name sent at sign-out have to come
  // from what the first app stored.
  const restarted = startApp(secureStore, boxes);
  expect((await firstValueFrom(restarted.getUser()))?.SchoolName).toBeTruthy();
  await restarted.signOut();
  const [signOut] = (await service.received('/User/Logout')).requests;
  expect(signOut?.body).toEqual({ UserFlag: 'learner01', Client: 20 });
  expect(signOut?.answer?.code).toBe(0);
  expect(secureStore.entries.size).toBe(0);
  // Checked twice: the running app must stop yielding the user, and a fresh start over the same
  // boxes must not bring the cached record back.
  expect(await firstValueFrom(restarted.getUser())).toBeUndefined();
  expect(await firstValueFrom(startApp(secureStore, boxes).getUser())).toBeUndefined();
});

it('renews the stored login at start', async () => {
  const { secureStore, boxes } = await signedIn();
  // Read before the renewal, which replaces the value under this same key.
  const signInToken = secureStore.entries.get('app-userid');
  const restarted = startApp(secureStore, boxes);
  const cached = await firstValueFrom(restarted.getUser());

  await restarted.renewalToken();
  const [renewal] = (await service.received('/User/Token/Renewal')).requests;
  expect(renewal?.body).toEqual({ UserFlag: 'learner01', Client: 20 });
  expect(renewal?.answer?.code).toBe(0);
  expect(secureStore.entries.get('app-userid')).not.toBe(signInToken);
  // Renewal changes the token only; the user record must still equal the one read before it.
  expect((await firstValueFrom(restarted.getUser()))?.equals(cached)).toBe(true);
});
