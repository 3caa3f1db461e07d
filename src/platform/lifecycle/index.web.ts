/*
 * Turns the page's visibility and its pagehide and pageshow events into lifecycle states. Each
 * subscription has its own repeat filter, so listeners do not affect one another. 'detached' is
 * only ever reported to listeners; current() answers from visibility alone.
 */
import { type AppLifecycle, type AppLifecycleState, distinctStates } from './types';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

export interface PageEvents {
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  readonly window: EventTarget;
}

/** A hidden tab is a paused app; leaving the page is the app's end. */
export function createPageLifecycle(page: () => PageEvents): AppLifecycle {
  const current = (): AppLifecycleState =>
    page().document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  return {
    current,
    subscribe(listener) {
      const { document, window } = page();
      // Starting from the present state means a pageshow on an already visible page is dropped,
      // while one after 'detached' is reported.
      const report = distinctStates(current(), listener);
      const onVisibility = () => report(current());
      const onPageHide = () => report('detached');
      const onPageShow = () => report(current());
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

export function createAppLifecycle(): AppLifecycle {
  // The globals are read when a method runs, not when the lifecycle is created.
  return createPageLifecycle(() => ({ document, window }));
}
