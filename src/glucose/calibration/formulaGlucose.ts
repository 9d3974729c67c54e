import { errorText } from '../../base';
import { LogTag, logError } from '../../core';
import type { AlignRecord, BindDevice } from '../kit/sdkUser';
import { DataTag, type GlucoseRecord } from '../store/glucoseRecord';
import { FormulaEvaluator } from './formulaEvaluator';
import { parseFormulaNumber } from './formulaNumbers';

/** Coefficients C0 to C13 of the built-in program. */
export const DEFAULT_FORMULA_COEFFICIENTS: readonly number[] = Object.freeze([
  0.1, 0.5, 18.5, 0.0, -0.0018, 0.5337, -0.0163, 0.015, 0.95, 1.0, 1.05, 0.025, 172800.0, 1.0,
]);

/**
 * The built-in program for a sensor without one: R0 = (temperature + C0) × C1 + C2;
 * R1 = current ÷ R0²; R2 and R3 two quadratics; R4 a factor falling from C10 by C11 a day
 * during the first C12 seconds and C13 afterwards; the value R3 × R4 to one decimal.
 */
export const DEFAULT_FORMULA_PROGRAM =
  'V1 C0 ad C1 ml C2 ad;V0 R0 2 pw dv;C3 0 ml C4 R1 2 pw ml ad C5 R1 ml ad C6 ad;C7 R2 2 pw ml C8 R2 ml ad C9 ad;C10 V2 86400 dv C11 ml sb V2 C12 1 le ml V2 C12 1 gt C13 ml ad;R3 R4 ml 1 rd';

/** Values below this are no glucose at all and are stored as 0.0. */
export const MIN_FORMULA_GLUCOSE = 0.1;

/** A comma-separated coefficient text as numbers; a bad item fails with `FormulaError`. */
export function parseCoefficients(text: string): number[] {
  return text.split(',').map(parseFormulaNumber);
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * The formula inputs of a reading: V = [raw current, temperature, run seconds, record number,
 * run hours, voltage] (a missing value as 0).
 */
export function formulaValues(r: GlucoseRecord): number[] {
  const time = r.time ?? 0;
  return [r.glucose ?? 0, r.temperature ?? 0, time, r.dataNo ?? 0, time / 3600, r.voltage ?? 0];
}

const coefficientCache = new Map<string, readonly number[]>();
const COEFFICIENT_CACHE_SIZE = 16;

/**
 * `parseCoefficients` of the text, kept for the few texts in use: a sensor's readings all use
 * its formula's coefficients and its alignment's. Only texts that parse are kept, so a bad one
 * fails every time.
 */
function coefficientsOf(text: string): readonly number[] {
  let parsed = coefficientCache.get(text);
  if (parsed === undefined) {
    parsed = Object.freeze(parseCoefficients(text));
    if (coefficientCache.size >= COEFFICIENT_CACHE_SIZE) coefficientCache.clear();
    coefficientCache.set(text, parsed);
  }
  return parsed;
}

/**
 * Sets `adjustGlucose`, `orgGlucose` (both the program's value; below 0.1 it is 0.0) and
 * `dataTag` "expression". Runs the sensor's program and coefficients, or the built-in ones
 * when either is missing or empty (a sensor whose deciphered pair failed the safety check has
 * empty texts, which would otherwise give 0.0 for every reading). A bad coefficient or a
 * program error fails with the error, and the reading's parse fails with it.
 */
export function computeFormulaGlucose(
  r: GlucoseRecord,
  bytes: readonly number[],
  coefficientsText: string | null | undefined,
  methodText: string | null | undefined,
): void {
  const useDefault = !present(coefficientsText) || !present(methodText);
  const C = useDefault ? DEFAULT_FORMULA_COEFFICIENTS : coefficientsOf(coefficientsText);
  const program = useDefault ? DEFAULT_FORMULA_PROGRAM : methodText;
  let value = new FormulaEvaluator(program, C, formulaValues(r), bytes).evaluate();
  if (value < MIN_FORMULA_GLUCOSE) value = 0.0;
  r.adjustGlucose = value;
  r.orgGlucose = value;
  r.dataTag = DataTag.expression;
}

/** The newest alignment that applies at `monitorTime`: complete, deciphered and not later; null when none. */
export function alignRecordAt(
  list: readonly AlignRecord[] | null | undefined,
  monitorTime: number,
): AlignRecord | null {
  let found: AlignRecord | null = null;
  for (const a of list ?? []) {
    if (
      a.alignId !== null &&
      a.alignId !== undefined &&
      present(a.decipherAlignMethod) &&
      present(a.decipherAlignCoefficient) &&
      a.alignTime !== null &&
      a.alignTime !== undefined &&
      a.alignTime <= monitorTime
    ) {
      found = a;
    }
  }
  return found;
}

/**
 * Applies the newest alignment of the sensor that applies at the reading's time:
 * `adjustGlucose` becomes max(program(V0 = adjustGlucose), 0.0) and `adjustState` its
 * `alignId`; `orgGlucose` keeps the formula value. Needs `monitorTime` and `adjustGlucose`. An
 * error is logged ("glucose_adjust_error:", tag "DATA") and leaves the reading as it was.
 */
export function applyAlignRecord(r: GlucoseRecord, device: BindDevice): void {
  if (r.monitorTime === null || r.adjustGlucose === null) return;
  const align = alignRecordAt(device.alignRecordList, r.monitorTime);
  if (!align) return;
  try {
    const C = coefficientsOf(align.decipherAlignCoefficient!);
    const value = new FormulaEvaluator(align.decipherAlignMethod!, C, [r.adjustGlucose], []).evaluate();
    r.adjustGlucose = Math.max(value, 0.0);
    r.adjustState = align.alignId!;
  } catch (e) {
    logError(`glucose_adjust_error:${errorText(e)}`, LogTag.DATA);
  }
}
