/**
 * Whether the system shows times on the 24-hour clock: the hour cycle the browser's locale
 * resolves to (h23 or h24). True when the platform cannot tell.
 */
export function systemUses24HourClock(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === undefined || cycle === 'h23' || cycle === 'h24';
  } catch {
    return true;
  }
}
