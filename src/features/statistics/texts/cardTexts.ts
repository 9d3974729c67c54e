import { abnormalGlucoseVeryHigh, abnormalGlucoseVeryLow } from '../../../core';
import {
  GluStateColors,
  glucoseState,
  glucoseStateColor,
  isMmolUnit,
  userHighLimit,
  userLowLimit,
} from '../../../glucose';
import { formatDecimal, formatPrintf, lookupText } from '../../../l10n';
import { periodDays, type StatisticDateType } from '../models/periods';
import type { SummaryTirModel } from '../models/summaryModels';

/** "--": the text of an absent figure. */
export const NO_FIGURE = '--';

/** The display unit's text. */
export function unitText(): 'mmol/L' | 'mg/dL' {
  return isMmolUnit() ? 'mmol/L' : 'mg/dL';
}

/** A figure as the plain decimal text of the answer's number; a whole number keeps one decimal ("6.0", "120.0"). */
export function figureText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return NO_FIGURE;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The estimated HbA1c tile: "--" also for 0. */
export function eHbA1cText(value: number | null | undefined): string {
  return value === 0 ? NO_FIGURE : figureText(value);
}

/** The direction of the in-range share against the preceding period. */
export const TrendsState = { up: 'up', down: 'down', same: 'same', empty: 'empty' } as const;
export type TrendsState = (typeof TrendsState)[keyof typeof TrendsState];

export function tirTrend(
  m: Pick<SummaryTirModel, 'compliancePercent' | 'beforeCompliancePercent'>,
): TrendsState {
  const c = m.compliancePercent;
  const p = m.beforeCompliancePercent;
  if (c === null || p === null) return TrendsState.empty;
  const ci = Math.trunc(c);
  const pi = Math.trunc(p);
  return ci < pi ? TrendsState.down : ci > pi ? TrendsState.up : TrendsState.same;
}

export function tirTrendDifference(
  m: Pick<SummaryTirModel, 'compliancePercent' | 'beforeCompliancePercent'>,
): string {
  const trend = tirTrend(m);
  const c = Math.trunc(m.compliancePercent ?? 0);
  const p = Math.trunc(m.beforeCompliancePercent ?? 0);
  if (trend === TrendsState.up) return String(c - p);
  if (trend === TrendsState.down) return String(p - c);
  return '';
}

/** The comparison sentence under the donut; empty without a preceding share. */
export function tirTrendSentence(
  m: Pick<SummaryTirModel, 'compliancePercent' | 'beforeCompliancePercent'>,
  period: StatisticDateType,
): string {
  const d = String(periodDays(period));
  switch (tirTrend(m)) {
    case TrendsState.up:
      return lookupText('SummaryTrendsOtherRiseDesc', { '%s': d }).replaceAll('%r', tirTrendDifference(m));
    case TrendsState.down:
      return lookupText('SummaryTrendsOtherDeclineDesc', { '%s': d }).replaceAll('%r', tirTrendDifference(m));
    case TrendsState.same:
      return lookupText('SummaryTrendsSame', { '%s': d });
    case TrendsState.empty:
      return '';
  }
}

/** A limit as the explanation writes it: one decimal in mmol/L, none in mg/dL. */
function limitText(v: number): string {
  return formatDecimal(v, isMmolUnit() ? 1 : 0);
}

/**
 * The time-in-range explanation with the user's target range. The table's text carries
 * "mmol/L" in its own words; it is written in the user's unit, so a mg/dL user reads
 * "…70-180mg/dL。".
 */
export function tirDescription(): string {
  const text = formatPrintf(lookupText('TimeInRangeDesc'), [
    limitText(userLowLimit()),
    limitText(userHighLimit()),
  ]);
  return isMmolUnit() ? text : text.replace(/mmol\/L(。?)$/, 'mg/dL$1');
}

/** A HI/LO display limit in mmol/L; its default while the kit's settings box is not open. */
function displayLimit(read: () => number, fallback: number): number {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** An eight-point cell: "--", "HI" at or above the high display limit, "LO" at or below the low one, else the value. */
export function eightPointCellText(value: number | null | undefined): string {
  if (value === null || value === undefined) return NO_FIGURE;
  const mmol = isMmolUnit();
  const f = mmol ? 1 : 18;
  if (value >= displayLimit(abnormalGlucoseVeryHigh, 25.0) * f) return 'HI';
  if (value <= displayLimit(abnormalGlucoseVeryLow, 2.0) * f) return 'LO';
  return formatDecimal(value, mmol ? 1 : 0);
}

/** The grey of an empty value. */
export const EMPTY_VALUE_COLOR = 0xffcdcfd1;

/** An eight-point cell's colour: its range colour (a HI or LO keeps it), grey when empty. */
export function eightPointCellColour(value: number | null | undefined): number {
  if (value === null || value === undefined) return EMPTY_VALUE_COLOR;
  return glucoseStateColor(glucoseState(value));
}

/** A variability figure with exactly one decimal, "--" when absent. */
export function fluctuationText(value: number | null | undefined): string {
  return value === null || value === undefined ? NO_FIGURE : formatDecimal(value, 1);
}

export { GluStateColors };
