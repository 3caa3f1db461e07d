/*
 * Keeps the subscribed handlers in a list, runs them in subscription order on `press`, and
 * remembers the last path shown.
 */
import type { BackKey } from './types';

/** A back key the test presses by hand. */
export class FakeBackKey implements BackKey {
  private handlers: (() => void)[] = [];
  shownPath: string | undefined;

  subscribe(onBack: () => void): () => void {
    this.handlers.push(onBack);
    return () => {
      // Builds a new array, so a handler may unsubscribe during `press` without disturbing the
      // running loop.
      this.handlers = this.handlers.filter((h) => h !== onBack);
    };
  }

  showPath(path: string): void {
    this.shownPath = path;
  }

  press(): void {
    for (const handler of this.handlers) handler();
  }

  get subscribed(): boolean {
    return this.handlers.length > 0;
  }
}
