import { type Disposable, errorText } from '../../../base';
import {
  appLog,
  isInAppWebAddress,
  isMakerWebAddress,
  launchExternalUrl,
  popRoute,
  pushRoute,
  StateNotifier,
} from '../../../core';
import { createWebViewController, type WebViewController } from '../../../platform';
import { supportPorts } from '../ports';
import { BRIDGE_CHANNEL, type BridgeHost, handleBridgeMessage, readDeviceInfoOnce } from './bridge';

export const WEBVIEW_ROUTE = 'velto://features/webview';
export const COMPLAINT_ROUTE = 'velto://mine/help_complain';
/** Run when the page closes, so no video keeps playing. */
export const PAUSE_VIDEOS_SCRIPT =
  "Array.from(document.getElementsByTagName('video')).forEach(video => video.pause());";

/** The route's arguments as the page reads them once. */
export interface WebPageArgs {
  readonly url: string | null;
  readonly title: string;
  readonly back: boolean;
  readonly hideNavBar: boolean;
  readonly showLeftCose: boolean;
}

/** Reads the argument map; keys of the wrong kind read as missing. */
export function readWebPageArgs(args: unknown): WebPageArgs {
  const o = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  return {
    url: typeof o.url === 'string' && o.url !== '' ? o.url : null,
    title: typeof o.title === 'string' ? o.title : '',
    back: o.back === true,
    hideNavBar: o.hideNavBar === true,
    showLeftCose: o.showLeftCose === true,
  };
}

let webCacheCleared = false;

/** Whether a page of this run cleared the web cache (the first one does). */
export function isWebCacheCleared(): boolean {
  return webCacheCleared;
}

/** Forgets the clear (tests: a new app run). */
export function resetWebCacheCleared(): void {
  webCacheCleared = false;
}

/** The page state: the load progress (0 to 100) and whether the web content is ready. */
export interface WebPageState {
  readonly progress: number;
  readonly ready: boolean;
}

/**
 * One open web page: its web view, progress, history-aware back action and script bridge.
 * It loads and navigates only the maker's pages and the partners' documents; any other web
 * address is handed to an outside browser.
 */
export class WebPageSession extends StateNotifier<WebPageState> {
  readonly args: WebPageArgs;
  controller: WebViewController | null = null;
  private closed = false;
  private readonly disposables: Disposable[] = [];

  constructor(args: unknown) {
    super({ progress: 0, ready: false });
    this.args = readWebPageArgs(args);
  }

  /** Sets the view up and loads the address. */
  async setUp(make: () => WebViewController = createWebViewController): Promise<void> {
    const c = make();
    await c.setTextZoom(100);
    if (!webCacheCleared) {
      await c.clearCache(true);
      webCacheCleared = true;
    }
    await c.setJavaScriptMode('unrestricted');
    await c.enableZoom(false);
    await c.setBackgroundColor(0xffffffff);
    await c.setNavigationDelegate({
      onNavigationRequest: (url) => this.decideNavigation(url),
      onPageStarted: () => {
        if (!this.closed) this.setState({ ...this.state });
      },
      onProgress: (p) => {
        if (!this.closed)
          this.setState({ ...this.state, progress: Math.max(0, Math.min(100, Math.trunc(p))) });
      },
    });
    await c.addJavaScriptChannel(BRIDGE_CHANNEL, (text) => {
      handleBridgeMessage(text, this.bridgeHost()).catch((e) =>
        appLog(`bridge error ${errorText(e)}`, 'warn'),
      );
    });
    if (this.closed) {
      c.dispose();
      return;
    }
    this.controller = c;
    this.setState({ ...this.state, ready: true });
    if (this.args.url !== null) await c.loadRequest(this.args.url);
  }

  /** Maker pages and partner documents load here; another web address opens outside. */
  decideNavigation(url: string): 'navigate' | 'prevent' {
    if (isInAppWebAddress(url)) return 'navigate';
    if (/^https?:/i.test(url)) void launchExternalUrl(url);
    return 'prevent';
  }

  private bridgeHost(): BridgeHost {
    return {
      isMakerPage: () => !this.closed && isMakerWebAddress(this.controller?.currentUrl() ?? null),
      runScript: (script) => {
        if (this.closed || !this.controller) return;
        this.controller.runJavaScript(script).catch(() => {});
      },
      userProfile: () => supportPorts().userProfile(),
      openWebPage: (args) => void pushRoute(WEBVIEW_ROUTE, args),
      launchExternal: (url) => launchExternalUrl(url),
      closePage: () => popRoute(),
      readDeviceInfo: readDeviceInfoOnce,
      enterCustomerService: () => supportPorts().enterCustomerService(),
      openComplaint: () => void pushRoute(COMPLAINT_ROUTE),
    };
  }

  /** The back action: `back` closes at once; otherwise the page's history first. Always consumed. */
  async goBackOrClose(): Promise<true> {
    if (this.args.back) {
      popRoute();
      return true;
    }
    const c = this.controller;
    if (c && (await c.canGoBack())) {
      await c.goBack();
      return true;
    }
    popRoute();
    return true;
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const c = this.controller;
    this.controller = null;
    if (c) {
      c.runJavaScript(PAUSE_VIDEOS_SCRIPT).catch(() => {});
      c.dispose();
    }
    for (const d of this.disposables) d.dispose();
    super.dispose();
  }
}
