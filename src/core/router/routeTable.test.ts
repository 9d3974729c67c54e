/*
 * Checks the route table, route generation and the transition numbers against the real modules,
 * with no navigator involved. The tests share one process-wide table, so they fill it through
 * `mergeRouteMaps` and empty it after each case. Page builders here render nothing and only log
 * the arguments they receive, which lets a test see what `generateRoute` passed on. The transition
 * cases call pure functions and need no set-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  generateRoute,
  mergeRouteMaps,
  type PageBuilder,
  type RouteArguments,
  RouteSettings,
  resetRouterMap,
  routerMap,
} from './routeTable';
import {
  CUSTOM_TRANSITION_MS,
  evaluateCurve,
  FORWARD_CURVE,
  PLATFORM_TRANSITION_MS,
  REVERSE_CURVE,
  RouterTransaction,
  transitionFrame,
} from './transitions';

const seen: Array<RouteArguments | undefined> = [];
const builder: PageBuilder = (args) => {
  seen.push(args);
  return null;
};
const map = (...names: string[]) => Object.fromEntries(names.map((n) => [n, builder]));

// Without the reset, the next test that merges a name used before would throw, because
// `mergeRouteMaps` refuses names already in the table.
afterEach(() => {
  resetRouterMap();
  seen.length = 0;
});

describe('merging the route maps', () => {
  it('adds the maps in order and stops at the first map that repeats a name, adding none of it', () => {
    const merge = () =>
      mergeRouteMaps([map('velto://a', 'velto://b'), map('velto://c', 'velto://a'), map('velto://d')]);
    expect(merge).toThrow(
      'it already has them same route key in [routers] map: velto://a\nyou have to change it to another name',
    );
    expect([...routerMap.keys()]).toEqual(['velto://a', 'velto://b']);
  });

  it('does nothing for an empty list', () => {
    mergeRouteMaps([]);
    expect(routerMap.size).toBe(0);
  });
});

describe('generating a route', () => {
  it('fails for a name the table does not hold', () => {
    mergeRouteMaps([map('velto://home')]);
    expect(() => generateRoute(new RouteSettings('velto://nope'))).toThrow(
      'could not find the router name: velto://nope',
    );
    expect(() => generateRoute(new RouteSettings(null))).toThrow('could not find the router name: null');
  });

  it('uses the platform route without a transition and a 400 ms custom route with one', () => {
    mergeRouteMaps([map('velto://home')]);
    const plain = generateRoute(new RouteSettings('velto://home'));
    expect([plain.isPlatformRoute, plain.timing.forwardMs]).toEqual([true, PLATFORM_TRANSITION_MS]);
    const args = { transaction: RouterTransaction.opacity, tab: 2 };
    const faded = generateRoute(new RouteSettings('velto://home', args));
    expect(faded.isPlatformRoute).toBe(false);
    expect(faded.timing).toMatchObject({
      forwardMs: CUSTOM_TRANSITION_MS,
      reverseMs: CUSTOM_TRANSITION_MS,
      forwardCurve: FORWARD_CURVE,
      reverseCurve: REVERSE_CURVE,
    });
    // The page gets the whole map, "transaction" included.
    expect(seen).toEqual([undefined, args]);
  });

  // Each value fails a different check in `isArgumentMap`: the list is an array, the text is not
  // an object, and the date has a prototype other than `Object.prototype` or null.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'velto'],
    ['a date', new Date(0)],
  ])('refuses an argument value that is %s', (_kind, value) => {
    mergeRouteMaps([map('velto://x')]);
    expect(() => generateRoute(new RouteSettings('velto://x', value))).toThrow(TypeError);
  });

  // The text matches a member's name, but `generateRoute` tests with `instanceof`, so only a
  // `RouterTransaction` instance passes.
  it('refuses a "transaction" that is not a transition', () => {
    mergeRouteMaps([map('velto://x')]);
    expect(() => generateRoute(new RouteSettings('velto://x', { transaction: 'opacity' }))).toThrow(
      TypeError,
    );
  });
});

describe('transitions', () => {
  // `slideToLeft` is the one row that starts at opacity 1: it slides the full width (dx 1) without
  // fading, while the others fade in from 0.
  it.each([
    ['slideToLeftQuick', { dx: 0.3, dy: 0, opacity: 0, scale: 1, turns: 0 }],
    ['slideToUp', { dx: 0, dy: 0.3, opacity: 0, scale: 1, turns: 0 }],
    ['slideToDown', { dx: 0, dy: -0.3, opacity: 0, scale: 1, turns: 0 }],
    ['scale', { dx: 0, dy: 0, opacity: 0, scale: 0.5, turns: 0 }],
    ['opacity', { dx: 0, dy: 0, opacity: 0, scale: 1, turns: 0 }],
    ['rotation', { dx: 0, dy: 0, opacity: 0, scale: 0, turns: 0 }],
    ['slideToLeft', { dx: 1, dy: 0, opacity: 1, scale: 1, turns: 0 }],
  ] as const)('%s starts from its own place and ends at rest', (name, start) => {
    const t = RouterTransaction.values.find((v) => v.name === name)!;
    expect(transitionFrame(t, 0)).toEqual(start);
    const end = transitionFrame(t, 1);
    expect([end.dx, end.dy, end.opacity, end.scale]).toEqual([0, 0, 1, 1]);
    // Rotation rests at turns 1, a whole turn, which looks the same as 0.
    expect(end.turns).toBe(name === 'rotation' ? 1 : 0);
  });

  it('runs rotation through a full turn while growing and fading in', () => {
    expect(transitionFrame(RouterTransaction.rotation, 0.5)).toEqual({
      dx: 0,
      dy: 0,
      opacity: 0.5,
      scale: 0.5,
      turns: 0.5,
    });
  });

  it('prints as "RouterTransaction." and the name', () => {
    expect(String(RouterTransaction.opacity)).toBe('RouterTransaction.opacity');
  });

  it('eases out fast forward and mirrors that in reverse', () => {
    // Both ends are exact because `evaluateCurve` returns early for t <= 0 and t >= 1 instead of
    // bisecting.
    expect(evaluateCurve(FORWARD_CURVE, 0)).toBe(0);
    expect(evaluateCurve(FORWARD_CURVE, 1)).toBe(1);
    expect(evaluateCurve(FORWARD_CURVE, 0.2)).toBeCloseTo(0.5132, 3);
    expect(evaluateCurve(REVERSE_CURVE, 0.2)).toBeCloseTo(0.0123, 3);
    // The reverse curve is the forward one turned half round: r(t) = 1 - f(1 - t).
    expect(evaluateCurve(REVERSE_CURVE, 0.8)).toBeCloseTo(1 - evaluateCurve(FORWARD_CURVE, 0.2), 6);
    const samples = [0.1, 0.3, 0.5, 0.7, 0.9].map((t) => evaluateCurve(FORWARD_CURVE, t));
    // Sorting a copy matters: `sort` works in place, so sorting `samples` itself would compare the
    // array with itself and pass for a curve that falls.
    expect([...samples].sort((a, b) => a - b)).toEqual(samples);
  });
});
