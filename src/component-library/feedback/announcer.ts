import { AccessibilityInfo, Platform } from 'react-native';

/** The latest announcement; `id` tells two equal texts apart. */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/**
 * Messages read out by screen readers. A phone reads them through the platform's announcement;
 * the web build has no such call, so `LiveRegion` keeps one polite live region on the page whose
 * text changes with each announcement (a region added together with its text is not read out).
 */
export class Announcer {
  private current: Announcement | undefined;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** `web`: announcements go to the page's live region, not to the platform. */
  constructor(readonly web: boolean = Platform.OS === 'web') {}

  readonly getCurrent = (): Announcement | undefined => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  announce(text: string): void {
    if (text.trim() === '') return;
    if (!this.web) {
      AccessibilityInfo.announceForAccessibility(text);
      return;
    }
    this.current = { id: this.nextId++, text };
    for (const listener of [...this.listeners]) listener();
  }
}

let app: Announcer | undefined;

/** The app's announcer, shared by the toasts, the notices and the snack bars. */
export function announcer(): Announcer {
  app ??= new Announcer();
  return app;
}
