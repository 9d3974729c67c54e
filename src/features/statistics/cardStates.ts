import { chartYMax, userHighLimit } from '../../glucose';
import { SummaryEventEmptyState, type SummaryEventParams } from './models/eventModels';
import {
  type PieEntry,
  SummaryAgpPointModel,
  type SummaryEightGlucoseModel,
  type SummaryEventModel,
  SummaryEventsChartModel,
  type SummaryModel,
  SummaryTirModel,
} from './models/summaryModels';

/** The five range shares of a donut; null counts as 0. */
export interface RangeShares {
  readonly compliancePercent: number | null;
  readonly veryLowPercent: number | null;
  readonly lowPercent: number | null;
  readonly highPercent: number | null;
  readonly veryHighPercent: number | null;
}

/** The donut's range colours (fixed, not from the skin) and the white of its gaps. */
export const TirColors = {
  compliance: 0xff00adbb,
  veryLow: 0xfff24949,
  low: 0xffff7373,
  high: 0xffffc86e,
  veryHigh: 0xffff8a00,
  gap: 0xffffffff,
} as const;

/** A white gap's share of the ring: 3 px of a ring of radius 88, worked out with pi as 3.1415926. */
const GAP_SHARE = 0.005425736788867705;

/**
 * The range donut rule shared by the period and the day donut: the ranges above 0 in the
 * order in range, very low, low, high, very high; with two or more, each followed by a white
 * gap, the first range widened to carry the gaps and the others narrowed by one; ranges of 1 %
 * or less lift every range by 1 so they stay visible. `pieColors` holds one white more than
 * `pieData` has entries when there are gaps.
 */
export function rangeDonut(shares: RangeShares): { pieData: PieEntry[]; pieColors: number[] } {
  const segments = (
    [
      ['compliance', shares.compliancePercent, TirColors.compliance],
      ['veryLow', shares.veryLowPercent, TirColors.veryLow],
      ['low', shares.lowPercent, TirColors.low],
      ['high', shares.highPercent, TirColors.high],
      ['veryHigh', shares.veryHighPercent, TirColors.veryHigh],
    ] as const
  )
    .map(([name, size, colour]) => ({ name, size: size ?? 0, colour }))
    .filter((s) => s.size > 0);
  const n = segments.length;
  if (n === 0) return { pieData: [], pieColors: [] };
  if (n === 1) {
    const s = segments[0]!;
    return { pieData: [{ genre: s.name, sold: s.size }], pieColors: [s.colour, TirColors.gap] };
  }
  const raised = segments.some((s) => s.size <= 1);
  const gap = (GAP_SHARE * (100 + (raised ? n : 0))) / (1 - n * GAP_SHARE);
  const equalPair = n === 2 && segments[0]!.size === segments[1]!.size;
  const pieData: PieEntry[] = [];
  const pieColors: number[] = [];
  segments.forEach((s, j) => {
    let w = equalPair ? s.size : j === 0 ? s.size + gap * (n - 1) : s.size - gap;
    if (raised) w += 1;
    pieData.push({ genre: s.name, sold: w }, { genre: `space${j}`, sold: gap });
    pieColors.push(s.colour, TirColors.gap);
  });
  pieColors.push(TirColors.gap);
  return { pieData, pieColors };
}

/** The period donut's new state from a figures answer (animating: `reBuild` true). */
export function buildTirDonut(answer: SummaryModel): SummaryTirModel {
  const { pieData, pieColors } = rangeDonut(answer);
  return new SummaryTirModel({
    beforeCompliancePercent: answer.beforeCompliancePercent,
    compliancePercent: answer.compliancePercent,
    lowPercent: answer.lowPercent,
    highPercent: answer.highPercent,
    veryLowPercent: answer.veryLowPercent,
    veryHighPercent: answer.veryHighPercent,
    pieData,
    pieColors,
    reBuild: true,
  });
}

/** The eight three-hour bars of a list of events (no hour counts as 0; hours outside 0–23 fall nowhere). */
export function eventSlots(
  events: readonly SummaryEventModel[] | null | undefined,
): SummaryEventsChartModel[] {
  const counts = new Array<number>(8).fill(0);
  for (const e of events ?? []) {
    const hour = e.hour ?? 0;
    if (hour < 0 || hour > 23) continue;
    counts[Math.floor(hour / 3)]!++;
  }
  return counts.map((value, key) => new SummaryEventsChartModel({ key, value }));
}

/** Which period's high-event list the answer lacks (an empty list counts as present). */
export function eventEmptyState(answer: SummaryModel): SummaryEventEmptyState {
  const now = answer.highEvents !== null;
  const before = answer.beforeHiEvents !== null;
  if (!now && !before) return SummaryEventEmptyState.all;
  if (!now) return SummaryEventEmptyState.now;
  if (!before) return SummaryEventEmptyState.previous;
  return SummaryEventEmptyState.normal;
}

/** The events state with the period part of a figures answer; the detail part is kept. */
export function fillEventParams(answer: SummaryModel, current: SummaryEventParams): SummaryEventParams {
  return current.copyWith({
    highEventDiff: answer.highEventDiff,
    lowEventDiff: answer.lowEventDiff,
    highEvents: answer.highEvents,
    beforeHiEvents: answer.beforeHiEvents,
    lowEvents: answer.lowEvents,
    beforeLoEvents: answer.beforeLoEvents,
    highBarEvents: eventSlots(answer.highEvents),
    lowBarEvents: eventSlots(answer.lowEvents),
    glucoseEventEmptyState: eventEmptyState(answer),
  });
}

/** The AGP state: the answer's slots, the y top over the user's high limit and every p90. */
export function buildAgpState(answer: Pick<SummaryModel, 'agpPoints'>): SummaryAgpPointModel {
  let top = userHighLimit();
  for (const p of answer.agpPoints) if (p.p90 >= top) top = p.p90;
  return new SummaryAgpPointModel({ agpPoints: answer.agpPoints, maxYValue: chartYMax(top) });
}

/**
 * The eight-point rows to show: newest first, the rows with any value; when none has one, the
 * newest row alone (so the card shows the period's last day); nothing for no rows.
 */
export function keepEightPointRows(rows: readonly SummaryEightGlucoseModel[]): SummaryEightGlucoseModel[] {
  const sorted = [...rows].sort((a, b) => b.dateTime - a.dateTime);
  const kept = sorted.filter((r) => !r.isEmpty);
  if (kept.length > 0) return kept;
  return sorted.length > 0 ? [sorted[0]!] : [];
}

/** Whether the AGP has no slots (the card then shows its empty note). */
export function agpIsEmpty(state: SummaryAgpPointModel): boolean {
  return state.agpPoints.length === 0;
}

/** The variability and AGP card's box height: 452 with the empty note, else 415. */
export function fluctuationCardHeight(state: SummaryAgpPointModel): number {
  return agpIsEmpty(state) ? 452 : 415;
}

/** The eight-point card's height with its margins: 170 plus 29 per row. */
export function eightPointCardHeight(rows: number): number {
  return 170 + 29 * rows;
}
