// @vitest-environment happy-dom
import { Window as PageWindow } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type ClientBox,
  decorateSameOriginPage,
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
