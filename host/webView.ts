import type { WebNavigationDelegate, WebViewController } from '../src/platform/contract';

/** One simulated web view: its history, what the app ran in it, and the page's side of its channels. */
export interface SimulatedWebView extends WebViewController {
  /** Addresses in its history, oldest first; the last is shown. */
  readonly history: string[];
  /** Scripts the app ran, oldest first. */
  readonly scripts: string[];
  readonly channels: Map<string, (text: string) => void>;
  textZoom: number | null;
  cacheClears: number;
  backgroundColor: number | null;
  disposed: boolean;
  /** The page posts a text on a named channel. */
  postMessage(channel: string, text: string): void;
  /** The user taps a link: the app's navigation decision applies, then the page loads. */
  tapLink(url: string): Promise<boolean>;
}

/** The simulated phone's web views. */
export interface SimulatedWebViews {
  /** Every view made, oldest first. */
  readonly created: SimulatedWebView[];
  /** Progress values each load reports, in order (a load ends at 100). */
  progressSteps: number[];
  /** Cache clears over all views. */
  readonly cacheClears: () => number;
  create(): SimulatedWebView;
}

export function createSimulatedWebViews(): SimulatedWebViews {
  const views: SimulatedWebViews = {
    created: [],
    progressSteps: [10, 60, 100],
    cacheClears: () => views.created.reduce((n, v) => n + v.cacheClears, 0),
    create() {
      let delegate: WebNavigationDelegate = {};
      const load = (url: string, push: boolean) => {
        if (push) view.history.push(url);
        delegate.onPageStarted?.(url);
        for (const p of views.progressSteps) delegate.onProgress?.(p);
        delegate.onPageFinished?.(url);
      };
      const view: SimulatedWebView = {
        history: [],
        scripts: [],
        channels: new Map(),
        textZoom: null,
        cacheClears: 0,
        backgroundColor: null,
        disposed: false,
        async setTextZoom(p) {
          view.textZoom = p;
        },
        async clearCache() {
          view.cacheClears++;
        },
        async setJavaScriptMode() {},
        async enableZoom() {},
        async setBackgroundColor(c) {
          view.backgroundColor = c;
        },
        async setNavigationDelegate(d) {
          delegate = d;
        },
        async addJavaScriptChannel(name, onMessage) {
          view.channels.set(name, onMessage);
        },
        async loadRequest(url) {
          if (delegate.onNavigationRequest?.(url) === 'prevent') return;
          load(url, true);
        },
        async runJavaScript(script) {
          view.scripts.push(script);
        },
        async canGoBack() {
          return view.history.length > 1;
        },
        async goBack() {
          if (view.history.length < 2) return;
          view.history.pop();
          load(view.history.at(-1)!, false);
        },
        currentUrl: () => view.history.at(-1) ?? null,
        attach() {},
        dispose() {
          view.disposed = true;
        },
        postMessage(channel, text) {
          view.channels.get(channel)?.(text);
        },
        async tapLink(url) {
          if (delegate.onNavigationRequest?.(url) === 'prevent') return false;
          load(url, true);
          return true;
        },
      };
      views.created.push(view);
      return view;
    },
  };
  return views;
}
