import { AppState } from 'react-native';

import { lifecycleStateOf } from './app-state';
import { type AppLifecycle, distinctStates } from './types';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

// React Native reports no 'detached': a killed app gets no last word, so the timing controller's
// minute saves are what survive a kill.
export function createAppLifecycle(): AppLifecycle {
  const current = () => lifecycleStateOf(AppState.currentState);
  return {
    current,
    subscribe(listener) {
      const report = distinctStates(current(), listener);
      const sub = AppState.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        if (state) report(state);
      });
      return () => sub.remove();
    },
  };
}
