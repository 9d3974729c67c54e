import { describe, expect, it } from 'vitest';
import { SwipeTracker } from './swipeTracker';

/** Moves as (x, y, stamp in ms) after a press at (0, 0) at 1000 ms, then the lift at (x of the last move, `lift`). */
const endVelocity = (moves: readonly (readonly [number, number, number])[], lift: number) => {
  const t = new SwipeTracker();
  t.start(0, 0, 1000);
  for (const [x, y, at] of moves) t.move(x, y, at);
  const last = moves[moves.length - 1]!;
  return t.end(last[0], lift);
};
const every10ms = (count: number, dx: number) =>
  Array.from({ length: count }, (_, i) => [dx * (i + 1), 0, 1000 + 10 * (i + 1)] as const);

describe('the end velocity of a drag', () => {
  it.each<[string, readonly (readonly [number, number, number])[], number, number | null]>([
    ['a steady drag lifted as it goes: its speed', every10ms(20, 10), 1200, 1000],
    ['a steady drag to the left: negative', every10ms(20, -10), 1200, -1000],
    ['a drag that rested half the last 100 ms: half its speed', every10ms(20, 10), 1250, 500],
    ['a drag shorter than 100 ms: over its own length', every10ms(3, 10), 1030, 1000],
    ['a drag that rested the last 100 ms: none', every10ms(20, 10), 1300, 0],
    ['a drag going 170 px/s at the lift: none', every10ms(20, 1.7), 1200, 0],
    ['a drag going 190 px/s at the lift: its speed', every10ms(20, 1.9), 1200, 190],
    ['a drag more down than across: no swipe', [[10, 30, 1016]], 1020, null],
    ['a press that never leaves the slop: no swipe', [[15, 0, 1016]], 1020, null],
  ])('%s', (_name, moves, lift, velocity) => {
    const v = endVelocity(moves, lift);
    expect(v === null ? v : Math.round(v)).toBe(velocity);
  });

  it('drops a move stamped before the newest one (it came late, from an earlier drag)', () => {
    // Without the late move, a scroll: more down than across.
    expect(
      endVelocity(
        [
          [0, 30, 1016],
          [300, 0, 990],
          [5, 40, 1032],
        ],
        1040,
      ),
    ).toBeNull();
    expect(
      endVelocity(
        [
          [30, 0, 1010],
          [-300, 0, 990],
          [60, 0, 1020],
        ],
        1020,
      ),
    ).toBe(3000);
  });

  it('measures up to where the finger lifted when its last move was never handled', () => {
    const t = new SwipeTracker();
    t.start(0, 0, 1000);
    t.move(40, 0, 1020);
    expect(t.end(80, 1040)).toBe(2000);
  });
});

describe('the travel of a drag', () => {
  it.each<[string, readonly (readonly [number, number, number])[], number]>([
    ['within the slop: none', [[15, 0, 1016]], 0],
    [
      'to the right: from the slop edge',
      [
        [30, 0, 1016],
        [100, 4, 1032],
      ],
      82,
    ],
    [
      'to the left: from the slop edge',
      [
        [-30, 0, 1016],
        [-100, 4, 1032],
      ],
      -82,
    ],
    ['one coalesced move carrying the whole drag: all of it past the slop', [[200, 0, 3000]], 182],
    [
      'back past where it started: the other way',
      [
        [40, 0, 1016],
        [-50, 0, 1032],
      ],
      -68,
    ],
    [
      'a scroll: none',
      [
        [5, 40, 1016],
        [120, 60, 1032],
      ],
      0,
    ],
    [
      'a late move: not followed',
      [
        [60, 0, 1016],
        [300, 0, 1010],
      ],
      42,
    ],
  ])('%s', (_name, moves, travel) => {
    const t = new SwipeTracker();
    t.start(0, 0, 1000);
    for (const [x, y, at] of moves) t.move(x, y, at);
    expect(t.travel).toBe(travel);
  });
});
