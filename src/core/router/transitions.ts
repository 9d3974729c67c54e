/**
 * Page transitions: the transition names a caller may pick with the argument "transaction",
 * their timing and curves, and the geometry of the incoming page as a pure function of the
 * route's animation value, so the drawing and the tests read the same numbers.
 */

/** The name of one transition. */
export type RouterTransactionName =
  'slideToLeft' | 'slideToLeftQuick' | 'slideToUp' | 'slideToDown' | 'scale' | 'opacity' | 'rotation';

/**
 * A page transition. One instance per member, compared by identity; the text form is
 * "RouterTransaction." followed by the member's name (that is what page events carry).
 */
export class RouterTransaction {
  /** The platform's standard page route (the default). */
  static readonly slideToLeft = new RouterTransaction('slideToLeft');
  static readonly slideToLeftQuick = new RouterTransaction('slideToLeftQuick');
  static readonly slideToUp = new RouterTransaction('slideToUp');
  static readonly slideToDown = new RouterTransaction('slideToDown');
  static readonly scale = new RouterTransaction('scale');
  static readonly opacity = new RouterTransaction('opacity');
  static readonly rotation = new RouterTransaction('rotation');

  /** Every member in declaration order. */
  static readonly values: readonly RouterTransaction[] = [
    RouterTransaction.slideToLeft,
    RouterTransaction.slideToLeftQuick,
    RouterTransaction.slideToUp,
    RouterTransaction.slideToDown,
    RouterTransaction.scale,
    RouterTransaction.opacity,
    RouterTransaction.rotation,
  ];

  private constructor(readonly name: RouterTransactionName) {}

  toString(): string {
    return `RouterTransaction.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** Forward and reverse length of every custom transition. */
export const CUSTOM_TRANSITION_MS = 400;
/** Forward and reverse length of the platform's standard page route. */
export const PLATFORM_TRANSITION_MS = 300;

/** Control points of a cubic Bézier timing curve from (0, 0) to (1, 1). */
export interface CubicCurve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** The curve of a custom transition running forward. */
export const FORWARD_CURVE: CubicCurve = { x1: 0.35, y1: 0.91, x2: 0.33, y2: 0.97 };
/** The curve of a custom transition running in reverse (the page leaving on pop). */
export const REVERSE_CURVE: CubicCurve = { x1: 0.67, y1: 0.03, x2: 0.65, y2: 0.09 };
/** The platform route's curve (a fast-out, slow-in ease) in both directions. */
export const PLATFORM_CURVE: CubicCurve = { x1: 0.2, y1: 0, x2: 0, y2: 1 };

/** The CSS timing function of a curve. */
export function cssCurve(c: CubicCurve): string {
  return `cubic-bezier(${c.x1}, ${c.y1}, ${c.x2}, ${c.y2})`;
}

/** The curve's value at time fraction t (clamped to 0..1), solved numerically on x. */
export function evaluateCurve(c: CubicCurve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s ** 3;
  // Bisection on x is slow but certain; the curves are monotone in x.
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2;
    const x = bez(c.x1, c.x2, s);
    if (Math.abs(x - t) < 1e-9) break;
    if (x < t) lo = s;
    else hi = s;
  }
  return bez(c.y1, c.y2, s);
}

/**
 * Where the incoming page stands at one animation value: offsets as fractions of the page's
 * size (positive x to the right, positive y downwards), opacity, scale and turns of rotation.
 */
export interface TransitionFrame {
  readonly dx: number;
  readonly dy: number;
  readonly opacity: number;
  readonly scale: number;
  readonly turns: number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The incoming page at animation value `v` (0 = not yet in, 1 = in place; the curve is
 * applied before this). The platform route slides in the full width from the right.
 */
export function transitionFrame(transition: RouterTransaction, v: number): TransitionFrame {
  const frame = (dx: number, dy: number, opacity: number, scale = 1, turns = 0): TransitionFrame => ({
    dx,
    dy,
    opacity,
    scale,
    turns,
  });
  switch (transition.name) {
    case 'slideToLeftQuick':
      return frame(lerp(0.3, 0, v), 0, v);
    case 'slideToUp':
      return frame(0, lerp(0.3, 0, v), v);
    case 'slideToDown':
      return frame(0, lerp(-0.3, 0, v), v);
    case 'scale':
      return frame(0, 0, v, lerp(0.5, 1, v));
    case 'opacity':
      return frame(0, 0, v);
    case 'rotation':
      return frame(0, 0, v, v, v);
    case 'slideToLeft':
      return frame(lerp(1, 0, v), 0, 1);
  }
}

/** The timing of a route's transition. */
export interface TransitionTiming {
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly forwardCurve: CubicCurve;
  readonly reverseCurve: CubicCurve;
  /** True for the platform's standard page route, false for a custom transition. */
  readonly platform: boolean;
}

/** The timing a transition runs with. */
export function transitionTiming(transition: RouterTransaction): TransitionTiming {
  if (transition === RouterTransaction.slideToLeft) {
    return {
      forwardMs: PLATFORM_TRANSITION_MS,
      reverseMs: PLATFORM_TRANSITION_MS,
      forwardCurve: PLATFORM_CURVE,
      reverseCurve: PLATFORM_CURVE,
      platform: true,
    };
  }
  return {
    forwardMs: CUSTOM_TRANSITION_MS,
    reverseMs: CUSTOM_TRANSITION_MS,
    forwardCurve: FORWARD_CURVE,
    reverseCurve: REVERSE_CURVE,
    platform: false,
  };
}
