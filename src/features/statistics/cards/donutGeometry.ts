import { arc, pie } from 'd3-shape';
import type { PieEntry } from '../models/summaryModels';

/** One drawn ring segment: its SVG path and colour. */
export interface DonutSlice {
  readonly genre: string;
  readonly d: string;
  readonly color: number;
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
    .innerRadius(radius * 0.65)
    .outerRadius(radius)
    .cornerRadius(3);
  return arcs.map((a, i) => ({
    genre: a.data.genre,
    d: path({ startAngle: a.startAngle, endAngle: a.endAngle }) ?? '',
    color: colors[i] ?? 0xffffffff,
  }));
}
