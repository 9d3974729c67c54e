import { arc, pie } from 'd3-shape';
import type { PieEntry } from '../models/summaryModels';

/** The ring's inner radius over its outer radius. */
const DONUT_INNER_RATIO = 0.65;

/** One drawn ring segment: its SVG path and colour. */
export interface DonutSlice {
  readonly genre: string;
  readonly d: string;
  readonly color: number;
  /** Where the segment starts and ends, radians clockwise from 12 o'clock. */
  readonly startAngle: number;
  readonly endAngle: number;
}

/**
 * The ring of a time-in-range donut of outer radius `radius`: the entries' shares of their own
 * sum, unsorted, from 12 o'clock clockwise, inner radius 0.65 of the outer, corners rounded by
 * 3 px. Entry i takes colour i (colours beyond the entries are not used). Paths are centred on 0.
 */
export function donutSlices(
  data: readonly PieEntry[],
  colors: readonly number[],
  radius: number,
): DonutSlice[] {
  if (data.length === 0) return [];
  const arcs = pie<PieEntry>()
    .sort(null)
    .value((e) => Math.max(0, e.sold))([...data]);
  const path = arc<{ startAngle: number; endAngle: number }>()
    .innerRadius(radius * DONUT_INNER_RATIO)
    .outerRadius(radius)
    .cornerRadius(3);
  return arcs.map((a, i) => ({
    genre: a.data.genre,
    d: path({ startAngle: a.startAngle, endAngle: a.endAngle }) ?? '',
    color: colors[i] ?? 0xffffffff,
    startAngle: a.startAngle,
    endAngle: a.endAngle,
  }));
}

/**
 * The stroke that reveals one segment while it grows in: a circle along the middle of the ring,
 * wide enough to cover it, whose one dash (`dash` of the circle's `circumference`) covers the
 * segment when it has grown. Turned by `rotate` degrees, the dash starts at the segment's start
 * angle and grows clockwise; its square ends lie along the radius, as the segment's edges do.
 */
export interface DonutGrowStroke {
  readonly r: number;
  readonly width: number;
  readonly circumference: number;
  readonly dash: number;
  readonly rotate: number;
}

export function donutGrowStroke(slice: DonutSlice, radius: number): DonutGrowStroke {
  const inner = radius * DONUT_INNER_RATIO;
  const r = (radius + inner) / 2;
  const circumference = 2 * Math.PI * r;
  return {
    r,
    // A pixel over each edge, so the reveal never trims the segment's own anti-aliased border.
    width: radius - inner + 2,
    circumference,
    dash: ((slice.endAngle - slice.startAngle) / (2 * Math.PI)) * circumference,
    // SVG strokes a circle from 3 o'clock; the segments' angles count from 12 o'clock.
    rotate: (slice.startAngle * 180) / Math.PI - 90,
  };
}
