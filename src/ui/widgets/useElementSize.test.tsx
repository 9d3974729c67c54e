import { afterEach, describe, expect, it } from 'vitest';
import { setFrameTurn } from '../frame/orientation';
import { localPointOf } from './useElementSize';

/** An element laid out `w` x `h` whose drawn box on the screen is `rect`. */
function laidOut(w: number, h: number, rect: { left: number; top: number; width: number; height: number }) {
  const el = document.createElement('div');
  Object.defineProperty(el, 'offsetWidth', { value: w });
  Object.defineProperty(el, 'offsetHeight', { value: h });
  el.getBoundingClientRect = () =>
    ({
      ...rect,
      right: rect.left + rect.width,
      bottom: rect.top + rect.height,
      x: rect.left,
      y: rect.top,
    }) as DOMRect;
  return el;
}

afterEach(() => setFrameTurn('none'));

describe('a pointer in an element of the phone frame', () => {
  it.each([
    [
      'upright, unscaled',
      'none',
      laidOut(300, 100, { left: 10, top: 20, width: 300, height: 100 }),
      [60, 70],
      [50, 50],
    ],
    [
      'upright, the frame drawn at half size',
      'none',
      laidOut(300, 100, { left: 10, top: 20, width: 150, height: 50 }),
      [60, 45],
      [100, 50],
    ],
    // Turned a quarter, top to the right: the element's width runs down the screen.
    [
      'turned a quarter, top to the right',
      'clockwise',
      laidOut(300, 100, { left: 40, top: 20, width: 100, height: 300 }),
      [110, 70],
      [50, 30],
    ],
    // Turned a quarter, top to the left: the element's width runs up the screen.
    [
      'turned a quarter, top to the left',
      'counterclockwise',
      laidOut(300, 100, { left: 40, top: 20, width: 100, height: 300 }),
      [70, 270],
      [50, 30],
    ],
  ] as const)('%s: lands where it is in the layout', (_case, turned, el, [cx, cy], [x, y]) => {
    setFrameTurn(turned);
    expect(localPointOf(el, cx, cy)).toEqual({ x, y });
  });
});
