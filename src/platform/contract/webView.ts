/**
 * The in-app web view with a script channel, as the app drives it. The browser build shows an
 * iframe; tests and the Node build use the simulated host's web view. Only types live here, so
 * the simulated host can implement them.
 */

/** What the app decides for a navigation the page asks for. */
export type NavigationDecision = 'navigate' | 'prevent';

/** The navigation callbacks. */
export interface WebNavigationDelegate {
  onNavigationRequest?(url: string): NavigationDecision;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Load progress, 0 to 100. */
  onProgress?(progress: number): void;
  onWebResourceError?(description: string): void;
}

/** One web view. */
export interface WebViewController {
  /** Text zoom in percent (the phone's font size does not scale web text at 100). */
  setTextZoom(percent: number): Promise<void>;
  /** Clears the web cache; with `includeDiskFiles` the stored files too. */
  clearCache(includeDiskFiles: boolean): Promise<void>;
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void>;
  enableZoom(enabled: boolean): Promise<void>;
  /** ARGB colour. */
  setBackgroundColor(color: number): Promise<void>;
  setNavigationDelegate(delegate: WebNavigationDelegate): Promise<void>;
  /** A named channel the page posts texts on (`name.postMessage(text)`). */
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): Promise<void>;
  loadRequest(url: string): Promise<void>;
  /** Runs a script in the page; its result is not used. */
  runJavaScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The address the page shows now (its original form), or null before the first load. */
  currentUrl(): string | null;
  /** Places the view in a page element (the browser build); the simulated one ignores it. */
  attach(container: unknown): void;
  /** Releases the view. */
  dispose(): void;
}

/** Makes web views. */
export type WebViewFactory = () => WebViewController;
