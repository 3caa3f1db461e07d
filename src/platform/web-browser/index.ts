/*
 * Opens addresses on a phone through Expo's in-app browser or React Native's `Linking`; a failure
 * in either rejects the returned promise.
 */
import * as ExpoWebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { WebBrowser } from './types';

export type { WebBrowser } from './types';

export function createWebBrowser(): WebBrowser {
  return {
    async openInApp(url) {
      await ExpoWebBrowser.openBrowserAsync(url);
    },
    async openWithDefaultHandler(url) {
      await Linking.openURL(url);
    },
  };
}
