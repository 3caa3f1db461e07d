import type { ReactElement } from 'react';

/** A snack bar's default time on screen. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactElement;
  readonly durationMs: number;
}

/**
 * The app's snack bars: one shows at a time, the others wait in line. A snack bar stays its
 * time, then the next one comes up.
 */
export class SnackBarMessenger {
  private queue: readonly SnackBarEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  readonly getCurrent = (): SnackBarEntry | undefined => this.queue[0];

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show(content: ReactElement, options: { durationMs?: number } = {}): void {
    const entry = {
      id: this.nextId++,
      content,
      durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS,
    };
    this.set([...this.queue, entry]);
  }

  /** Takes the one on screen away at once; the next in line comes up. */
  hideCurrent(): void {
    if (this.queue.length > 0) this.set(this.queue.slice(1));
  }

  clear(): void {
    this.set([]);
  }

  private set(next: readonly SnackBarEntry[]): void {
    const before = this.queue[0];
    this.queue = next;
    const current = next[0];
    if (current !== before) {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      if (current) {
        this.timer = setTimeout(() => {
          if (this.queue[0] === current) this.hideCurrent();
        }, current.durationMs);
      }
    }
    for (const listener of [...this.listeners]) listener();
  }
}
