import { type ComponentType, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { SPLASH_PICTURE } from './splash-picture';

/**
 * The entry: shows the start picture at once and loads the rest of the app beside it, so the
 * first paint does not wait for the service access, storage and screens to be parsed.
 */
export function App() {
  const [Root, setRoot] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Without the network the start picture stays until the rest of the app has arrived.
    const load = () =>
      import('./AppRoot').then(
        ({ AppRoot }) => active && setRoot(() => AppRoot),
        () => active && (retry = setTimeout(load, RETRY_MS)),
      );
    void load();
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, []);
  if (Root) return <Root />;
  return (
    <View style={styles.fill} testID="boot-splash">
      <Image source={SPLASH_PICTURE} style={styles.fill} resizeMode="cover" />
    </View>
  );
}

const RETRY_MS = 2000;

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: '#2A86EE' },
});
