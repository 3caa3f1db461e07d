import { useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpEventBus } from '../api/http/http-event-bus';
import {
  ComponentGallery,
  DialogController,
  Loading,
  type ScreenSize,
  ScreenSizeScope,
  Toast,
} from '../component-library';
import { createOrientation } from '../platform/orientation';
import { createWebBrowser } from '../platform/web-browser';
import { loadAppSettings } from '../platform/settings';
import { createWeChatSdk } from '../platform/wechat';
import { SharedPreferencesHelper } from '../user-repository/shared-preferences-helper';
import type { PlatformServices } from './app-services';
import { MyHomePage } from './MyHomePage';
import type { Feedback } from './ports';
import { InMemoryUserRepository } from './stand-ins/in-memory-user-repository';
import { UnavailableTimingRepository } from './stand-ins/unavailable-timing-repository';

const feedback: Feedback = {
  showLoading: (text) => Loading.show(text),
  dismissLoading: () => Loading.dismiss(),
  showSuccess: (text, durationMs) => Loading.showSuccess(text, { durationMs }),
  toast: (text, options) => Toast.show(text, options),
};

// A look at every common control, for development and screenshots: open the web build with
// ?component-gallery.
const galleryRequested =
  typeof window !== 'undefined' && !!window.location?.search?.includes('component-gallery');

/** The outer frame: a phone-sized frame on the 375 × 812 design canvas, and the root page. */
export function App() {
  const orientation = useMemo(() => createOrientation(), []);
  const [dialogs] = useState(() => new DialogController());
  const [size, setSize] = useState<ScreenSize | undefined>(undefined);
  const platform = useMemo(() => {
    const settings = loadAppSettings();
    return {
      settings,
      weChat: createWeChatSdk(),
      bus: HttpEventBus.getInstance(),
      feedback,
      privacy: { showAndAgreePrivacy: () => SharedPreferencesHelper.showAndAgreePrivacy() },
      createUserRepository: () => new InMemoryUserRepository(),
      createTimingRepository: () => new UnavailableTimingRepository(feedback),
    } satisfies PlatformServices;
  }, []);

  useEffect(() => {
    void orientation.restrictToPortrait();
  }, [orientation]);

  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  return (
    <SafeAreaProvider>
      <View style={styles.frame} onLayout={onLayout}>
        {size ? (
          <ScreenSizeScope size={size}>
            {galleryRequested ? (
              <ComponentGallery
                webBrowser={createWebBrowser()}
                agreementPageAddress={platform.settings.agreementPageAddress}
                privacyPolicyPageAddress={platform.settings.privacyPolicyPageAddress}
              />
            ) : (
              <MyHomePage platform={platform} orientation={orientation} dialogs={dialogs} />
            )}
          </ScreenSizeScope>
        ) : null}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // On a wide browser window the phone layout stays phone-sized, centred.
  frame: { flex: 1, width: '100%', maxWidth: 480, alignSelf: 'center', overflow: 'hidden' },
});
