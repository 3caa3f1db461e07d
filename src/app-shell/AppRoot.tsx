import { useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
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
export function AppRoot() {
  const orientation = useMemo(() => createOrientation(), []);
  // The frame's size follows from the window's, so the first screen needs no layout pass first.
  const window = useWindowDimensions();
  const size: ScreenSize = {
    width: Math.min(window.width, FRAME_MAX_WIDTH),
    height: window.height,
  };
  const platform = useMemo(() => createPlatformServices(), []);

  useEffect(() => {
    void orientation.restrictToPortrait();
  }, [orientation]);

  return (
    <SafeAreaProvider>
      <View style={styles.frame}>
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
      </View>
    </SafeAreaProvider>
  );
}

const FRAME_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  // On a wide browser window the phone layout stays phone-sized, centred.
  frame: {
    flex: 1,
    width: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
