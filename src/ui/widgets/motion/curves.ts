/** An easing curve: maps progress 0..1 to eased progress, with f(0) = 0 and f(1) = 1. */
export type Curve = (t: number) => number;

/** The curve that changes nothing. */
export const linear: Curve = (t) => t;

/**
 * A cubic easing curve through (0,0), (x1,y1), (x2,y2), (1,1), as in CSS `cubic-bezier`.
 * x is solved for t by Newton steps with a bisection fallback.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const dBez = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, s) - t;
      if (Math.abs(err) < 1e-7) return bez(y1, y2, s);
      const d = dBez(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = bez(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bez(y1, y2, s);
  };
}

/** The standard ease (0.4, 0.0, 0.2, 1.0). */
export const standardEase = cubic(0.4, 0.0, 0.2, 1.0);
/** The circular ease in-out (0.785, 0.135, 0.15, 0.86). */
export const circularEaseInOut = cubic(0.785, 0.135, 0.15, 0.86);
/** The quick out curve (0.165, 0.84, 0.44, 1.0). */
export const quickOut = cubic(0.165, 0.84, 0.44, 1.0);
/** The sharp out curve (0.18, 1.0, 0.04, 1.0). */
export const sharpOut = cubic(0.18, 1.0, 0.04, 1.0);
/** The symmetric ease in-out (0.42, 0, 0.58, 1) of the code cells' pop-in. */
export const easeInOut = cubic(0.42, 0, 0.58, 1);
/** The decelerating curve 1 - (1 - t)^2. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);
