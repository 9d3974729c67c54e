/*
 * Drives a WheelController on a manual clock, so drags, flings, settles and animations run without
 * real waiting. The cases build a wheel, move it, and compare its position or the ordered list of
 * reported items. In the timed cases the order of moves and clock steps matters, because release
 * speed comes from the times of the recorded samples. Later cases call back into the controller
 * from its own report listener, or change the list while an animation runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import { WHEEL_SETTLE_MS, WheelController } from './wheelController';

let clock: ManualClock;
let installed: Disposable;
beforeEach(() => {
  // The clock goes in before the wheel is built. The controller looks up `clock()` at each use, so
  // sample times and the settle timer follow this one until it is disposed.
  clock = new ManualClock();
  installed = setClock(clock);
});
afterEach(() => installed.dispose());

function wheel(initial: number, itemCount: number, looping: boolean) {
  const c = new WheelController(initial, { itemCount, looping });
  const reports: number[] = [];
  c.onDidSelectItem((i) => reports.push(i));
  return { c, reports };
}

describe('WheelController', () => {
  it('opens on the initial item and reports nothing until moved', () => {
    const { c, reports } = wheel(7, 24, true);
    expect(c.selectedItem).toBe(7);
    expect(reports).toEqual([]);
  });

  it('reports every item a drag passes, wrapping on a looping wheel', () => {
    const { c, reports } = wheel(58, 60, true);
    c.dragStart();
    c.dragBy(0.4);
    expect(reports).toEqual([]);
    // 58.4 still centres 58, so the first move is quiet. 60.7 centres raw 61, and this single call
    // steps through raw 59, 60 and 61, which name items 59, 0 and 1.
    c.dragBy(2.3);
    expect(reports).toEqual([59, 0, 1]);
    expect(c.selectedItem).toBe(1);
    c.dragBy(-3);
    expect(reports).toEqual([59, 0, 1, 0, 59, 58]);
  });

  it('stops a non-looping wheel at its ends', () => {
    const { c, reports } = wheel(3, 5, false);
    c.dragStart();
    // The target is clamped to 4 before any stepping, so the overshoot to 13 is dropped and the
    // drag back starts from 4.
    c.dragBy(10);
    expect(c.position).toBe(4);
    expect(reports).toEqual([4]);
    c.dragBy(-20);
    expect(c.position).toBe(0);
    expect(reports).toEqual([4, 3, 2, 1, 0]);
  });

  it('settles on the nearest item after a slow release', async () => {
    const { c, reports } = wheel(0, 10, false);
    c.dragStart();
    c.dragBy(1.3);
    // A pause longer than the 100 ms velocity window makes the release speed 0, so 1.3 settles
    // back to 1 in 120 ms.
    clock.advance(500);
    const done = c.dragEnd();
    clock.advance(1000);
    await done;
    expect(c.position).toBe(1);
    expect(reports).toEqual([1]);
  });

  it('flings on with the release speed and reports each item on the way', async () => {
    const { c, reports } = wheel(0, 100, true);
    c.dragStart();
    for (let i = 0; i < 5; i++) {
      clock.advance(10);
      c.dragBy(0.2);
    }
    // 1 item in 50 ms: 20 items a second carry the wheel well past where the finger left it.
    const done = c.dragEnd();
    expect(c.isAnimating).toBe(true);
    // Released at 1 with 20 items a second, the wheel projects to 1 + 20 × 0.32 = 7.4, so it heads
    // for item 7 and takes 600 ms.
    clock.advance(2000);
    await done;
    expect(c.selectedItem).toBeGreaterThan(4);
    expect(Number.isInteger(c.position)).toBe(true);
    expect(reports).toEqual(Array.from({ length: c.selectedItem }, (_, i) => i + 1));
  });

  it('animates to an item the short way round and lands exactly', async () => {
    const { c, reports } = wheel(22, 24, true);
    // Item 1 lies 21 items back or 3 on, so the target is raw 25. The position keeps that
    // unwrapped value after landing, while `selectedItem` wraps it to 1.
    const done = c.animateToItem(1, { durationMs: 200 });
    clock.advance(100);
    expect(c.position).toBeGreaterThan(22);
    expect(c.position).toBeLessThan(25);
    clock.advance(100);
    await done;
    expect(c.selectedItem).toBe(1);
    expect(c.position).toBe(25);
    expect(reports).toEqual([23, 0, 1]);
  });

  it('jumps at once, reporting only the final item, or nothing when silent', () => {
    const { c, reports } = wheel(10, 31, true);
    c.jumpToItem(0);
    expect(reports).toEqual([0]);
    // The nearest copy of item 20 from raw 0 is raw -11, since 20 is more than half of 31.
    c.jumpToItem(20, { silent: true });
    expect(c.selectedItem).toBe(20);
    expect(reports).toEqual([0]);
  });

  it('a touch stops a running animation where it is', async () => {
    const { c } = wheel(0, 60, true);
    void c.animateToItem(30, { durationMs: 300 });
    clock.advance(150);
    c.dragStart();
    const at = c.position;
    clock.advance(500);
    expect(c.position).toBe(at);
    expect(c.isAnimating).toBe(false);
  });

  it('keyboard steps go on from where the wheel is heading', async () => {
    const { c, reports } = wheel(0, 12, true);
    void c.stepBy(1);
    // This step adds to the running animation's end, 1, and not to the position, which is still 0;
    // otherwise two quick key presses would turn the wheel by one item.
    void c.stepBy(1);
    clock.advance(1000);
    expect(c.selectedItem).toBe(2);
    void c.stepBy(-3);
    clock.advance(1000);
    expect(c.selectedItem).toBe(11);
    expect(reports).toEqual([1, 2, 1, 0, 11]);
  });

  it('settles after mouse-wheel turns stop', () => {
    const { c } = wheel(5, 60, true);
    c.scrollBy(0.7);
    clock.advance(WHEEL_SETTLE_MS - 10);
    // Cancels the pending settle and starts a new 140 ms wait, so the wheel is still at 6.3 some
    // 260 ms after the first turn. Mouse-wheel turns record no samples, so it then settles without
    // a fling.
    c.scrollBy(0.6);
    clock.advance(WHEEL_SETTLE_MS - 10);
    expect(c.position).toBeCloseTo(6.3, 9);
    clock.advance(2000);
    expect(c.position).toBe(6);
  });

  it('keeps the centred item when the list shrinks, or the last item when it is gone', () => {
    const { c, reports } = wheel(11, 12, true);
    c.dragStart();
    c.dragBy(24);
    expect(c.selectedItem).toBe(11);
    // An unchanged list returns early and leaves the position at 35. The next call limits item 11
    // to the new last item and re-bases the position to 4.
    c.configure(12, true);
    c.configure(5, true);
    expect(c.selectedItem).toBe(4);
    c.configure(12, true);
    expect(c.selectedItem).toBe(4);
    c.configure(366, true, 365);
    expect(c.selectedItem).toBe(365);
    // The last report is still the drag's, as `configure` reports nothing.
    expect(reports.at(-1)).toBe(11);
  });

  it('centres each item while it is reported, even when a frame passes several', () => {
    const c = new WheelController(0, { itemCount: 60, looping: true });
    const seen: [number, number][] = [];
    c.onDidSelectItem((i) => seen.push([i, c.selectedItem]));
    c.dragStart();
    c.dragBy(3.2);
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect(c.position).toBeCloseTo(3.2, 9);
  });

  it('ends a move when its owner jumps the wheel during a report', () => {
    const c = new WheelController(0, { itemCount: 60, looping: true });
    const reports: number[] = [];
    c.onDidSelectItem((i) => {
      reports.push(i);
      // The jump changes the controller's jump count, which ends the five-item drag after two
      // items; even a silent jump does this.
      if (i === 2) c.jumpToItem(40, { silent: true });
    });
    c.dragStart();
    c.dragBy(5);
    expect(reports).toEqual([1, 2]);
    expect(c.selectedItem).toBe(40);
  });

  it('applies the rest of a move after its owner re-bases the list during a report', () => {
    const c = new WheelController(363, { itemCount: 365, looping: true });
    const reports: number[] = [];
    c.onDidSelectItem((i) => {
      reports.push(i);
      // At the turn of the year the owner's new list has one day more and the same day one place on.
      if (i === 0 && c.itemCount === 365) c.configure(366, true, 1);
    });
    c.dragStart();
    // Two of the three items are used up when 0 is reported. The re-base then puts the wheel on 1
    // unreported, and the one item left leads to 2.
    c.dragBy(3);
    expect(reports).toEqual([364, 0, 2]);
    expect(c.selectedItem).toBe(2);
  });

  it('a list change during an animation keeps the motion going from the re-based position', async () => {
    const { c } = wheel(0, 365, true);
    const done = c.animateToItem(3, { durationMs: 300 });
    clock.advance(100);
    expect(c.selectedItem).toBe(1);
    // The owner's new list shows the same item one place further on.
    c.configure(366, true, 2);
    // The re-base shifted the run's start and end by one, from 0..3 to 1..4, so the animation
    // lands on 4. With the old ends it would pull the wheel back to 3.
    clock.advance(300);
    await done;
    expect(c.selectedItem).toBe(4);
  });
});
