import { abnormalGlucoseVeryHigh, abnormalGlucoseVeryLow, accountStore } from '../../../core';
import { glucoseColor } from '../../../glucose';
import type { Color } from '../../../ui';
import type { PunchInDetailModel } from '../records/punchInDetailModel';

/** The grey of row texts, also of values in range or missing. */
export const ROW_GREY: Color = 0xff727478;
const MISSING = '--';

/** A plain decimal number ("5", "-1.5", "6.", ".5"); anything else is not one. */
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

function parseDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** The display unit's text. */
export function unitText(mmol: boolean = accountStore().isMmolUnit()): string {
  return mmol ? 'mmol/L' : 'mg/dL';
}

/** A number with the display unit's decimals (one in mmol/L, none in mg/dL). */
export function unitNumber(v: number, mmol: boolean = accountStore().isMmolUnit()): string {
  return v.toFixed(mmol ? 1 : 0);
}

function stripUnits(text: string, extra: readonly string[] = []): string {
  let t = text;
  for (const s of ['mg/dL', 'mmol/L', ...extra]) t = t.split(s).join('');
  return t;
}

/**
 * The HI and LO limits in mmol/L; their defaults while the sensor kit's settings are not
 * open yet (a list must draw whatever state the kit is in).
 */
function abnormalDisplayLimits(): { high: number; low: number } {
  try {
    return { high: abnormalGlucoseVeryHigh(), low: abnormalGlucoseVeryLow() };
  } catch {
    return { high: 25.0, low: 2.0 };
  }
}

/** The fingertip value: the number without a unit in the display unit's decimals, or "--". */
export function bloodValueText(detail: PunchInDetailModel, mmol = accountStore().isMmolUnit()): string {
  if (detail.bloodNumber === null) return MISSING;
  const v = parseDecimal(stripUnits(detail.bloodNumber));
  return v === null ? MISSING : unitNumber(v, mmol);
}

/** Grey unless the value's own text is a plain number, then by the range of that number. */
export function bloodValueColor(detail: PunchInDetailModel): Color {
  const v = detail.bloodNumber === null ? null : parseDecimal(detail.bloodNumber);
  return v === null ? ROW_GREY : (glucoseColor(v, ROW_GREY) ?? ROW_GREY);
}

/**
 * The sensor value beside a fingertip value: "HI"/"LO" beyond the display limits (kept in
 * mmol/L, times 18 for mg/dL), "--" when missing or unreadable, else the number.
 */
export function cgmValueText(detail: PunchInDetailModel, mmol = accountStore().isMmolUnit()): string {
  const raw = detail.cgmValue;
  if (raw === null) return MISSING;
  if (raw === 'HI' || raw === 'LO') return raw;
  const rest = stripUnits(raw, ['≤', '≥']);
  if (['', '- -', '--', 'null'].includes(rest)) return MISSING;
  const v = parseDecimal(rest);
  if (v === null) return MISSING;
  const factor = mmol ? 1 : 18;
  const { high, low } = abnormalDisplayLimits();
  if (v >= high * factor) return 'HI';
  if (v <= low * factor) return 'LO';
  return unitNumber(v, mmol);
}

/** Whether the sensor value shows as "HI" or "LO" (no unit follows then). */
export function isCgmValueHiLo(detail: PunchInDetailModel, mmol = accountStore().isMmolUnit()): boolean {
  const t = cgmValueText(detail, mmol);
  return t !== MISSING && parseDecimal(t) === null;
}

/** Grey unless the sensor value's own text is a plain number, then by its range. */
export function cgmValueColor(detail: PunchInDetailModel): Color {
  const v = detail.cgmValue === null ? null : parseDecimal(detail.cgmValue);
  return v === null ? ROW_GREY : (glucoseColor(v, ROW_GREY) ?? ROW_GREY);
}

/** A meal's glucose in the logbook: "--" or the number in the display unit's decimals. */
export function mealGlucoseText(v: number | null, mmol = accountStore().isMmolUnit()): string {
  return v === null ? MISSING : unitNumber(v, mmol);
}

/** A meal's glucose in the day list: "--" or its shortest text with at least one decimal. */
export function dayMealGlucoseText(v: number | null): string {
  if (v === null) return MISSING;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The colour of a meal's glucose: grey when missing, else by its range. */
export function mealGlucoseColor(v: number | null): Color {
  return v === null ? ROW_GREY : (glucoseColor(v, ROW_GREY) ?? ROW_GREY);
}
