/*
 * Records opened addresses in order, with the way each was opened.
 */
import type { WebBrowser } from './types';

export interface OpenedAddress {
  readonly how: 'inApp' | 'defaultHandler';
  readonly url: string;
}

/** Remembers what was opened; `failWith` makes every open fail. */
export class FakeWebBrowser implements WebBrowser {
  readonly opened: OpenedAddress[] = [];
  /**
   * Stays in force until the test clears it, unlike a one-time fault.
   */
  failWith: Error | undefined;

  openInApp(url: string): Promise<void> {
    return this.open({ how: 'inApp', url });
  }

  openWithDefaultHandler(url: string): Promise<void> {
    return this.open({ how: 'defaultHandler', url });
  }

  private open(address: OpenedAddress): Promise<void> {
    // A failed open is not recorded, so `opened` holds successes only.
    if (this.failWith) return Promise.reject(this.failWith);
    this.opened.push(address);
    return Promise.resolve();
  }
}
