/** Stroke width of the full track circle. */
export const RING_TRACK_WIDTH = 4;
/** Stroke width of the progress arc. */
export const RING_PROGRESS_WIDTH = 3;
/** The canvas turn before the arc is drawn. */
export const RING_ROTATION = Math.PI + 0.08;
/** Start angle of the arc before that turn (pointing down). */
export const RING_ARC_START = Math.PI / 2;

/** A point in box coordinates. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The progress arc: angles in box coordinates (y down, so a growing angle turns clockwise). */
export interface RingArc {
  readonly startAngle: number;
  readonly sweep: number;
  readonly start: Point;
  readonly end: Point;
  /** SVG path of the arc; a full turn is drawn as two half circles. */
  readonly path: string;
}

/** What the ring painter draws in a w x h box. */
export interface RingGeometry {
  readonly cx: number;
  readonly cy: number;
  /** Radius of both the track and the arc. */
  readonly radius: number;
  /** None when the progress is exactly 0 (only the track shows). */
  readonly arc: RingArc | null;
}

function pointAt(cx: number, cy: number, r: number, a: number): Point {
  return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
}

function fmt(v: number): string {
  return String(Math.abs(v) < 1e-9 ? 0 : Number(v.toFixed(4)));
}

/**
 * The ring in a w x h box: a track of radius (min(w, h) - 4) / 2 about the centre and, unless the
 * progress is 0, an arc that starts 0.08 radians clockwise past the top and sweeps
 * `progress` x 2 pi clockwise (at most one full turn).
 */
export function progressRingGeometry(width: number, height: number, progress: number): RingGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.max(0, (Math.min(width, height) - RING_TRACK_WIDTH) / 2);
  if (progress === 0 || !Number.isFinite(progress)) return { cx, cy, radius, arc: null };
  const startAngle = RING_ARC_START + RING_ROTATION;
  const sweep = Math.max(-2 * Math.PI, Math.min(2 * Math.PI, progress * 2 * Math.PI));
  const start = pointAt(cx, cy, radius, startAngle);
  const end = pointAt(cx, cy, radius, startAngle + sweep);
  const clockwise = sweep > 0 ? 1 : 0;
  let path: string;
  if (Math.abs(sweep) >= 2 * Math.PI - 1e-9) {
    const mid = pointAt(cx, cy, radius, startAngle + sweep / 2);
    path =
      `M ${fmt(start.x)} ${fmt(start.y)} A ${fmt(radius)} ${fmt(radius)} 0 1 ${clockwise} ${fmt(mid.x)} ${fmt(mid.y)} ` +
      `A ${fmt(radius)} ${fmt(radius)} 0 1 ${clockwise} ${fmt(start.x)} ${fmt(start.y)}`;
  } else {
    const large = Math.abs(sweep) > Math.PI ? 1 : 0;
    path = `M ${fmt(start.x)} ${fmt(start.y)} A ${fmt(radius)} ${fmt(radius)} 0 ${large} ${clockwise} ${fmt(end.x)} ${fmt(end.y)}`;
  }
  return { cx, cy, radius, arc: { startAngle, sweep, start, end, path } };
}
