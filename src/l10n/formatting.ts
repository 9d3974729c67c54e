/**
 * The app's date, time and number texts: time of day in the phone's 12- or 24-hour convention
 * with the Chinese morning and afternoon markers, dates with the Chinese suffixes or a
 * separator, a pattern formatter, server date strings and decimals. Dates are local time.
 */
import { l10nLog, readUses24HourClock } from './ports';

/**
 * Tokens of the token formatter: "yyyy" year (four digits), "m"/"mm" month, "d"/"dd" day,
 * "HH" hour 0-23, "h" hour of the 12-hour clock (0 shows as 12), "nn" minute, "ss" second.
 * Any other text of a token list is copied as it stands.
 */
const TOKEN_VALUES: Readonly<Record<string, (d: Date) => string>> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  m: (d) => String(d.getMonth() + 1),
  mm: (d) => String(d.getMonth() + 1).padStart(2, '0'),
  d: (d) => String(d.getDate()),
  dd: (d) => String(d.getDate()).padStart(2, '0'),
  HH: (d) => String(d.getHours()).padStart(2, '0'),
  h: (d) => String(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12),
  nn: (d) => String(d.getMinutes()).padStart(2, '0'),
  ss: (d) => String(d.getSeconds()).padStart(2, '0'),
};

function formatTokens(date: Date, tokens: readonly string[]): string {
  return tokens.map((t) => TOKEN_VALUES[t]?.(date) ?? t).join('');
}

export interface TimeOfDayOptions {
  readonly showAmPm?: boolean;
  readonly showHour?: boolean;
  readonly showMinute?: boolean;
  readonly showSecond?: boolean;
}

/**
 * The time of day. On the 24-hour clock "09:04:03"; on the 12-hour clock the marker "上午"
 * (0-11 h) or "下午" (12-23 h) stands right before the hour, which has no leading zero and
 * shows 0 as 12 ("上午12:05", "下午1:07"). A part left out takes its separator with it; the
 * marker needs both the hour and `showAmPm`. The clock setting is read at every call.
 */
export function formatTimeOfDay(date: Date, options: TimeOfDayOptions = {}): string {
  const { showAmPm = true, showHour = true, showMinute = true, showSecond = true } = options;
  const tokens: string[] = [];
  const twentyFour = readUses24HourClock();
  if (!twentyFour && showHour && showAmPm) tokens.push(date.getHours() > 11 ? '下午' : '上午');
  if (showHour) tokens.push(twentyFour ? 'HH' : 'h');
  if (showHour && showMinute) tokens.push(':');
  if (showMinute) tokens.push('nn');
  if (showMinute && showSecond) tokens.push(':');
  if (showSecond) tokens.push('ss');
  return formatTokens(date, tokens);
}

/**
 * The time of day of an epoch millisecond as the phone shows it, without seconds: "08:05" on the
 * 24-hour clock, "下午3:05" on the 12-hour clock (the setting's one source is the reader given to
 * `setTwentyFourHourClockReader`).
 */
export function formatHourMinute(epochMs: number): string {
  return formatTimeOfDay(new Date(epochMs), { showSecond: false });
}

export interface YearMonthDayOptions {
  /** Joins the parts instead of the Chinese suffixes ("-", "." or "/"). */
  readonly separator?: string;
  /** With a separator: month and day with two digits. */
  readonly padMonthDay?: true;
  readonly showDay?: boolean;
  readonly showYear?: boolean;
}

/**
 * The date: without a separator "2024年3月5日" (no leading zeros); with one "2024.3.5", or with
 * `padMonthDay` "2024-03-05". `showYear` and `showDay` leave their parts out.
 */
export function formatYearMonthDay(date: Date, options: YearMonthDayOptions = {}): string {
  const { separator, padMonthDay, showDay = true, showYear = true } = options;
  const tokens: string[] = [];
  if (separator === undefined) {
    if (showYear) tokens.push('yyyy', '年');
    tokens.push('m', '月');
    if (showDay) tokens.push('d', '日');
  } else {
    if (showYear) tokens.push('yyyy', separator);
    const padded = padMonthDay !== undefined;
    tokens.push(padded ? 'mm' : 'm', separator);
    if (showDay) tokens.push(padded ? 'dd' : 'd');
  }
  return formatTokens(date, tokens);
}

const PATTERN_PARTS: readonly (readonly [string, string, (d: Date) => number])[] = [
  ['M', 'MM', (d) => d.getMonth() + 1],
  ['d', 'dd', (d) => d.getDate()],
  ['H', 'HH', (d) => d.getHours()],
  ['h', 'hh', (d) => d.getHours()],
  ['m', 'mm', (d) => d.getMinutes()],
  ['s', 'ss', (d) => d.getSeconds()],
  ['S', 'SSS', (d) => d.getMilliseconds()],
];

/**
 * A date by a pattern of its own tokens ("yyyy-MM-dd", "yyyy.MM.dd", "HH:mm"): "yyyy" the year,
 * else "yy" its last two digits; then month "M"/"MM", day "d"/"dd", hour "H"/"HH" (and "h"/"hh",
 * also 0-23), minute "m"/"mm", second "s"/"ss", millisecond "S"/"SSS". Where the long token
 * occurs, every long token takes the value with one leading zero below 10; else every short
 * token takes it unpadded. Other characters stay.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern;
  if (out.includes('yy')) {
    const year = String(date.getFullYear());
    out = out.includes('yyyy') ? out.replaceAll('yyyy', year) : out.replaceAll('yy', year.slice(-2));
  }
  for (const [shortToken, longToken, partOf] of PATTERN_PARTS) {
    if (!out.includes(shortToken)) continue;
    const value = partOf(date);
    out = out.includes(longToken)
      ? out.replaceAll(longToken, value <= 9 ? `0${value}` : String(value))
      : out.replaceAll(shortToken, String(value));
  }
  return out;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A server date ("2023-08-01", "2023-08-01T10:00:00") as the Chinese date "2023年8月1日". No
 * text, "null", fewer than three "-" parts or a part that is not a whole number give the empty
 * text; the last is logged, since a page must not fail on a bad server value. Out-of-range
 * parts roll over as the date constructor does (month 13 is January of the next year).
 */
export function formatDateString(text: string | null | undefined): string {
  if (text === null || text === undefined || text === 'null') return '';
  const datePart = text.includes('T') ? text.slice(0, text.indexOf('T')) : text;
  const parts = datePart.split('-');
  if (parts.length < 3) return '';
  const [year, month, day] = parts.slice(0, 3).map((p) => p.trim());
  if (![year, month, day].every((p) => p !== undefined && DECIMAL_INTEGER.test(p))) {
    l10nLog(`formatDateString: not a date: ${JSON.stringify(text)}`);
    return '';
  }
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  return formatYearMonthDay(date);
}

/** Date and time: "2024年3月5日 14:05", or "2024年3月5日 下午2:05" on the 12-hour clock. */
export function dateTimeText(date: Date): string {
  return `${formatYearMonthDay(date)} ${formatTimeOfDay(date, { showSecond: false })}`;
}

export interface DecimalOptions {
  /** Drop trailing zeros of the fraction (and the point when none is left). */
  readonly trimZeros?: boolean;
}

/**
 * A number with a fixed count of decimals (0-20; others raise a RangeError), rounded as the
 * fixed-point conversion of the stored double does (5.55 with one decimal gives "5.5"). No
 * number gives the empty text; `trimZeros` drops trailing zeros ("3.000" gives "3").
 */
export function formatDecimal(
  value: number | null | undefined,
  fractionDigits: number,
  options: DecimalOptions = {},
): string {
  if (value === null || value === undefined) return '';
  if (!Number.isInteger(fractionDigits) || fractionDigits < 0 || fractionDigits > 20) {
    throw new RangeError(`fraction digits must be 0 to 20, not ${fractionDigits}`);
  }
  const text = value.toFixed(fractionDigits);
  return options.trimZeros ? trimTrailingZeros(text) : text;
}

/** Drops trailing zeros of the fraction, and the point with them: "2.50" → "2.5", "3.000" → "3". */
export function trimTrailingZeros(text: string): string {
  const point = text.indexOf('.');
  if (point < 0) return text;
  const whole = text.slice(0, point);
  const fraction = text.slice(point + 1).replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}
