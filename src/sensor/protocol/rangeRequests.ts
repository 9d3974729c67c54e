/** A missing stretch of record numbers. */
export interface DiscontinuousRange {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly count: number;
}

/** The key text of a range: start, "-", end ("120-135"). */
export function indexRangeText(range: DiscontinuousRange): string {
  return `${range.startIndex}-${range.endIndex}`;
}
