import { appLog } from '../../../core';
import { isMmolUnit } from '../../../glucose';
import { formatDecimal, lookupText } from '../../../l10n';
import { type EventListModel, SummaryEventEmptyState, type SummaryEventParams } from '../models/eventModels';
import { periodDays, type StatisticDateType } from '../models/periods';
import { parseDayLabelDate } from '../texts/dates';

/** The events card's height: 302 with the trend sentence, else 276. */
export function eventsCardHeight(state: SummaryEventEmptyState): number {
  return state === SummaryEventEmptyState.normal ? 302 : 276;
}

/** The bottom line's font size: the trend sentence is 15 on a screen narrower than 375, else 16. */
export function eventsSentenceFontSize(state: SummaryEventEmptyState, screenWidth: number): number {
  return state === SummaryEventEmptyState.normal && screenWidth < 375 ? 15 : 16;
}

function change(diff: number | null): string {
  const d = diff ?? 0;
  if (d > 0) return lookupText('SummaryEventTrendIncreased').replace('s1%', String(d));
  if (d < 0) return lookupText('SummaryEventTrendReduced').replace('s1%', String(-d));
  return lookupText('SummaryEventTrendNotChanged');
}

/** The card's bottom line and whether it is grey (the "no trend" notice). */
export function eventsBottomText(
  state: Pick<SummaryEventParams, 'glucoseEventEmptyState' | 'highEventDiff' | 'lowEventDiff'>,
  period: StatisticDateType,
): { text: string; grey: boolean } {
  switch (state.glucoseEventEmptyState) {
    case SummaryEventEmptyState.normal:
      return {
        text:
          lookupText('SummaryEventTrendHighPart').replace('s1%', String(periodDays(period))) +
          change(state.highEventDiff) +
          lookupText('SummaryEventTrendSpace') +
          lookupText('SummaryEventTrendLowPart') +
          change(state.lowEventDiff),
        grey: false,
      };
    case SummaryEventEmptyState.all:
    case SummaryEventEmptyState.now:
      return { text: lookupText('SummaryEventEmptyNoEvents'), grey: false };
    case SummaryEventEmptyState.previous:
      return { text: lookupText('SummaryEventEmptyNoTrends'), grey: true };
    case SummaryEventEmptyState.none:
      return { text: '', grey: false };
  }
}

/** A bar the painter drew: its slot and left edge. */
export interface DrawnBar {
  readonly slot: number;
  readonly x: number;
}

/**
 * What a tap on the events chart (dx, dy in its 128-high painted area, width W) opens: the
 * lower half looks for a low bar with x − 12 ≤ dx ≤ x + 20, the upper half for a high bar with
 * x − 2 ≤ dx ≤ x + 10; each edge looked at, and the index of the one found, go to the log. The
 * bar found opens its own slot (a low bar's window reaches into the slot before it, whose events
 * the user did not tap); a tap beside every bar, or outside the chart, opens nothing.
 */
export function eventBarHit(
  dx: number,
  dy: number,
  width: number,
  lowBars: readonly DrawnBar[],
  highBars: readonly DrawnBar[],
  log: (line: string) => void = (line) => appLog(line),
): { high: boolean; slot: number } | null {
  const high = dy <= 64;
  const bars = high ? highBars : lowBars;
  const edges = `[${bars.map((b) => b.x).join(', ')}]`;
  const index = bars.findIndex((b) => {
    log(`${high ? '点击高' : '点击低'}${b.x}${edges}`);
    return high ? b.x - 2 <= dx && dx <= b.x + 10 : b.x - 12 <= dx && dx <= b.x + 20;
  });
  if (index < 0) return null;
  log(`${high ? '点击高血糖事件' : '点击低血糖事件'},index==${index}`);
  if (dx < 0 || dx > width) return null;
  return { high, slot: bars[index]!.slot };
}

/** A time text as the dialog shows it: "08:30:00" → "08:30". */
export function clockText(time: string): string {
  return time.length >= 6 ? time.slice(0, 5) : time;
}

const two = (n: number) => String(n).padStart(2, '0');

function timeOf(day: string, time: string): string {
  const d = parseDayLabelDate(`${day} ${time}`.trim());
  return d === null || time.trim() === '' ? '' : `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An event's span: "14:05-16:20"; a part that does not read is empty. */
export function eventTimeRange(e: EventListModel): string {
  return `${timeOf(e.dateTime, e.startTime)}-${timeOf(e.dateTime, e.endTime)}`;
}

/** An event's value with the unit: "14.0 mmol/L", "252 mg/dL". */
export function eventValueText(e: EventListModel): string {
  const mmol = isMmolUnit();
  return `${formatDecimal(e.glucose, mmol ? 1 : 0)} ${mmol ? 'mmol/L' : 'mg/dL'}`;
}

/** The dialog's height: 451 once its day list is taller than 72, else 377. */
export function eventDetailHeight(dayListHeight: number): number {
  return dayListHeight > 72 ? 451 : 377;
}

/** How far the dialog is scrolled, 0 to 1 (0 when nothing can scroll). */
export function eventDetailProgress(
  scrollOffset: number,
  dayListHeight: number,
  dialogHeight: number,
): number {
  const range = dayListHeight + 290 - dialogHeight;
  return range <= 0 ? 0 : Math.min(1, Math.max(0, scrollOffset / range));
}

/**
 * How far the scroll thumb lies below its top: the scroll progress over the track of the
 * dialog height less 72, 33 and 24.
 */
export function eventDetailThumbOffset(
  scrollOffset: number,
  dayListHeight: number,
  dialogHeight: number,
): number {
  return (dialogHeight - 72 - 33 - 24) * eventDetailProgress(scrollOffset, dayListHeight, dialogHeight);
}

/** The developer log's line for one scroll of the dialog. */
export function eventDetailScrollLine(progress: number, maxScrollExtent: number, offset: number): string {
  return `_progress：${progress}maxScrollExtent:${maxScrollExtent}offset: ${offset}`;
}
export { eventDetailThumbOffset as eventDetailScrollOffset };
