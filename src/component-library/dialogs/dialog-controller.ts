import type { ReactNode } from 'react';

export type DialogKind = 'dialog' | 'bottomSheet';

export interface DialogOptions {
  /** A tap on the dim barrier closes it without a result. Default true. */
  readonly barrierDismissible?: boolean;
  /** The back key / gesture closes it without a result. Default true. */
  readonly dismissibleByBack?: boolean;
}

export interface BottomSheetOptions extends DialogOptions {
  /** Swiping the sheet down closes it without a result. Default true. */
  readonly enableDrag?: boolean;
}

export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly render: DialogRender<unknown>;
  readonly barrierDismissible: boolean;
  readonly dismissibleByBack: boolean;
  readonly enableDrag: boolean;
  /** Closes this entry (not necessarily the top one) with `result`. */
  readonly close: (result?: unknown) => void;
}

/**
 * The stack of open dialogs and bottom sheets, above every page. Each one is awaited by whoever
 * opened it and settles exactly once: with the result it was closed with, or `undefined` when it
 * was dismissed (barrier, back key, `closeTop`, `closeAll`).
 */
export class DialogController {
  private entries: readonly DialogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly getEntries = (): readonly DialogEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  showDialog<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open('dialog', render, options);
  }

  showBottomSheet<T>(
    render: DialogRender<T>,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return this.open('bottomSheet', render, options);
  }

  hasOpenDialog(): boolean {
    return this.entries.length > 0;
  }

  /** Closes the top dialog or sheet without a result; false when none is open. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    top?.close(undefined);
    return top !== undefined;
  }

  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close(undefined);
  }

  /**
   * The back key while a dialog is open: closes the top one if it allows that. True whenever a
   * dialog was open, so the key goes no further down to the pages.
   */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.dismissibleByBack) top.close(undefined);
    return true;
  }

  private open<T>(
    kind: DialogKind,
    render: DialogRender<T>,
    options: BottomSheetOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = (result?: unknown) => {
        if (!this.entries.some((e) => e.id === id)) return;
        this.set(this.entries.filter((e) => e.id !== id));
        resolve(result as T | undefined);
      };
      this.set([
        ...this.entries,
        {
          id,
          kind,
          render: render as DialogRender<unknown>,
          barrierDismissible: options.barrierDismissible ?? true,
          dismissibleByBack: options.dismissibleByBack ?? true,
          enableDrag: options.enableDrag ?? true,
          close,
        },
      ]);
    });
  }

  private set(next: readonly DialogEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}
