import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { configureOverlay } from '../component-library/utils';
import { createBackKey } from '../platform/back-key';
import type { Orientation } from '../platform/orientation';
import { SimulatedWeChatSheet, type SimulatedWeChatSdk } from '../platform/wechat';
import { AppServices, type PlatformServices } from './app-services';
import { RouterView } from './router/RouterView';

export interface MyHomePageProps {
  readonly platform: PlatformServices & { readonly weChat: SimulatedWeChatSdk };
  readonly orientation: Orientation;
}

/** The root page: owns the long-lived services, runs start-up and draws the router. */
export function MyHomePage({ platform, orientation }: MyHomePageProps) {
  const [app] = useState(() => new AppServices(platform));
  const [router] = useState(() => app.router());

  useEffect(() => {
    configureOverlay({
      displayDurationMs: 2000,
      indicatorType: 'fadingCircle',
      indicatorSize: 45,
      radius: 10,
      style: 'dark',
      maskType: 'none',
      userInteractions: true,
      dismissOnTap: false,
    });
    app.controller.start();
    const backKey = createBackKey();
    const dispatcher = app.backButtonDispatcher();
    const stopBack = backKey.subscribe(() => void dispatcher.didPopRoute());
    const stopPath = router.subscribe(() => backKey.showPath(router.currentPath));
    return () => {
      stopBack();
      stopPath();
      app.controller.dispose();
      void orientation.allowAll();
    };
  }, [app, router, orientation]);

  return (
    <View style={styles.fill}>
      <RouterView router={router} pages={app.pages} />
      <SimulatedWeChatSheet sdk={platform.weChat} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
