import type { WebBrowser } from './types';

export type { WebBrowser } from './types';

// A browser has no in-app view: both open a new tab, cut off from our page.
function openInNewTab(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

export function createWebBrowser(): WebBrowser {
  return { openInApp: openInNewTab, openWithDefaultHandler: openInNewTab };
}
