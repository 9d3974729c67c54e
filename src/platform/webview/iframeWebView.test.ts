// @vitest-environment happy-dom
import { Window as PageWindow } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type ClientBox,
  decorateSameOriginPage,
  iframeWebViewFactory,
  overlappedInsets,
  SAFE_AREA_PROPERTIES,
} from './iframeWebView';

const PHONE = { top: 47, right: 0, bottom: 34, left: 0 };
/** A 390 × 844 screen at the page's top left. */
const SCREEN: ClientBox = { left: 0, top: 0, right: 390, bottom: 844 };
/** The same screen drawn at half size, 100 px in from the page's corner. */
const HALF: ClientBox = { left: 100, top: 100, right: 295, bottom: 522 };

describe('the safe area of a page in the web view', () => {
  it.each([
    ['fills the screen', { ...SCREEN }, SCREEN, 1, PHONE],
    ['lies under the app bar', { ...SCREEN, top: 47 + 48 }, SCREEN, 1, { ...PHONE, top: 0 }],
    ['lies 2 px down, under a progress bar', { ...SCREEN, top: 2 }, SCREEN, 1, { ...PHONE, top: 45 }],
    [
      'ends above a bottom bar of the app',
      { ...SCREEN, bottom: 844 - 60 },
      SCREEN,
      1,
      { ...PHONE, bottom: 0 },
    ],
    ['fills a screen drawn at half size', { ...HALF }, HALF, 0.5, PHONE],
    [
      'lies under the app bar of a half-size screen',
      { ...HALF, top: 100 + 20 },
      HALF,
      0.5,
      { ...PHONE, top: 7 },
    ],
  ])('is the part of the bars a view reaches into, when it %s', (_case, view, screen, scale, expected) => {
    expect(overlappedInsets(view, screen, scale, PHONE)).toEqual(expected);
  });

  it('is set on the page as the safe-area properties, in CSS pixels', () => {
    const doc = document.implementation.createHTMLDocument('help');
    decorateSameOriginPage(doc, document.body, { top: 47, right: 0, bottom: 34, left: 12 });
    const style = doc.documentElement.style;
    expect(Object.values(SAFE_AREA_PROPERTIES).map((name) => style.getPropertyValue(name))).toEqual([
      '47px',
      '0px',
      '34px',
      '12px',
    ]);
  });
});

describe("the phone's back key inside a page of the app's origin", () => {
  const heard: string[] = [];
  const onKey = (e: KeyboardEvent) => heard.push(e.key);
  afterEach(() => {
    window.removeEventListener('keydown', onKey);
    heard.length = 0;
  });

  it('reaches the app once per press, whatever in the page has the focus; other keys stay in the page', () => {
    window.addEventListener('keydown', onKey);
    const frame = document.createElement('div');
    document.body.append(frame);
    // The page's own window, as a frame has: its events do not reach the app's by themselves.
    const page = new PageWindow();
    const doc = page.document as unknown as Document;
    const field = doc.createElement('input');
    doc.body.append(field);
    decorateSameOriginPage(doc, frame, null);
    // A page decorated again (a resize, a change of the bars) still passes each press once.
    decorateSameOriginPage(doc, frame, PHONE);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    doc.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(heard).toEqual(['Escape', 'Escape']);
    void page.happyDOM.close();
  });
});

describe("the web view's history", () => {
  const HELP = `${location.origin}/help/help-center`;

  /**
   * A web view held in a container off the page (so its frame loads nothing), whose frame shows
   * `shown`: a page of the app's origin at an address with the frame's own history, or a page of
   * another origin, which the frame cannot read.
   */
  function webView(shown: { at: string; navigation?: { canGoBack: boolean } } | 'elsewhere') {
    const view = iframeWebViewFactory(null)();
    const container = document.createElement('div');
    view.attach(container);
    const frame = container.querySelector('iframe')!;
    const backs: string[] = [];
    const page =
      shown === 'elsewhere'
        ? {
            get location(): Location {
              throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
            },
          }
        : {
            location: {
              get href() {
                return shown.at;
              },
              origin: location.origin,
            },
            document: document.implementation.createHTMLDocument('page'),
            navigation: shown.navigation && {
              get canGoBack() {
                return shown.navigation!.canGoBack;
              },
              back() {
                backs.push(shown.at);
                return { committed: Promise.reject(new Error('aborted')), finished: Promise.resolve() };
              },
            },
          };
    Object.defineProperty(frame, 'contentWindow', { get: () => page });
    /** The frame's page finished loading at the address `shown` has now. */
    const loaded = () => frame.dispatchEvent(new Event('load'));
    return { view, frame, backs, loaded };
  }

  it('on a page of the app’s origin steps back through the frame’s own entries, by the frame', async () => {
    const nav = { canGoBack: true };
    const shown = { at: `${HELP}#faq`, navigation: nav };
    const { view, frame, backs, loaded } = webView(shown);
    await view.loadRequest(HELP);
    loaded();
    const src = frame.src;
    // The page went to a fragment of its own: only the frame's history knows of it.
    expect([await view.canGoBack(), view.currentUrl()]).toEqual([true, `${HELP}#faq`]);
    await view.goBack();
    expect([backs.length, frame.src]).toEqual([1, src]);
    nav.canGoBack = false;
    expect(await view.canGoBack()).toBe(false);
    await view.goBack();
    expect(backs.length).toBe(1);
    view.dispose();
  });

  it.each([
    ['a page of another origin', 'elsewhere' as const],
    ['a browser that does not show the frame’s history', { at: 'about:blank' }],
  ])('on %s steps back through the documents it loaded', async (_case, shown) => {
    const { view, frame, loaded } = webView(shown);
    await view.loadRequest('https://a.example/one');
    await view.loadRequest('https://a.example/two');
    loaded();
    expect([await view.canGoBack(), view.currentUrl()]).toEqual([true, 'https://a.example/two']);
    await view.goBack();
    expect([frame.src, view.currentUrl(), await view.canGoBack()]).toEqual([
      'https://a.example/one',
      'https://a.example/one',
      false,
    ]);
    view.dispose();
  });

  it('without the frame’s history counts the loads of the page’s own, and a load of the one below as a step back', async () => {
    const shown = { at: `${HELP}` };
    const { view, loaded } = webView(shown);
    await view.loadRequest(HELP);
    loaded();
    // The page moved itself on (a script, a form), twice, then back by the browser.
    for (const at of [`${HELP}/a`, `${HELP}/b`, `${HELP}/a`]) {
      shown.at = at;
      loaded();
    }
    expect(view.currentUrl()).toBe(`${HELP}/a`);
    await view.goBack();
    expect(await view.canGoBack()).toBe(false);
    view.dispose();
  });
});
