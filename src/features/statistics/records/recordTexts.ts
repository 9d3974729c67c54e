import { glucoseColor, isMmolUnit } from '../../../glucose';
import type { Color } from '../../../ui';

/** The dark text colour, also of an abnormal value. */
export const RECORD_TEXT_DARK: Color = 0xff2e3033;
const MGDL = 18;
/** A stored value at or below this, or at or above `RECORD_ABNORMAL_HIGH` (mmol/L), is shown as "异常". */
export const RECORD_ABNORMAL_LOW = 2.1;
export const RECORD_ABNORMAL_HIGH = 25.0;
export const ABNORMAL_TEXT = '异常';

function isAbnormal(glucose: number): boolean {
  return glucose <= RECORD_ABNORMAL_LOW || glucose >= RECORD_ABNORMAL_HIGH;
}

/** The value in the display unit (mmol/L as stored, × 18 for a mg/dL user). */
function shownValue(glucose: number, mmol: boolean): number {
  return mmol ? glucose : Math.round(glucose * MGDL);
}

/**
 * The text of a stored reading (mmol/L): "异常" at or below 2.1 or at or above 25.0, else
 * one decimal in mmol/L, or × 18 without decimals in mg/dL.
 */
export function glucoseRecordValueText(glucose: number, mmol: boolean = isMmolUnit()): string {
  if (isAbnormal(glucose)) return ABNORMAL_TEXT;
  return mmol ? glucose.toFixed(1) : String(shownValue(glucose, false));
}

/** The colour of a stored reading's text: dark for "异常" and values in range, else the range colour of the shown value. */
export function glucoseRecordValueColor(glucose: number, mmol: boolean = isMmolUnit()): Color {
  if (isAbnormal(glucose)) return RECORD_TEXT_DARK;
  return glucoseColor(shownValue(glucose, mmol), RECORD_TEXT_DARK) ?? RECORD_TEXT_DARK;
}

/** The unit text of the column header and the sheet's header. */
export function recordUnitText(mmol: boolean = isMmolUnit()): string {
  return mmol ? 'mmol/L' : 'mg/dL';
}

export { glucoseRecordValueText as recordValueText };
