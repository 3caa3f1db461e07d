import { lazy, Suspense, useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ScreenSize } from '../component-library/screen-util/screen-util';
import { ScreenSizeScope } from '../component-library/screen-util/ScreenSizeScope';
import { createOrientation } from '../platform/orientation';
import { galleryRequestOf } from './gallery-request';
import { MyHomePage } from './MyHomePage';
import { createPlatformServices } from './platform-services';

// The common controls and the timing dialogs on their own, for development and screenshots:
// ?component-gallery or ?timing-dialog=<kind>[&photo=<address>]. Production builds leave them
// out: the condition is a build-time constant, so Metro drops the import and its chunk unless
// this is a development build or EXPO_PUBLIC_DEV_GALLERIES=1 was set when it was built.
const galleryRequest =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_GALLERIES === '1'
    ? galleryRequestOf(typeof window !== 'undefined' ? (window.location?.search ?? '') : '')
    : undefined;
const DevelopmentGallery = galleryRequest
  ? lazy(() => import('./DevelopmentGallery').then((m) => ({ default: m.DevelopmentGallery })))
  : undefined;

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
          {galleryRequest && DevelopmentGallery ? (
            <Suspense fallback={null}>
              <DevelopmentGallery request={galleryRequest} platform={platform} />
            </Suspense>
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
