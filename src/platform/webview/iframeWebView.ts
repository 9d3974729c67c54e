import type { WebNavigationDelegate, WebViewController, WebViewFactory } from '../contract';

/** Where the dev server serves another host's pages on the app's own origin. */
export interface IframeProxy {
  /** The host's origin as the app names its pages, e.g. the sandbox's address. */
  readonly origin: string;
  /** Path prefixes the dev server passes through to it. */
  readonly paths: readonly string[];
}

/** The system areas along a screen's edges (status bar, home indicator, cutouts), in CSS pixels. */
export interface ScreenInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The app's screen as a web view laid on it sees it. */
export interface WebViewScreen {
  /** The element the app's screen is drawn in (the phone frame), or null before it is drawn. */
  element(): HTMLElement | null;
  /** The screen's system areas now. */
  insets(): ScreenInsets;
  /** Calls `listener` when the insets change; answers the function that stops it. */
  onChange(listener: () => void): () => void;
}

/** A box on the page in client coordinates. */
export interface ClientBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * How far each of the screen's system areas reaches into a view's box, in the screen's CSS
 * pixels (`scale`: client pixels per screen pixel, a framed screen being drawn scaled down).
 * A view under the app's top bar lies below the status bar and gets 0 at the top; one that
 * fills the screen gets the whole status bar.
 */
export function overlappedInsets(
  view: ClientBox,
  screen: ClientBox,
  scale: number,
  insets: ScreenInsets,
): ScreenInsets {
  const s = scale > 0 ? scale : 1;
  const reach = (inset: number, gap: number) => Math.max(0, Math.round(inset - gap / s));
  return {
    top: reach(insets.top, view.top - screen.top),
    right: reach(insets.right, screen.right - view.right),
    bottom: reach(insets.bottom, screen.bottom - view.bottom),
    left: reach(insets.left, view.left - screen.left),
  };
}

/** The custom properties a page shown in the web view reads its safe area from, beside env(). */
export const SAFE_AREA_PROPERTIES = {
  top: '--safe-area-inset-top',
  right: '--safe-area-inset-right',
  bottom: '--safe-area-inset-bottom',
  left: '--safe-area-inset-left',
} as const;

/** The pages whose Escape already goes on to the app (each page's document once). */
const passingBackKey = new WeakSet<Document>();

/**
 * Gives a page of the app's origin what a phone's web view gives its pages, where an iframe
 * does not: its safe area (env(safe-area-inset-*) reads 0 in a frame), as the custom
 * properties of `SAFE_AREA_PROPERTIES` on its root, and the phone's back key: Escape pressed
 * in the page goes on to the app as if pressed outside it, since a phone's back key acts
 * whatever has the focus.
 */
export function decorateSameOriginPage(doc: Document, frame: HTMLElement, insets: ScreenInsets | null): void {
  if (insets) {
    for (const side of ['top', 'right', 'bottom', 'left'] as const)
      doc.documentElement.style.setProperty(SAFE_AREA_PROPERTIES[side], `${insets[side]}px`);
  }
  if (passingBackKey.has(doc)) return;
  passingBackKey.add(doc);
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    frame.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  });
}

/**
 * The frame's own history as its page's Navigation API shows it (Chromium has it; TypeScript's
 * DOM types do not yet): every entry the frame made, the page's own fragments, states and
 * script navigations among them.
 */
interface FrameNavigation {
  readonly canGoBack: boolean;
  back(): { committed?: Promise<unknown>; finished?: Promise<unknown> } | undefined;
}

/**
 * The browser's web view: an iframe. A page of the app's own origin (a proxied maker page) gets
 * the script channels, link handling and reply scripts; a page of another origin is only shown,
 * without a bridge (the browser keeps other origins apart). A page of the app's origin also gets
 * its safe area and the phone's back key (`decorateSameOriginPage`).
 *
 * Its history is the frame's, as a phone's web view goes back through what its page showed: on
 * a page of the app's origin, the frame's own entries (the loads, the links followed, the page's
 * own navigations, fragments and pushed states), stepped back by the frame itself, so the page
 * restores its state as a browser's back would. Where the frame cannot tell (a page of another
 * origin, a browser without the Navigation API), the documents it loaded count: the app's loads,
 * the links followed and the documents its pages went to by themselves.
 */
class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  /** The documents loaded, oldest first: the history where the frame's own cannot be read. */
  private readonly stack: string[] = [];
  private readonly channels = new Map<string, (text: string) => void>();
  private delegate: WebNavigationDelegate = {};
  private released = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly proxy: IframeProxy | null,
    private readonly screen: WebViewScreen | null,
  ) {
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('data-testid', 'webview-frame');
    this.frame.style.cssText = 'width:100%;height:100%;border:0;display:block;background:#fff';
    this.frame.addEventListener('load', () => this.onLoad());
    if (screen) {
      // The frame moves and resizes with the page around it (the progress bar goes, the
      // screen turns), and the bars come and go: the page's safe area follows.
      const follow = () => this.applySafeArea();
      this.stops.push(screen.onChange(follow));
      const RO = globalThis.ResizeObserver;
      if (RO) {
        const ro = new RO(follow);
        ro.observe(this.frame);
        this.stops.push(() => ro.disconnect());
      }
    }
  }

  /** The part of the screen's system areas the frame lies over, or null without a screen. */
  private frameInsets(): ScreenInsets | null {
    const el = this.screen?.element();
    if (!this.screen || !el || !this.frame.isConnected) return null;
    const box = el.getBoundingClientRect();
    const scale = el.offsetWidth > 0 ? box.width / el.offsetWidth : 1;
    return overlappedInsets(this.frame.getBoundingClientRect(), box, scale, this.screen.insets());
  }

  private applySafeArea(): void {
    if (this.released) return;
    const w = this.sameOriginWindow();
    const insets = this.frameInsets();
    if (w && insets) decorateSameOriginPage(w.document, this.frame, insets);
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
      // A load of the address below the one in front is a step back (the frame's, or the browser's).
      if (shown === this.stack.at(-2)) this.stack.pop();
      else if (shown !== this.stack.at(-1) && shown !== 'about:blank') this.stack.push(shown);
      decorateSameOriginPage(w.document, this.frame, this.frameInsets());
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
    this.delegate.onPageFinished?.(this.currentUrl() ?? '');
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
  /** The frame's own history, where its page is of the app's origin and the browser shows it. */
  private frameNavigation(): FrameNavigation | null {
    const nav = (this.sameOriginWindow() as { navigation?: FrameNavigation } | null)?.navigation;
    return nav && typeof nav.back === 'function' ? nav : null;
  }
  async canGoBack(): Promise<boolean> {
    const nav = this.frameNavigation();
    return nav ? nav.canGoBack : this.stack.length > 1;
  }
  async goBack(): Promise<void> {
    const nav = this.frameNavigation();
    if (nav) {
      if (!nav.canGoBack) return;
      const step = nav.back();
      // A step cut short (the page navigated meanwhile) is the page's business.
      step?.committed?.catch(() => {});
      step?.finished?.catch(() => {});
      return;
    }
    if (this.stack.length < 2) return;
    this.stack.pop();
    this.show(this.stack.at(-1)!, false);
  }
  currentUrl(): string | null {
    const w = this.sameOriginWindow();
    const shown = w ? this.fromFrameUrl(w.location.href) : 'about:blank';
    return shown !== 'about:blank' ? shown : (this.stack.at(-1) ?? null);
  }
  attach(container: unknown): void {
    if (container instanceof HTMLElement && this.frame.parentElement !== container) {
      container.append(this.frame);
      this.applySafeArea();
    }
  }
  dispose(): void {
    this.released = true;
    for (const stop of this.stops.splice(0)) stop();
    this.frame.remove();
  }
}

/**
 * Makes iframe web views; addresses under the proxy are shown through the app's origin. With
 * the app's `screen`, a page of the app's origin reads the part of the screen's system areas
 * its frame lies over as its safe area.
 */
export function iframeWebViewFactory(
  proxy: IframeProxy | null,
  screen: WebViewScreen | null = null,
): WebViewFactory {
  return () => new IframeWebView(proxy, screen);
}
