/**
 * The app-wide feedback overlay: one slot showing a toast, a loading indicator or a short
 * success / error / info notice. A message replaces what is showing. A loading indicator waits
 * for a notice that is showing to end (it is read first; a toast, which may stay for long, is
 * replaced), and belongs to the flows that asked for
 * it: it stays until every one of them has hidden it, so one flow never hides another's. Callers
 * that name no owner share one, whose indicator a message ends, as it always did; a flow that owns
 * its indicator gets it back after a message while it still holds it. The controller is plain
 * state; `FeedbackOverlayHost` draws it. Code below the screens uses it through `Toast` and
 * `Loading` without touching any UI.
 */

export type ToastPosition = 'top' | 'center' | 'bottom';
export type NoticeKind = 'success' | 'error' | 'info';

export interface OverlayConfig {
  /** How long toasts and notices stay. */
  readonly displayDurationMs: number;
  readonly indicatorType: 'fadingCircle';
  readonly indicatorSize: number;
  readonly radius: number;
  readonly style: 'dark' | 'light';
  /** 'none' leaves the page visible as it is; 'black' dims it. */
  readonly maskType: 'none' | 'black';
  /** True: the page underneath keeps taking taps while something shows. */
  readonly userInteractions: boolean;
  readonly dismissOnTap: boolean;
}

export type OverlayContent =
  | { readonly kind: 'loading'; readonly text?: string }
  | { readonly kind: NoticeKind; readonly text: string }
  | {
      readonly kind: 'toast';
      readonly text: string;
      readonly position: ToastPosition;
      /** This toast goes at a tap, whatever the configuration says. */
      readonly dismissOnTap?: true;
    };

export interface OverlayState {
  readonly content: OverlayContent | undefined;
  readonly config: OverlayConfig;
}

export const DEFAULT_OVERLAY_CONFIG: OverlayConfig = {
  displayDurationMs: 2000,
  indicatorType: 'fadingCircle',
  indicatorSize: 40,
  radius: 5,
  style: 'dark',
  maskType: 'none',
  userInteractions: true,
  dismissOnTap: false,
};

/** The root page's set-up: 2 s messages, a fading circle of 45, corners of 10, dark, no mask,
 *  the page stays usable underneath and a tap does not dismiss. */
export const ROOT_OVERLAY_CONFIG: OverlayConfig = {
  displayDurationMs: 2000,
  indicatorType: 'fadingCircle',
  indicatorSize: 45,
  radius: 10,
  style: 'dark',
  maskType: 'none',
  userInteractions: true,
  dismissOnTap: false,
};

/** Who holds a loading indicator. Callers that give none share one anonymous holder. */
export type LoadingOwner = object | string | symbol;

const ANONYMOUS: LoadingOwner = Symbol('anonymous loading');

export interface ToastOptions {
  readonly durationMs?: number;
  readonly position?: ToastPosition;
  /** A long notice the reader may tap away. */
  readonly dismissOnTap?: boolean;
}

/** Whether a tap on what is showing hides it. */
export function isTappedAway(state: OverlayState): boolean {
  const { content, config } = state;
  return config.dismissOnTap || (content?.kind === 'toast' && content.dismissOnTap === true);
}

export interface NoticeOptions {
  readonly durationMs?: number;
}

export class FeedbackOverlayController {
  private state: OverlayState = { content: undefined, config: DEFAULT_OVERLAY_CONFIG };
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The flows holding the loading indicator, with their texts; the latest one is last. */
  private readonly loadingHolders = new Map<LoadingOwner, string | undefined>();

  readonly getState = (): OverlayState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  configure(config: Partial<OverlayConfig>): void {
    this.set({ ...this.state, config: { ...this.state.config, ...config } });
  }

  showToast(text: string, options: ToastOptions = {}): void {
    const position = options.position ?? 'center';
    this.show(
      options.dismissOnTap
        ? { kind: 'toast', text, position, dismissOnTap: true }
        : { kind: 'toast', text, position },
      options.durationMs,
    );
  }

  /**
   * Stays until `owner` (and every other holder) hides it, or `dismiss`; without an owner also
   * until the next message. A notice showing now is read first.
   */
  showLoading(text?: string, owner: LoadingOwner = ANONYMOUS): void {
    this.loadingHolders.delete(owner);
    this.loadingHolders.set(owner, text);
    const kind = this.state.content?.kind;
    if (kind === 'success' || kind === 'error' || kind === 'info') return;
    this.showLoadingContent(text);
  }

  showNotice(kind: NoticeKind, text: string, options: NoticeOptions = {}): void {
    this.show({ kind, text }, options.durationMs);
  }

  dismiss(): void {
    this.clearTimer();
    this.loadingHolders.clear();
    if (this.state.content) this.set({ ...this.state, content: undefined });
  }

  /** `owner` no longer needs the loading indicator: it goes once no other flow holds it. A toast
   *  or notice keeps its own time, so a message shown just before is still read. */
  dismissLoading(owner: LoadingOwner = ANONYMOUS): void {
    if (!this.loadingHolders.delete(owner)) return;
    if (this.state.content?.kind !== 'loading') return;
    this.showHeldLoading();
  }

  /** How many flows hold the loading indicator. */
  get loadingHolderCount(): number {
    return this.loadingHolders.size;
  }

  /** A tap on what is showing hides that alone: a flow still holding its loading indicator gets
   *  it back, as after a message that ran its time. */
  tap(): void {
    if (!isTappedAway(this.state)) return;
    if (this.state.content?.kind === 'loading') this.loadingHolders.delete(ANONYMOUS);
    this.showHeldLoading();
  }

  /** Back to an empty slot and the default configuration. */
  reset(): void {
    this.clearTimer();
    this.loadingHolders.clear();
    this.set({ content: undefined, config: DEFAULT_OVERLAY_CONFIG });
  }

  /** The indicator of the latest flow still holding one, or an empty slot. */
  private showHeldLoading(): void {
    const texts = [...this.loadingHolders.values()];
    if (texts.length === 0) {
      this.clearTimer();
      if (this.state.content) this.set({ ...this.state, content: undefined });
    } else this.showLoadingContent(texts[texts.length - 1]);
  }

  private showLoadingContent(text: string | undefined): void {
    const current = this.state.content;
    if (current?.kind === 'loading' && current.text === text) return;
    this.show(text === undefined ? { kind: 'loading' } : { kind: 'loading', text }, undefined);
  }

  private show(content: OverlayContent, durationMs: number | undefined): void {
    this.clearTimer();
    // A message ends the indicator of the callers without an owner, as it always replaced it;
    // flows that own theirs get it back once the message has been read.
    if (content.kind !== 'loading') this.loadingHolders.delete(ANONYMOUS);
    this.set({ ...this.state, content });
    if (content.kind === 'loading') return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state.content === content) this.showHeldLoading();
    }, durationMs ?? this.state.config.displayDurationMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(next: OverlayState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

// The app has one overlay, as it has one screen; the shell draws it with `FeedbackOverlayHost`.
const appOverlay = new FeedbackOverlayController();

/** The app's overlay. Tests call `reset()` on it between cases. */
export function feedbackOverlay(): FeedbackOverlayController {
  return appOverlay;
}

/** The root page's one-time set-up of the overlay. */
export function configureOverlay(config: Partial<OverlayConfig>): void {
  appOverlay.configure(config);
}

export const Toast = {
  /** Shows `text` for the configured time (2 s in the app) unless told otherwise. */
  show(text: string, options?: ToastOptions): void {
    appOverlay.showToast(text, options);
  },
};

export const Loading = {
  /** Without an `owner` every caller shares one holder; a flow that may overlap another's
   *  indicator passes its own and hides it with the same one. */
  show(text?: string, owner?: LoadingOwner): void {
    appOverlay.showLoading(text, owner);
  },
  showSuccess(text: string, options?: NoticeOptions): void {
    appOverlay.showNotice('success', text, options);
  },
  showError(text: string, options?: NoticeOptions): void {
    appOverlay.showNotice('error', text, options);
  },
  showInfo(text: string, options?: NoticeOptions): void {
    appOverlay.showNotice('info', text, options);
  },
  dismiss(owner?: LoadingOwner): void {
    appOverlay.dismissLoading(owner);
  },
};
