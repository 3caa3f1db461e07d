/** The system back key (Android) or the browser's back (web build). */
export interface BackKey {
  /** Routes every back press to `onBack`; the app, not the platform, decides what it does. */
  subscribe(onBack: () => void): () => void;
  /** Shows the app's current path where the platform has one (the browser's address bar). */
  showPath(path: string): void;
}
