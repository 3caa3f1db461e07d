import { useEffect, useEffectEvent } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { SPLASH_PICTURE } from './splash-picture';

export const SPLASH_MS = 2000;
export const SPLASH_DONE_MARK = 'splash-done';

/** The start picture, filling the screen; calls `onDone` once, 2 s after it is shown. */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  const done = useEffectEvent(onDone);
  useEffect(() => {
    const timer = setTimeout(() => {
      // Where the wait after the splash starts, for the browser's performance timeline.
      globalThis.performance?.mark?.(SPLASH_DONE_MARK);
      done();
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill} testID="splash">
      <Image
        source={SPLASH_PICTURE}
        style={styles.fill}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: '#2A86EE' },
});
