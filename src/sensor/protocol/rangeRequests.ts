/** A missing stretch of record numbers. */
export interface DiscontinuousRange {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly count: number;
}

/** What the range rules read and raise: requests per range, by `indexRangeText`. */
export interface RangeRequestCounter {
  readonly rangeRequestCounts: Map<string, number>;
}

/** The key text of a range: start, "-", end ("120-135"). */
export function indexRangeText(range: DiscontinuousRange): string {
  return `${range.startIndex}-${range.endIndex}`;
}

/** How many times a range was requested (0 when never). */
export function rangeRequestCount(processor: RangeRequestCounter, range: DiscontinuousRange): number {
  return processor.rangeRequestCounts.get(indexRangeText(range)) ?? 0;
}

/**
 * Whether the range may be requested now; true counts the request. A count above 3 refuses
 * and changes nothing.
 */
export function checkRangeRequestLimit(processor: RangeRequestCounter, range: DiscontinuousRange): boolean {
  const n = rangeRequestCount(processor, range);
  if (n > 3) return false;
  processor.rangeRequestCounts.set(indexRangeText(range), n + 1);
  return true;
}

/** Orders ranges by their request counts, fewer first. */
export function compareRangeRequestCounts(
  processor: RangeRequestCounter,
): (a: DiscontinuousRange, b: DiscontinuousRange) => number {
  return (a, b) => rangeRequestCount(processor, a) - rangeRequestCount(processor, b);
}
