/**
 * The profile's year-month-day texts. The pickers write dates without leading zeros
 * ("1980-1-1") and the server sometimes answers with a date-time; the server is sent
 * "yyyy-MM-dd". A month or day beyond its range carries over the way calendar arithmetic does
 * (1990-2-30 is 1990-03-02).
 */

const DECIMAL = /^[+-]?\d+$/;

/** Year, month and day of a "y-m-d" text read as decimal integers; null when it has fewer than three parts or a part is not a number. */
export function ymdParts(text: string): [number, number, number] | null {
  const parts = text.split('-');
  if (parts.length < 3) return null;
  const nums = parts.slice(0, 3).map((p) => p.trim());
  if (!nums.every((p) => DECIMAL.test(p))) return null;
  return [Number(nums[0]), Number(nums[1]), Number(nums[2])];
}

/** The calendar date of the three parts (local time), carrying overflows; null when they do not split or are not numbers. */
export function parseYmd(text: string): Date | null {
  const p = ymdParts(text);
  if (!p) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(p[0], p[1] - 1, p[2]);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a date: the year's digits as they are, month and day with two digits. */
export function ymdText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The date rewritten as "yyyy-MM-dd", or null when it cannot be read (fewer than three parts,
 * or a part that is not a number: never "NaN").
 */
export function normaliseDate(text: string): string | null {
  const d = parseYmd(text);
  return d ? ymdText(d) : null;
}

/** The form the update request sends: like `normaliseDate`, but a text it cannot read goes unchanged. */
export function normaliseYmd(text: string): string {
  return normaliseDate(text) ?? text;
}

/** The part of a date-time text before its first "T". */
export function datePart(text: string): string {
  const i = text.indexOf('T');
  return i < 0 ? text : text.slice(0, i);
}

/** Today as year-month-day without leading zeros, as the date wheel writes it. */
export function plainYmd(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * A date-time text as "2020年3月5日" (no leading zeros); "" for none, "null", or a date part
 * with fewer than three parts (or parts that are not numbers).
 */
export function formatDateString(text: string | null | undefined): string {
  if (text === null || text === undefined || text === 'null') return '';
  const p = ymdParts(datePart(text));
  return p ? `${p[0]}年${p[1]}月${p[2]}日` : '';
}
