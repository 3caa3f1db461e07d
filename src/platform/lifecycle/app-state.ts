import type { AppStateStatus } from 'react-native';

import type { AppLifecycleState } from './types';

/** 'unknown' and 'extension' say nothing about our own screen, so they are not reported. */
export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}
