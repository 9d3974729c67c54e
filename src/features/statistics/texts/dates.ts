/** Date texts of the statistics pages. */

const DAY_LABEL =
  /^(\d{1,4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?(?: (\d{1,2})(?::(\d{1,2})(?::(\d{1,2})(?:\.\d*)?)?)?)?$/;

/**
 * A day text as the multi-day answer writes it: "2026-12-10", optionally " 08:30:15" with an
 * ignored fraction; missing trailing parts take their defaults (month and day 1, time 0). Null
 * for an empty text, one that does not read this way, or an impossible date.
 */
export function parseDayLabelDate(text: string): Date | null {
  const m = DAY_LABEL.exec(text.trim());
  if (!m || text.trim() === '') return null;
  const [, y, mo = '1', d = '1', h = '0', mi = '0', s = '0'] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const date = new Date(...parts);
  if (date.getMonth() !== parts[1] || date.getDate() !== parts[2]) return null;
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  return date;
}

/** Month and day with "/" and no leading zeros ("3/7"). */
export function formatMonthDaySlash(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}`;
}
