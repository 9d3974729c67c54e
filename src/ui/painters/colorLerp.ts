import type { Color } from '../theme/color';

/** The colour `t` of the way from `a` to `b`, channel by channel (alpha included), rounded. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  if (t <= 0) return a >>> 0;
  if (t >= 1) return b >>> 0;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
    out = (out | (c << shift)) >>> 0;
  }
  return out >>> 0;
}
