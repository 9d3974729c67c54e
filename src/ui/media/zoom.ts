/** Scale limits of a picture at rest. */
export const REST_SCALE = Object.freeze({ min: 0.8, max: 5 });
/** Scale limits during a two-finger gesture. */
export const GESTURE_SCALE = Object.freeze({ min: 0.64, max: 6 });
/** Vertical drag beyond which a released picture closes the viewer. */
export const DISMISS_DISTANCE = 120;
/** Vertical speed (pixels per millisecond) beyond which a released picture closes the viewer. */
export const DISMISS_SPEED = 0.8;
/** Movement up to which a press still counts as a tap. */
export const TAP_SLOP = 8;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The scale during a pinch: the start scale times the change of finger distance, within the gesture limits. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return clamp(startScale, GESTURE_SCALE.min, GESTURE_SCALE.max);
  return clamp((startScale * distance) / startDistance, GESTURE_SCALE.min, GESTURE_SCALE.max);
}

/** The scale a picture settles to when the gesture ends. */
export function restingScale(scale: number): number {
  return clamp(scale, REST_SCALE.min, REST_SCALE.max);
}

/**
 * How far a picture of `content` size, scaled by `scale` and centred in `viewport`, may be moved
 * from the centre on each axis: half of what sticks out, nothing when it fits.
 */
export function panLimits(
  content: { width: number; height: number },
  viewport: { width: number; height: number },
  scale: number,
): { x: number; y: number } {
  return {
    x: Math.max(0, (content.width * scale - viewport.width) / 2),
    y: Math.max(0, (content.height * scale - viewport.height) / 2),
  };
}

/** A pan offset held within its limits; `overflowX` is how far the wanted offset went past them. */
export function clampPan(
  wanted: { x: number; y: number },
  limits: { x: number; y: number },
): { x: number; y: number; overflowX: number } {
  const x = clamp(wanted.x, -limits.x, limits.x);
  const y = clamp(wanted.y, -limits.y, limits.y);
  return { x, y, overflowX: wanted.x - x };
}

/** The size of a picture of natural size `natural` fitted inside `box` (contain). */
export function containSize(
  natural: { width: number; height: number },
  box: { width: number; height: number },
): { width: number; height: number } {
  if (!(natural.width > 0 && natural.height > 0)) return { width: 0, height: 0 };
  const s = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * s, height: natural.height * s };
}

/** Whether a picture dragged by `dy` and released at `speed` (pixels per millisecond) closes the viewer. */
export function dragClosesViewer(dy: number, speed: number): boolean {
  return Math.abs(dy) > DISMISS_DISTANCE || Math.abs(speed) > DISMISS_SPEED;
}

/** The backdrop's opacity while a picture is dragged `dy` away. */
export function backdropOpacity(dy: number): number {
  return 1 - Math.min(1, Math.abs(dy) / 400) * 0.7;
}
