import { Api, DioAdapter, HttpEventBus, HttpManager, NetworkConnectivity } from '../api';
import { DialogController, Loading, Toast } from '../component-library';
import { KeyValueStorage } from '../key-value-storage';
import { processBoxStore } from '../key-value-storage/process-box-store';
import { createConnectivity } from '../platform/connectivity';
import { createDirectories } from '../platform/directories';
import { getFileSystem } from '../platform/files';
import { createImageCompressor } from '../platform/image-compressor';
import { randomBytes } from '../platform/random';
import { secureStore } from '../platform/secure-store';
import { loadAppSettings } from '../platform/settings';
import { createWebBrowser } from '../platform/web-browser';
import { createWeChatSdk, type SimulatedWeChatSdk } from '../platform/wechat';
import { SharedPreferencesHelper } from '../user-repository/shared-preferences-helper';
import { UserRepository } from '../user-repository/user-repository';
import { UserSecureStorage } from '../user-repository/user-secure-storage';
import type { PlatformServices } from './app-services';
import type { Feedback } from './ports';
import { UnavailableTimingRepository } from './stand-ins/unavailable-timing-repository';

export const feedback: Feedback = {
  showLoading: (text) => Loading.show(text),
  dismissLoading: () => Loading.dismiss(),
  showSuccess: (text, durationMs) => Loading.showSuccess(text, { durationMs }),
  toast: (text, options) => Toast.show(text, options),
};

export interface AppPlatform extends PlatformServices {
  readonly weChat: SimulatedWeChatSdk;
  readonly keyValueStorage: KeyValueStorage;
}

/** Builds the device facilities and the factories of the long-lived services. */
export function createPlatformServices(): AppPlatform {
  const settings = loadAppSettings();
  const keyValueStorage = new KeyValueStorage(processBoxStore());
  const files = getFileSystem();

  const createUserRepository = () => {
    // The service facade: the shared transport with the stored login's token read at send time.
    const adapter = new DioAdapter({ settings, credentials: new UserSecureStorage(secureStore) });
    HttpManager.getInstance().configure({
      adapter,
      connectivity: new NetworkConnectivity(
        createConnectivity({
          reachabilityUrl: `${settings.serviceScheme}://${settings.serviceAuthority}/`,
        }),
      ),
    });
    const api = new Api(HttpManager.getInstance(), { settings, files, randomBytes });
    const users = new UserRepository(api, keyValueStorage, {
      secureStore,
      imageCompressor: createImageCompressor(files),
      files,
      directories: createDirectories(),
    });
    adapter.tokenSource = () => users.getUserToken();
    return users;
  };

  return {
    settings,
    keyValueStorage,
    weChat: createWeChatSdk(),
    webBrowser: createWebBrowser(),
    dialogs: new DialogController(),
    bus: HttpEventBus.getInstance(),
    feedback,
    privacy: { showAndAgreePrivacy: () => SharedPreferencesHelper.showAndAgreePrivacy() },
    createUserRepository,
    createTimingRepository: () => new UnavailableTimingRepository(feedback),
  };
}
