import { useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ComponentGallery, type ScreenSize, ScreenSizeScope } from '../component-library';
import { createOrientation } from '../platform/orientation';
import { MyHomePage } from './MyHomePage';
import { createPlatformServices } from './platform-services';

// A look at every common control, for development and screenshots: open the web build with
// ?component-gallery.
const galleryRequested =
  typeof window !== 'undefined' && !!window.location?.search?.includes('component-gallery');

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
            {galleryRequested ? (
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
