import type { BackKey } from './types';

export type { BackKey } from './types';

const GUARD = { velmoraBackGuard: true };

/**
 * The browser's back goes to the same dispatcher as Android's back key. One guard entry sits on
 * top of the history: a back press consumes it, we hand the press to the app and re-arm it, so
 * the browser never leaves the app either.
 */
export function createBackKey(): BackKey {
  let shown = window.location.pathname;
  return {
    subscribe(onBack) {
      window.history.replaceState({}, '', shown);
      window.history.pushState(GUARD, '', shown);
      const onPopState = () => {
        window.history.pushState(GUARD, '', shown);
        onBack();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
    showPath(path) {
      shown = path;
      window.history.replaceState(window.history.state, '', path);
    },
  };
}
