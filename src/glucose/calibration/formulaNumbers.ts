/**
 * Number texts as the calibration programs and the reading records use them: the textual form
 * of a double that the server writes, fixed-point rounding of the exact binary value, and the
 * 64-bit integer conversion of the bitwise operators.
 */

/** Raised when a calibration program or its inputs cannot be evaluated. */
export class FormulaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormulaError';
  }
}

// Blanks around a number are ignored: the ASCII controls 9 to 13, the space, NEL, NBSP and the
// Unicode space separators, line and paragraph separators and the byte-order mark.
const EDGE_BLANKS =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

/** Sign, then "NaN", "Infinity" or a decimal mantissa with an optional exponent. */
const DOUBLE_TEXT = /^([+-]?)(?:(NaN)|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * Reads a decimal number the way the server's number texts are written: an optional sign and
 * either "NaN", "Infinity", or digits with an optional point and exponent ("3.14", "0.", ".5",
 * "-1.e3", "+.12e-9"); blanks around it are ignored. Hexadecimal, digit separators and empty
 * texts are not numbers. Null when the text is not a number.
 */
export function tryParseFormulaNumber(text: string): number | null {
  // None of the blanks is printable ASCII, so a text that begins and ends with one needs no trim.
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  const t = first > 32 && first < 127 && last > 32 && last < 127 ? text : text.replace(EDGE_BLANKS, '');
  const m = DOUBLE_TEXT.exec(t);
  if (!m) return null;
  if (m[2] !== undefined) return Number.NaN;
  // The pattern admits only texts that Number reads with correct rounding.
  return Number(t);
}

/** `tryParseFormulaNumber`, failing with `FormulaError` ("Invalid double") when the text is not a number. */
export function parseFormulaNumber(text: string): number {
  const v = tryParseFormulaNumber(text);
  if (v === null) throw new FormulaError(`Invalid double ${JSON.stringify(text)}`);
  return v;
}

/**
 * The shortest text that reads back as the same double, negative zero included ("-0"), so a
 * value substituted into a program as text keeps its bits.
 */
export function formulaNumberText(x: number): string {
  return Object.is(x, -0) ? '-0' : String(x);
}

/**
 * x rounded to `digits` places after the point (0 to 20): the exact binary value of x is
 * rounded, a half away from zero, written in fixed point and read back. So 2.675 gives 2.67
 * (the double nearest 2.675 lies below it) and 5.25 gives 5.3. NaN and the infinities come back
 * unchanged, and so does a value of 1e21 or more, which fixed point writes in exponent form.
 */
export function roundFixed(x: number, digits: number): number {
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) {
    throw new FormulaError(`Digit count ${digits} is not in 0..20`);
  }
  if (!Number.isFinite(x)) return x;
  // A negative value that rounds to zero is written "-0.00" and reads back as negative zero.
  const r = Number(x.toFixed(digits));
  return r === 0 && (x < 0 || Object.is(x, -0)) ? -0 : r;
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
const TWO_63 = 2 ** 63;

/**
 * x truncated toward zero to a 64-bit integer; values beyond the 64-bit range saturate at its
 * ends. NaN and the infinities fail with `FormulaError`.
 */
export function truncToInt64(x: number): bigint {
  if (!Number.isFinite(x)) throw new FormulaError(`${String(x)} has no integer value`);
  const t = Math.trunc(x);
  if (t >= TWO_63) return INT64_MAX;
  if (t < -TWO_63) return INT64_MIN;
  return BigInt(t);
}

/**
 * The text form of a real as the log lines and the record's text form write it: a whole
 * number keeps ".0" ("36.0"), negative zero is "-0.0", others are the shortest text ("5.25",
 * "1e-7", "1e+21", "NaN", "Infinity").
 */
export function realText(x: number | null | undefined): string {
  if (x === null || x === undefined) return 'null';
  if (Object.is(x, -0)) return '-0.0';
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${x}.0`;
  return String(x);
}

/** The text form of an integer field, "null" when absent. */
export function intText(x: number | null | undefined): string {
  return x === null || x === undefined ? 'null' : String(x);
}
