/*
 * Checks the menu geometry on plain numbers, with no DOM. Each case takes the same box and anchor
 * size from input, moves the anchor, and compares the chosen side, the panel rectangle or the
 * arrow squares with coordinates worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { boxContains, layoutPopupMenu, type MenuLayoutInput } from './popupMenuLayout';

/** A 343 x 800 layout box (a 375 overlay less two margins of 16) and a 40 x 40 anchor. */
function input(anchorX: number, anchorY: number, content = { width: 120, height: 200 }): MenuLayoutInput {
  return {
    size: { width: 343, height: 800 },
    anchorOffset: { x: anchorX, y: anchorY },
    anchorSize: { width: 40, height: 40 },
    anchorGap: 0,
    openAboveRatio: 0.7,
    contentSize: content,
    arrowSize: { width: 0, height: 0 },
  };
}

describe('anchored menu layout', () => {
  it('opens above an anchor whose bottom edge is at 80 % of the height', () => {
    // The anchor's bottom edge is 640, and 640 / 800 = 0.8 exceeds 0.7. Its centre is at x 170, so
    // the panel starts at 170 - 60 = 110 and at 600 - 200 = 400.
    const l = layoutPopupMenu(input(150, 600));
    expect(l).toMatchObject({ above: true, position: 'topCenter' });
    expect(l.content).toEqual({ left: 110, top: 400, width: 120, height: 200 });
  });

  it('opens below an anchor at 50 %', () => {
    const l = layoutPopupMenu(input(150, 360));
    expect(l).toMatchObject({ above: false, position: 'bottomCenter' });
    expect(l.content.top).toBe(400);
  });

  it.each([
    [0, 'bottomLeft', 0],
    [320, 'bottomRight', 343 - 120],
  ])('anchor at x %s is placed %s with the panel at %s', (x, position, left) => {
    // At x 0 the centre is 20 and half the panel (60) would cross the left edge; at x 320 the
    // centre is 340, and 340 + 60 passes 343.
    const l = layoutPopupMenu(input(x, 100));
    expect(l.position).toBe(position);
    expect(l.content.left).toBe(left);
  });

  it('points the visible arrow at the anchor and hides the other square', () => {
    const below = layoutPopupMenu({ ...input(150, 100), anchorGap: 4, arrowSize: { width: 10, height: 6 } });
    // The gap puts the arrow at 140 + 4, plus the 0.1 overlap; the panel follows its 6 px height.
    expect(below.arrow).toEqual({ x: 165, y: 144.1 });
    expect(below.downArrow).toEqual({ x: -100, y: 0 });
    expect(below.content.top).toBe(150);
    const above = layoutPopupMenu({ ...input(150, 700), anchorGap: 4, arrowSize: { width: 10, height: 6 } });
    expect(above.downArrow).toEqual({ x: 165, y: 690 - 0.1 });
    expect(above.arrow).toEqual({ x: -100, y: 0 });
    expect(above.content.top).toBe(690 - 200);
  });

  it('tells a press inside the panel from one outside', () => {
    const b = layoutPopupMenu(input(150, 100)).content;
    expect(boxContains(b, b.left + 1, b.top + 1)).toBe(true);
    expect(boxContains(b, b.left - 1, b.top + 1)).toBe(false);
  });
});
