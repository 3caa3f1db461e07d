import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export type { BackKey } from './types';

export function createBackKey(): BackKey {
  return {
    subscribe(onBack) {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true; // handled: the back key never leaves the app
      });
      return () => sub.remove();
    },
    showPath() {},
  };
}
