// An embedded web view for the gateway's payment pages: the app loads one address and learns only
// which page finished loading and how far a load has come. The browser shows the pages in a frame
// isolated from the app, where only the end page tells its address; Android will use an in-app
// browser, never the app's own WebView.

export interface WebViewEvents {
  /** A page finished loading; its address, or null when the view cannot tell it (in a browser, every page but the end page). */
  onPageFinished(address: string | null): void;
  /** How far the current load has come, a whole percentage 0 to 100. */
  onProgress(percent: number): void;
  /** The user closed the view by its own means (an in-app browser's close button). */
  onClosed?(): void;
}

export interface WebViewOpenOptions {
  /** The user agent the pages are requested with, where the platform can set one. */
  userAgent: string;
}

export interface WebView {
  /** Starts loading `url`. */
  open(url: string, options: WebViewOpenOptions): void;
  /** Removes the view; no event is reported afterwards. */
  close(): void;
}

export interface WebViewService {
  /** A web view drawn inside `element` (where the platform draws inside the app at all). */
  create(element: HTMLElement, events: WebViewEvents): WebView;
}
