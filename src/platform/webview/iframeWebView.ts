import type { WebNavigationDelegate, WebViewController, WebViewFactory } from '../contract';

/** Where the dev server serves another host's pages on the app's own origin. */
export interface IframeProxy {
  /** The host's origin as the app names its pages, e.g. the sandbox's address. */
  readonly origin: string;
  /** Path prefixes the dev server passes through to it. */
  readonly paths: readonly string[];
}

/**
 * The browser's web view: an iframe. A page of the app's own origin (a proxied maker page) gets
 * the script channels, link handling and reply scripts; a page of another origin is only shown,
 * without a bridge (the browser keeps other origins apart).
 */
class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly stack: string[] = [];
  private readonly channels = new Map<string, (text: string) => void>();
  private delegate: WebNavigationDelegate = {};
  private released = false;

  constructor(private readonly proxy: IframeProxy | null) {
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('data-testid', 'webview-frame');
    this.frame.style.cssText = 'width:100%;height:100%;border:0;display:block;background:#fff';
    this.frame.addEventListener('load', () => this.onLoad());
  }

  private toFrameUrl(url: string): string {
    const p = this.proxy;
    if (!p || !url.startsWith(p.origin)) return url;
    const rest = url.slice(p.origin.length);
    return p.paths.some((prefix) => rest.startsWith(prefix)) ? `${location.origin}${rest}` : url;
  }

  private fromFrameUrl(url: string): string {
    const p = this.proxy;
    if (!p || !url.startsWith(location.origin)) return url;
    const rest = url.slice(location.origin.length);
    return p.paths.some((prefix) => rest.startsWith(prefix)) ? `${p.origin}${rest}` : url;
  }

  private sameOriginWindow(): (Window & Record<string, unknown>) | null {
    try {
      const w = this.frame.contentWindow as (Window & Record<string, unknown>) | null;
      // Reading the location of another origin's page throws.
      return w && w.location.origin === location.origin ? w : null;
    } catch {
      return null;
    }
  }

  private show(url: string, push: boolean): void {
    if (push) this.stack.push(url);
    this.delegate.onPageStarted?.(url);
    this.delegate.onProgress?.(10);
    this.frame.src = this.toFrameUrl(url);
  }

  private onLoad(): void {
    if (this.released) return;
    const w = this.sameOriginWindow();
    if (w) {
      const shown = this.fromFrameUrl(w.location.href);
      if (shown !== this.stack.at(-1) && shown !== 'about:blank') this.stack.push(shown);
      for (const [name, handler] of this.channels)
        w[name] = { postMessage: (text: unknown) => handler(String(text)) };
      w.document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!a) return;
          e.preventDefault();
          const url = this.fromFrameUrl(a.href);
          if (this.delegate.onNavigationRequest?.(url) !== 'prevent') this.show(url, true);
        },
        true,
      );
    }
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(this.stack.at(-1) ?? '');
  }

  async setTextZoom(): Promise<void> {}
  async clearCache(): Promise<void> {}
  async setJavaScriptMode(): Promise<void> {}
  async enableZoom(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
  async setNavigationDelegate(delegate: WebNavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }
  async addJavaScriptChannel(name: string, onMessage: (text: string) => void): Promise<void> {
    this.channels.set(name, onMessage);
  }
  async loadRequest(url: string): Promise<void> {
    if (this.delegate.onNavigationRequest?.(url) === 'prevent') return;
    this.show(url, true);
  }
  async runJavaScript(script: string): Promise<void> {
    const w = this.sameOriginWindow();
    if (!w) return;
    const s = w.document.createElement('script');
    s.textContent = script;
    w.document.body.append(s);
    s.remove();
  }
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }
  async goBack(): Promise<void> {
    if (this.stack.length < 2) return;
    this.stack.pop();
    this.show(this.stack.at(-1)!, false);
  }
  currentUrl(): string | null {
    return this.stack.at(-1) ?? null;
  }
  attach(container: unknown): void {
    if (container instanceof HTMLElement && this.frame.parentElement !== container)
      container.append(this.frame);
  }
  dispose(): void {
    this.released = true;
    this.frame.remove();
  }
}

/** Makes iframe web views; addresses under the proxy are shown through the app's origin. */
export function iframeWebViewFactory(proxy: IframeProxy | null): WebViewFactory {
  return () => new IframeWebView(proxy);
}
