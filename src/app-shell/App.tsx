import { useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ComponentGallery, type ScreenSize, ScreenSizeScope } from '../component-library';
import { createOrientation } from '../platform/orientation';
import { TimingDialogGallery } from '../timing-repository/dialogs';
import { GalleryFrame } from './GalleryFrame';
import { MyHomePage } from './MyHomePage';
import { createPlatformServices } from './platform-services';

// Looks at the common controls and the timing dialogs, for development and screenshots: open
// the web build with ?component-gallery or ?timing-dialog=<kind>[&photo=<address>].
const launchQuery = new URLSearchParams(
  typeof window !== 'undefined' ? (window.location?.search ?? '') : '',
);
const galleryRequested = launchQuery.has('component-gallery');
const timingDialogRequested = launchQuery.get('timing-dialog');

/** The outer frame: a phone-sized frame on the 375 × 812 design canvas, and the root page. */
export function App() {
  const orientation = useMemo(() => createOrientation(), []);
  const [size, setSize] = useState<ScreenSize | undefined>(undefined);
  const platform = useMemo(() => createPlatformServices(), []);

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
            {timingDialogRequested ? (
              <GalleryFrame>
                <TimingDialogGallery
                  entry={timingDialogRequested}
                  photo={launchQuery.get('photo') ?? undefined}
                />
              </GalleryFrame>
            ) : galleryRequested ? (
              <ComponentGallery
                webBrowser={platform.webBrowser}
                agreementPageAddress={platform.settings.agreementPageAddress}
                privacyPolicyPageAddress={platform.settings.privacyPolicyPageAddress}
              />
            ) : (
              <MyHomePage platform={platform} orientation={orientation} />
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
