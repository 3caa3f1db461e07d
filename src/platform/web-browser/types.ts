/** Opens web addresses outside our own screens. */
export interface WebBrowser {
  /** Shows `url` in a browser view over the app. */
  openInApp(url: string): Promise<void>;
  /** Hands `url` to the platform's default handler for web addresses. */
  openWithDefaultHandler(url: string): Promise<void>;
}
