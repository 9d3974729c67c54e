import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRateLimitRegistries } from '../../core';
import { ScrollController } from '../lists/scrollController';
import { createKitStage, type KitStage } from '../testSupport';
import { RulerPicker } from './RulerPicker';

/*
 * A finger on a ruler: the browser pans the strip itself and cancels the finger's pointer as it
 * starts, while the finger still holds the strip; the ruler settles on a tick only once the
 * finger has lifted and the strip has stopped.
 */

let stage: KitStage | null = null;
let strip: HTMLElement;
/** A ruler at tick 0 on a fresh stage. */
function mount(): void {
  stage?.dispose();
  stage = createKitStage();
  const controller = new ScrollController({ initialOffset: 0 });
  stage.render(
    <RulerPicker width={300} tickCount={221} divisor={1} controller={controller} onChanged={() => {}} />,
  );
  strip = stage.find('[data-kit="ruler-strip"]');
}
beforeEach(() => {
  resetRateLimitRegistries();
  mount();
});
afterEach(() => {
  stage?.dispose();
  stage = null;
  resetRateLimitRegistries();
});

const pointer = (type: string, pointerType = 'touch') =>
  stage!.sync(() =>
    strip.dispatchEvent(new PointerEvent(type, { pointerType, pointerId: 7, bubbles: true })),
  );
/** A touch event with `fingers` touches left on the strip. */
const touch = (type: string, fingers: number) =>
  stage!.sync(() => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'targetTouches', { value: Array.from({ length: fingers }, () => ({})) });
    strip.dispatchEvent(e);
  });
/** The strip moved by the browser, which may tell each stop with a "scrollend". */
const scrolled = (offset: number, { end = false } = {}) =>
  stage!.sync(() => {
    strip.scrollLeft = offset;
    strip.dispatchEvent(new Event('scroll'));
    if (end) strip.dispatchEvent(new Event('scrollend'));
  });

describe('a ruler under a finger', () => {
  it('does not settle while the finger pans it, only once it lifts', () => {
    pointer('pointerdown');
    touch('touchstart', 1);
    pointer('pointercancel');
    // The finger moves slowly: the strip stops now and then while it is held.
    scrolled(30, { end: true });
    stage!.advance(500);
    scrolled(40.5, { end: true });
    stage!.advance(500);
    expect(strip.scrollLeft).toBe(40.5);
    touch('touchend', 0);
    stage!.advance(120 + 16 + 100);
    expect(strip.scrollLeft).toBe(45);
  });

  it.each([
    ['a tap that never panned', ['pointerdown', 'touchstart', 'pointerup', 'touchend'], 'touch'],
    ['a pointer cancelled with no finger down', ['pointerdown', 'pointercancel'], 'pen'],
  ])('settles after %s', (_name, steps, pointerType) => {
    scrolled(40.5);
    for (const step of steps) {
      if (step.startsWith('touch')) touch(step, step === 'touchstart' ? 1 : 0);
      else pointer(step, pointerType);
    }
    stage!.advance(120 + 16 + 100);
    expect(strip.scrollLeft).toBe(45);
  });

  it('keeps still one finger of two lifted, and settles when the last one lifts', () => {
    pointer('pointerdown');
    touch('touchstart', 1);
    touch('touchstart', 2);
    pointer('pointercancel');
    scrolled(40.5, { end: true });
    touch('touchend', 1);
    stage!.advance(500);
    expect(strip.scrollLeft).toBe(40.5);
    touch('touchend', 0);
    stage!.advance(120 + 16 + 100);
    expect(strip.scrollLeft).toBe(45);
  });
});

describe('a ruler flung where the browser tells the end of scrolling', () => {
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'onscrollend', {
      value: null,
      configurable: true,
      writable: true,
    });
    // A strip of such a browser.
    mount();
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend;
  });

  it('settles when the fling stops, not while it still moves the strip', () => {
    pointer('pointerdown');
    touch('touchstart', 1);
    pointer('pointercancel');
    scrolled(20);
    touch('touchend', 0);
    // The fling goes on well past the quiet time a lift alone waits; nothing pulls the strip.
    let last = 20;
    for (const offset of [30, 38, 44, 48.5]) {
      stage!.advance(100);
      expect(strip.scrollLeft).toBe(last);
      scrolled(offset);
      last = offset;
    }
    stage!.advance(100);
    expect(strip.scrollLeft).toBe(48.5);
    stage!.sync(() => strip.dispatchEvent(new Event('scrollend')));
    stage!.advance(16 + 100);
    expect(strip.scrollLeft).toBe(45);
  });
});
