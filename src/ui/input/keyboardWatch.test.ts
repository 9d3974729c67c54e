/*
 * Checks the inset arithmetic on plain numbers, then the watch against a fake window and a manual
 * clock. A metrics change schedules a reading for the next frame, so flags appear after the clock
 * advances, not during `resize`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, Emitter, ManualClock, setClock } from '../../base';
import { type KeyboardInsetSource, keyboardInsetOf, watchKeyboardInset } from './keyboardWatch';

let clock: ManualClock;
let installed: Disposable;
beforeEach(() => {
  clock = new ManualClock();
  installed = setClock(clock);
});
afterEach(() => installed.dispose());

/** A window whose metrics the test sets. */
class TestWindow implements KeyboardInsetSource {
  inset = 0;
  private readonly changed = new Emitter<void>();
  onDidChangeMetrics(listener: () => void): Disposable {
    return this.changed.event(listener);
  }
  bottomInset(): number {
    return this.inset;
  }
  /**
   * The inset is stored before the event fires, so a listener that reads it at once gets the new
   * value.
   */
  resize(inset: number): void {
    this.inset = inset;
    this.changed.fire();
  }
}

describe('keyboard visibility watch', () => {
  // Columns are layout height, visual height, top offset and expected inset: 800 - 500 - 20 = 280.
  // 299.6 rounds to 300, and -20 becomes 0.
  it.each([
    [800, 800, 0, 0],
    [800, 500, 0, 300],
    [800, 500, 20, 280],
    [800, 500.4, 0, 300],
    [800, 820, 0, 0],
  ])(
    'a %s-high layout with a %s-high visual viewport %s from the top has a %s inset',
    (layout, visual, top, inset) => {
      expect(keyboardInsetOf(layout, visual, top)).toBe(inset);
    },
  );

  it('sets the flag after the next frame when the keyboard opens and clears it when it closes', () => {
    const win = new TestWindow();
    const flags: boolean[] = [];
    watchKeyboardInset((v) => flags.push(v), win);
    win.resize(300);
    expect(flags).toEqual([]);
    clock.advance(16);
    expect(flags).toEqual([true]);
    win.resize(0);
    clock.advance(16);
    expect(flags).toEqual([true, false]);
  });

  // Both readings happen in the frame, when the inset is already 0, so 120 is not seen; the two
  // changes still give two reports.
  it('reads the final inset for each change of one frame, and reports a change without a keyboard too', () => {
    const win = new TestWindow();
    const flags: boolean[] = [];
    watchKeyboardInset((v) => flags.push(v), win);
    win.resize(120);
    win.resize(0);
    clock.advance(16);
    expect(flags).toEqual([false, false]);
  });

  it('does nothing once the page has gone', () => {
    const win = new TestWindow();
    const flags: boolean[] = [];
    const watch = watchKeyboardInset((v) => flags.push(v), win);
    win.resize(300);
    // Disposed with a frame still pending, which must not report either.
    watch.dispose();
    clock.advance(100);
    win.resize(0);
    clock.advance(100);
    expect(flags).toEqual([]);
  });
});
