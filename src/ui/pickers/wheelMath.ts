/**
 * The arithmetic of a picker wheel, free of any view: positions are in items (item i is centred
 * at position i), a looping wheel's position is unbounded and names an item modulo the count.
 */

/** The item a raw position index names: wrapped into 0..count-1 on a looping wheel, clamped otherwise. */
export function itemAt(raw: number, count: number, looping: boolean): number {
  if (count <= 0) return 0;
  if (looping) return ((raw % count) + count) % count;
  return Math.min(count - 1, Math.max(0, raw));
}

/** The raw index of the item centred at a position (the nearest whole item; halves go down). */
export function rawIndexAt(position: number): number {
  // Halves round down (towards minus infinity, also below zero), so one position names one item
  // whichever way the wheel moved there.
  const raw = Math.ceil(position - 0.5);
  return raw === 0 ? 0 : raw; // never -0
}

/** The range a non-looping wheel's position may take; a looping wheel takes any. */
export function clampPosition(position: number, count: number, looping: boolean): number {
  if (looping || count <= 0) return position;
  return Math.min(count - 1, Math.max(0, position));
}

/**
 * The raw index closest to `fromRaw` that shows `item`: the item itself on a non-looping wheel,
 * the nearest copy on a looping one, so a programmatic move takes the short way round.
 */
export function nearestRawFor(fromRaw: number, item: number, count: number, looping: boolean): number {
  if (!looping || count <= 0) return itemAt(item, count, false);
  const target = itemAt(item, count, true);
  const current = itemAt(fromRaw, count, true);
  let delta = target - current;
  if (delta > count / 2) delta -= count;
  else if (delta <= -count / 2) delta += count;
  return fromRaw + delta;
}

/** Below this release speed (items per second) a wheel only settles on the nearest item. */
export const FLING_MIN_SPEED = 1.2;
/** How far a fling carries, as seconds of the release speed. */
export const FLING_CARRY_S = 0.32;

/** Where a wheel released at `position` with `velocity` (items per second) comes to rest, and how long it takes. */
export function settleTarget(
  position: number,
  velocity: number,
  count: number,
  looping: boolean,
): { target: number; durationMs: number } {
  const fling = Math.abs(velocity) >= FLING_MIN_SPEED;
  const projected = fling ? position + velocity * FLING_CARRY_S : position;
  const target = clampPosition(rawIndexAt(projected), count, looping);
  const distance = Math.abs(target - position);
  if (distance === 0) return { target, durationMs: 0 };
  // A decelerating curve starts at twice its mean speed: pick the length that matches the
  // finger's speed at release, within bounds that keep short settles visible and long ones brisk.
  const durationMs = Math.round(
    fling
      ? Math.min(900, Math.max(180, (2 * distance * 1000) / Math.abs(velocity)))
      : Math.min(300, Math.max(120, distance * 400)),
  );
  return { target, durationMs };
}

/** How an item sits on the drum. */
export interface DrumPlacement {
  /** Offset of the item's centre from the wheel's centre line, in pixels (positive is below). */
  readonly y: number;
  /** Vertical foreshortening of the item (1 at the centre line). */
  readonly scaleY: number;
  /** Whether the item faces the viewer at all. */
  readonly visible: boolean;
}

/** The shape of a drum. */
export interface DrumGeometry {
  /** Height of one item in pixels, also the scroll distance of one item. */
  readonly itemHeight: number;
  /** Angular compactness: 2 fits twice the items on the drum that 1 fits. */
  readonly squeeze: number;
  /** Drum diameter over the wheel's height. */
  readonly diameterRatio: number;
  /** Height of the wheel's window. */
  readonly height: number;
}

/** The toolkit's default drum diameter ratio. */
export const DEFAULT_DIAMETER_RATIO = 1.07;
/** The toolkit's default squeeze. */
export const DEFAULT_SQUEEZE = 1.45;

/** The angle between neighbouring items on a drum. */
export function drumStepAngle(g: DrumGeometry): number {
  const radius = (g.height * g.diameterRatio) / 2;
  return g.itemHeight / radius / g.squeeze;
}

/** Where an item `distance` items from the centre line is drawn. */
export function drumPlacement(distance: number, g: DrumGeometry): DrumPlacement {
  const radius = (g.height * g.diameterRatio) / 2;
  const angle = distance * drumStepAngle(g);
  if (Math.abs(angle) >= Math.PI / 2) return { y: 0, scaleY: 0, visible: false };
  return { y: radius * Math.sin(angle), scaleY: Math.cos(angle), visible: true };
}

/** How many items either side of the centre line can face the viewer. */
export function drumReach(g: DrumGeometry): number {
  return Math.ceil(Math.PI / 2 / drumStepAngle(g));
}
