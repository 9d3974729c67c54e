import { missingReadingCount } from '../../glucose';
import { lookupText } from '../../l10n';

const DAY_MINUTES = 1_440;

/**
 * The span of readings the phone still lacks, as the end-of-wear screens say it: whole days
 * with "天", then hours rounded up with "小时" (24 hours carry into a day; a part of 0 is left
 * out): 1,500 minutes give "1天1小时", 1,439 "1天", 30 "1小时", 0 the empty text.
 */
export function unsyncedDurationText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  let days = Math.floor(m / DAY_MINUTES);
  let hours = Math.ceil((m % DAY_MINUTES) / 60);
  if (hours === 24) {
    days += 1;
    hours = 0;
  }
  let text = days >= 1 ? `${days}${lookupText('RemainingDay')}` : '';
  if (hours > 0) text += `${hours}${lookupText('RemainingHour')}`;
  return text;
}

/** The current sensor's unsynced span (one reading a minute is missing per minute) as that text. */
export async function needSyncDurationText(): Promise<string> {
  return unsyncedDurationText(await missingReadingCount());
}

/** The same text under the name the home and unbind pages use. */
export const remainingWearText = needSyncDurationText;
