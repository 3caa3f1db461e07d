import type { ComponentType } from 'react';

import type { TokenSource } from '../api';
import { deferredApi } from '../api/deferred-api';
import { HttpEventBus } from '../api/http/http-event-bus';
import { DialogController } from '../component-library/dialogs/dialog-controller';
import { Loading, Toast } from '../component-library/utils/feedback-overlay';
import { KeyValueStorage } from '../key-value-storage';
import { processBoxStore } from '../key-value-storage/process-box-store';
import { createAppVersion } from '../platform/app-version';
import { camera } from '../platform/camera';
import { createDirectories } from '../platform/directories';
import { getFileSystem } from '../platform/files';
import { randomBytes } from '../platform/random';
import { secureStore } from '../platform/secure-store';
import { loadAppSettings } from '../platform/settings';
import { createWebBrowser } from '../platform/web-browser';
import { createWeChat } from '../platform/wechat';
import { SharedPreferencesHelper } from '../user-repository/shared-preferences-helper';
import { UserRepository } from '../user-repository/user-repository';
import { UserSecureStorage } from '../user-repository/user-secure-storage';
import type { PlatformServices } from './app-services';
import type { Feedback } from './ports';
import { lateImageCompressor } from './late-image-compressor';
import { RegisteringWeChatSdk } from './registering-wechat-sdk';
import { StartUpAnswers } from './start-up-answers';

/**
 * Adapts the module-level loading and toast overlays to the shell's port. The duration moves into
 * an options object: showSuccess('ok', 3000) becomes Loading.showSuccess('ok', { durationMs: 3000
 * }). The owner is passed on untouched, so a caller must hand the very same object to showLoading
 * and dismissLoading.
 */
export const feedback: Feedback = {
  showLoading: (text, owner) => Loading.show(text, owner),
  dismissLoading: (owner) => Loading.dismiss(owner),
  showSuccess: (text, durationMs) => Loading.showSuccess(text, { durationMs }),
  toast: (text, options) => Toast.show(text, options),
};

export interface AppPlatform extends PlatformServices {
  /** What the root page draws for WeChat: the simulated app's sheet on the web build. */
  readonly WeChatOverlay: ComponentType | undefined;
  /**
   * The same instance that both repository factories pass on, so whoever reads it here works on
   * the repositories' own store.
   */
  readonly keyValueStorage: KeyValueStorage;
}

/** Builds the device facilities and the factories of the long-lived services. */
export function createPlatformServices(): AppPlatform {
  const settings = loadAppSettings();
  const keyValueStorage = new KeyValueStorage(processBoxStore());
  const files = getFileSystem();
  // One compressor for the face check and the upload: it reuses its last encoding of a photo.
  // Its code comes with the first photo page (which readies it).
  const imageCompressor = lateImageCompressor(() =>
    import('../platform/image-compressor').then(({ createImageCompressor }) =>
      createImageCompressor(files),
    ),
  );

  const dialogs = new DialogController();
  const weChat = createWeChat(settings);
  const appVersion = createAppVersion();
  // The service facade: the shared transport with the stored login's token read at send time.
  // Its code comes with the first service call.
  let tokenSource: TokenSource | undefined;
  const serviceCode = () => import('./service-facade');
  const facade = deferredApi(() =>
    serviceCode().then(({ createServiceFacade }) =>
      createServiceFacade({
        settings,
        files,
        randomBytes,
        credentials: new UserSecureStorage(secureStore),
        tokenSource: () => tokenSource?.() ?? Promise.resolve(undefined),
      }),
    ),
  );

  // What the home tab asks first is asked while the splash shows (see RootController).
  const startUp = new StartUpAnswers();
  const serviceFacade = startUp.answering(facade);

  const createUserRepository = () => {
    const users = new UserRepository(serviceFacade, keyValueStorage, {
      secureStore,
      imageCompressor,
      files,
    });
    tokenSource = () => users.getUserToken();
    return users;
  };

  return {
    settings,
    keyValueStorage,
    WeChatOverlay: weChat.Overlay,
    weChat: new RegisteringWeChatSdk(weChat.sdk, {
      appId: settings.weChatAppId,
      universalLink: settings.weChatUniversalLink,
      doOnAndroid: true,
      doOnIOS: true,
    }),
    webBrowser: createWebBrowser(),
    dialogs,
    capture: { camera, files, directories: createDirectories(), randomBytes },
    appVersion,
    bus: HttpEventBus.getInstance(),
    feedback,
    privacy: { showAndAgreePrivacy: () => SharedPreferencesHelper.showAndAgreePrivacy() },
    createUserRepository,
    fetchStartUpAnswers: (users) => startUp.fetch(facade, users),
    // A failed fetch is the first service call's to retry.
    preloadServiceCode: () => void serviceCode().catch(() => undefined),
    // The timing code calls the service for everything: its code comes along.
    loadTimingRepository: (users) =>
      Promise.all([import('./timing-code'), serviceCode()]).then(
        ([{ createTimingRepository }, { md5Hex }]) =>
          createTimingRepository({
            dialogs,
            keyValueStorage,
            api: serviceFacade,
            userRepository: users,
            appVersion,
            photos: { files, directories: createDirectories(), imageCompressor, md5Hex },
          }),
      ),
  };
}
