/** Texts and colours of the daily chart: values, times, night tiles and day totals. */
import { abnormalGlucoseVeryHigh, abnormalGlucoseVeryLow } from '../../../core';
import { glucoseColor, isMmolUnit } from '../../../glucose';
import { formatTimeOfDay, readUses24HourClock } from '../../../l10n';

/** What a missing figure shows. */
export const MISSING_FIGURE = '--';
/** The dark text of an in-range value. */
export const VALUE_DARK = 0xff2e3033;
/** The grey of the chart's secondary texts. */
export const TEXT_GREY = 0xff727478;

/** The unit text of the stored glucose unit. */
export function glucoseUnitText(mmol: boolean = isMmolUnit()): string {
  return mmol ? 'mmol/L' : 'mg/dL';
}

/**
 * The abnormal bounds in the display unit (kept in mmol/L, times 18 for mg/dL); 25.0 and 2.0
 * while the sensor kit's settings are not readable.
 */
export function abnormalBounds(mmol: boolean = isMmolUnit()): { high: number; low: number } {
  let high = 25.0;
  let low = 2.0;
  try {
    high = abnormalGlucoseVeryHigh();
    low = abnormalGlucoseVeryLow();
  } catch {
    // Settings not open yet: the defaults stand.
  }
  const f = mmol ? 1 : 18;
  return { high: high * f, low: low * f };
}

/** A curve value: "≥25.0"/"≤2.0" beyond the abnormal bounds, else one decimal (mg/dL: whole numbers). */
export function glucoseValueLabel(v: number, mmol: boolean = isMmolUnit()): string {
  const { high, low } = abnormalBounds(mmol);
  const write = (n: number) => (mmol ? n.toFixed(1) : String(Math.round(n)));
  if (v >= high) return `≥${write(high)}`;
  if (v <= low) return `≤${write(low)}`;
  return write(v);
}

/** The colour of a value by its range; in range it is the dark text colour. */
export function glucoseLevelColor(v: number): number {
  return glucoseColor(v, VALUE_DARK) ?? VALUE_DARK;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time of day of a chart position (seconds after midnight), read straight from x without a
 * time zone: "07:30" on a 24-hour phone, "上午7:30" on a 12-hour one (0 h as 12).
 */
export function chartTimeText(x: number, use24Hour: boolean = readUses24HourClock()): string {
  const seconds = Math.max(0, Math.trunc(x));
  const hour = Math.trunc(seconds / 3600);
  const minute = Math.trunc((seconds % 3600) / 60);
  if (use24Hour) return `${two(hour)}:${two(minute)}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour % 24 >= 12 ? '下午' : '上午'}${h12}:${two(minute)}`;
}

/** A decimal in its shortest form with at least one decimal (5 → "5.0", 6.25 → "6.25"). */
export function shortDecimal(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** A night tile's glucose as received, or "--". */
export function nightGlucoseText(v: number | null | undefined): string {
  return v === null || v === undefined || !Number.isFinite(v) ? MISSING_FIGURE : shortDecimal(v);
}

/** The local time of the night's lowest value (hours and minutes, no marker), or "--". */
export function nightLowTimeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return MISSING_FIGURE;
  return formatTimeOfDay(new Date(ms), { showAmPm: false, showSecond: false });
}

/** The four totals of a day, as the day's totals record holds them. */
export interface DayTotalsRecord {
  readonly carbohydrateTotal: number | null;
  readonly insulinUnitsTotal: number | null;
  readonly medicineTotal: number | null;
  readonly exerciseMinuteTotal: number | null;
}

const none = (v: number | null | undefined): v is null | undefined =>
  v === null || v === undefined || !Number.isFinite(v) || v === 0;

/** The tile values: carbohydrates whole, insulin with at least one decimal, counts as they are; 0 or none → "--". */
export function dayTotalTexts(t: DayTotalsRecord): {
  carbohydrate: string;
  insulin: string;
  medicine: string;
  exercise: string;
} {
  return {
    carbohydrate: none(t.carbohydrateTotal) ? MISSING_FIGURE : String(Math.trunc(t.carbohydrateTotal)),
    insulin: none(t.insulinUnitsTotal) ? MISSING_FIGURE : shortDecimal(t.insulinUnitsTotal),
    medicine: none(t.medicineTotal) ? MISSING_FIGURE : String(t.medicineTotal),
    exercise: none(t.exerciseMinuteTotal) ? MISSING_FIGURE : String(t.exerciseMinuteTotal),
  };
}
