/*
 * Builds the root view and ties its long-lived objects to the device. State initialisers make the
 * services, router, themes and snack bar messenger, so re-renders keep the same instances. After
 * the first draw one effect configures the overlay, starts the controller and links back key and
 * router in both directions: presses go to the dispatcher, path changes go to the key. Its cleanup
 * undoes those links and disposes the controller.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { configureOverlay, ROOT_OVERLAY_CONFIG } from '../component-library/utils/feedback-overlay';
import {
  DarkQuillonThemeData,
  LightQuillonThemeData,
} from '../component-library/theme/quillon-theme-data';
import { DialogHost } from '../component-library/dialogs/DialogHost';
import { FeedbackOverlayHost } from '../component-library/feedback/FeedbackOverlayHost';
import { LocaleScope } from '../component-library/localizations/LocaleScope';
import { QuillonTheme } from '../component-library/theme/QuillonTheme';
import { SnackBarHost } from '../component-library/snack-bar/SnackBarHost';
import { SnackBarMessenger } from '../component-library/snack-bar/snack-bar-messenger';
import { createBackKey } from '../platform/back-key';
import type { Orientation } from '../platform/orientation';
import { AppServices, type PlatformServices } from './app-services';
import { RouterView } from './router/RouterView';

export interface MyHomePageProps {
  readonly platform: PlatformServices & { readonly WeChatOverlay: ComponentType | undefined };
  readonly orientation: Orientation;
}

const SPACING = { contentSpacing: 16, itemSpacing: 16 };

/** Whether any appearance preference has arrived yet; the app is light once one has. */
function usePreferenceArrived(app: AppServices): boolean {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    // The callback ignores the emitted value: the first emission of whatever kind sets the flag,
    // and nothing here sets it back.
    const sub = app
      .userRepository()
      .getDarkModePreference()
      .subscribe(() => setArrived(true));
    return () => sub.unsubscribe();
  }, [app]);
  return arrived;
}

/** The root page: owns the long-lived services, runs start-up and draws the router. */
export function MyHomePage({ platform, orientation }: MyHomePageProps) {
  const { dialogs, WeChatOverlay } = platform;
  // A state initialiser rather than a memo, because React may discard a memoised value, and a
  // second set of services would have its own router and repository.
  const [app] = useState(() => new AppServices(platform));
  const [router] = useState(() => app.router());
  const [themes] = useState(() => ({
    light: new LightQuillonThemeData(SPACING),
    dark: new DarkQuillonThemeData(SPACING),
  }));
  const [snackBars] = useState(() => new SnackBarMessenger());
  const systemScheme = useColorScheme();
  const preferenceArrived = usePreferenceArrived(app);
  // With a dark system scheme the page starts 'dark' and turns 'light' at the first preference
  // emission; with a light or unknown scheme it is 'light' throughout.
  const brightness = preferenceArrived || systemScheme !== 'dark' ? 'light' : 'dark';

  useEffect(() => {
    // Comes before the controller starts, so that feedback raised during start-up meets a
    // configured overlay.
    configureOverlay(ROOT_OVERLAY_CONFIG);
    app.controller.start();
    const backKey = createBackKey();
    const dispatcher = app.backButtonDispatcher();
    // An open dialog stands above every page: the back key leaves it alone, as on the pages
    // that forbid going back.
    const stopBack = backKey.subscribe(() => {
      if (!dialogs.hasOpenDialog()) void dispatcher.didPopRoute();
    });
    const stopPath = router.subscribe(() => backKey.showPath(router.currentPath));
    // Both listeners go before the controller is disposed, so no key press or path change is
    // passed on during the teardown.
    return () => {
      stopBack();
      stopPath();
      app.controller.dispose();
      void orientation.allowAll();
    };
  }, [app, router, orientation, dialogs]);

  // React Native draws later siblings over earlier ones, so where these layers overlap, dialogs
  // cover the loading layer and notices cover dialogs. Reordering them changes what the learner
  // can see.
  return (
    <LocaleScope languageCode="zh">
      <QuillonTheme lightTheme={themes.light} darkTheme={themes.dark} brightness={brightness}>
        <View style={styles.fill}>
          <SnackBarHost messenger={snackBars}>
            <RouterView router={router} pages={app.pages} />
          </SnackBarHost>
          <FeedbackOverlayHost layer="loading" />
          <DialogHost controller={dialogs} />
          <FeedbackOverlayHost layer="notices" />
          {WeChatOverlay ? <WeChatOverlay /> : null}
        </View>
      </QuillonTheme>
    </LocaleScope>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
