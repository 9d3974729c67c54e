/*
 * Drives the anchored menu and the action menu built on it through real DOM events and checks
 * placement, closing and clean-up. Element measurements are replaced by fixed boxes, so the layout
 * works with known numbers, and time moves only when a test advances the stage. Each test renders
 * into a new stage, opens a menu by a tap or its controller, then reads the result from the
 * controller or the document.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchSystemBack } from '../frame/backDispatcher';
import { setUiPorts } from '../ports';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { ActionPopupMenu } from './ActionPopupMenu';
import { AnchoredPopupMenu } from './AnchoredPopupMenu';
import { PopupMenuController } from './popupMenuController';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
  // Lay anchors out where their data-rect says, and every panel 100 x 80.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The menu measures its own wrapper around the anchor, so the box is read from the wrapper's
    // first child, which carries the test's data-rect.
    const rect = (this.dataset.kit === 'menu-anchor' ? (this.firstElementChild as HTMLElement | null) : this)
      ?.dataset.rect;
    if (rect) {
      const [x, y, w, h] = rect.split(',').map(Number) as [number, number, number, number];
      return DOMRect.fromRect({ x, y, width: w, height: h });
    }
    if (this.dataset.kit === 'menu-panel') return DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 80 });
    // Everything else sits at the origin with no size, so an overlay's origin is 0,0 and press
    // coordinates need no shift.
    return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
  });
});
afterEach(() => {
  // The spy sits on the prototype shared by all elements, so it must be taken off after each test.
  vi.restoreAllMocks();
  stage.dispose();
});

/**
 * Leaves the layout options at their defaults: a side margin of 16 and an arrow side of 0, which
 * the expected positions depend on.
 */
function menu(controller: PopupMenuController, rect: string, name: string) {
  return (
    <AnchoredPopupMenu
      controller={controller}
      child={
        <span data-rect={rect} data-anchor={name}>
          {name}
        </span>
      }
      contentBuilder={() => <div data-panel={name}>panel {name}</div>}
    />
  );
}

/**
 * Sends only the pointerdown, which the open menu catches on the document; no click follows, so a
 * press alone cannot open a single-click anchor.
 */
function press(x: number, y: number, target: Element = document.body) {
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }));
  });
}

/**
 * Searches the whole document because open panels are portaled out of their anchor's place in the
 * tree.
 */
const panels = () => [...document.querySelectorAll<HTMLElement>('[data-panel]')].map((p) => p.dataset.panel);

describe('anchored pop-up menu', () => {
  it('opens on an anchor tap and places the panel below an anchor in the upper part', () => {
    const c = new PopupMenuController();
    stage.render(menu(c, '50,100,40,40', 'a'));
    tap(stage.find('[data-anchor="a"]'));
    expect(c.isShowing).toBe(true);
    const panel = document.querySelector<HTMLElement>('[data-kit="menu-panel"]')!;
    expect(panel.dataset.position).toBe('bottomCenter');
    // The anchor's centre is 50 + 20 = 70, or 54 inside the margin of 16; half the panel's 100 to
    // the left gives 4. The top is the anchor's bottom edge, 100 + 40.
    expect([panel.style.left, panel.style.top]).toEqual(['4px', '140px']);
  });

  it('opens above an anchor near the bottom of the screen', () => {
    const c = new PopupMenuController();
    // Puts the anchor's bottom edge at 80 % of the window height, past the default ratio of 0.7.
    const bottom = Math.round(window.innerHeight * 0.8) - 40;
    stage.render(menu(c, `50,${bottom},40,40`, 'a'));
    act(() => c.show());
    expect(document.querySelector<HTMLElement>('[data-kit="menu-panel"]')!.dataset.position).toBe(
      'topCenter',
    );
  });

  it('stays open for a press inside the panel and closes for one outside, without reopening on that tap', () => {
    const c = new PopupMenuController();
    stage.render(menu(c, '50,100,40,40', 'a'));
    tap(stage.find('[data-anchor="a"]'));
    // Less the margin, the press is at 44,150, inside the panel that spans 4 to 104 across and 140
    // to 220 down.
    press(60, 150);
    expect(c.isShowing).toBe(true);
    // The press on the anchor closes the menu; its click must not open it again.
    tap(stage.find('[data-anchor="a"]'));
    expect(c.isShowing).toBe(false);
    expect(panels()).toEqual([]);
    // Exactly ANCHOR_REENABLE_MS, after which the timer lets the anchor respond again.
    stage.advance(300);
    tap(stage.find('[data-anchor="a"]'));
    expect(c.isShowing).toBe(true);
  });

  it('keeps each menu’s own panel bounds', () => {
    const a = new PopupMenuController();
    const b = new PopupMenuController();
    stage.render(
      <>
        {menu(a, '50,100,40,40', 'a')}
        {menu(b, '600,100,40,40', 'b')}
      </>,
    );
    act(() => a.show());
    act(() => b.show());
    // Inside a's panel, outside b's: b closes, a stays.
    press(60, 150);
    expect([a.isShowing, b.isShowing]).toEqual([true, false]);
  });

  it('ends its re-enable timer when it goes', () => {
    const c = new PopupMenuController();
    stage.render(menu(c, '50,100,40,40', 'a'));
    tap(stage.find('[data-anchor="a"]'));
    // Goes past the 200 ms entrance, so the press comes when the panel has settled.
    stage.advance(250);
    press(500, 500);
    expect(stage.clock.pendingTimers).toBeGreaterThan(0);
    // Unmounting must dispose the 300 ms timer that the outside press has just started.
    stage.render(null);
    expect(stage.clock.pendingTimers).toBe(0);
  });

  it('closes on the back action and lets the page go back', async () => {
    const popped: unknown[] = [];
    const ports = setUiPorts({ popRoute: (r) => popped.push(r ?? 'popped') });
    const c = new PopupMenuController();
    stage.render(menu(c, '50,100,40,40', 'a'));
    tap(stage.find('[data-anchor="a"]'));
    await stage.run(() => dispatchSystemBack());
    // The menu's back handler removes itself, hides the menu and dispatches back again without
    // awaiting it; this extra turn lets that second dispatch reach popRoute.
    await stage.run(async () => {});
    expect(c.isShowing).toBe(false);
    expect(popped).toEqual(['popped']);
    ports.dispose();
  });
});

describe('action popup menu', () => {
  it('shows no separator with one item, closes on a row tap and then runs the row', () => {
    const ran: string[] = [];
    stage.render(
      <ActionPopupMenu
        anchor={
          <span data-rect="300,60,24,24" data-anchor="plus">
            +
          </span>
        }
        items={[{ icon: <i>m</i>, label: <span>Meal</span>, onTap: () => ran.push('meal') }]}
        separator={<hr data-sep />}
        radius={8}
      />,
    );
    tap(stage.find('[data-anchor="plus"]'));
    expect(document.querySelectorAll('[data-sep]')).toHaveLength(0);
    const row = document.querySelector<HTMLElement>('[data-kit="action-menu-row"]')!;
    expect((row.firstElementChild as HTMLElement).style.height).toBe('44px');
    // A real tap on the row lands inside the panel.
    press(300, 100, row);
    act(() => row.click());
    expect(ran).toEqual(['meal']);
    expect(document.querySelectorAll('[data-kit="action-menu"]')).toHaveLength(0);
  });

  it('puts separators between rows only', () => {
    const item = (n: string) => ({ icon: null, label: n, onTap: () => {} });
    stage.render(
      <ActionPopupMenu
        anchor={
          <span data-rect="300,60,24,24" data-anchor="plus">
            +
          </span>
        }
        items={[item('a'), item('b'), item('c')]}
        separator={<hr data-sep />}
      />,
    );
    tap(stage.find('[data-anchor="plus"]'));
    // Three rows give two separators, after a and b; the last row gets an empty box of no height
    // instead.
    expect(document.querySelectorAll('[data-sep]')).toHaveLength(2);
  });
});
