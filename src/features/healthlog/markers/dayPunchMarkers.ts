import { clock, type Disposable, errorText } from '../../../base';
import {
  AppEventBus,
  appLog,
  type BroadcastStream,
  isSameCalendarDay,
  type PunchChange,
  parseJsonList,
  StateNotifier,
} from '../../../core';
import { type ScreenMetrics, windowMediaQuery } from '../../../ui';
import { queryAttendanceByTimeRange } from '../entry/punchApi';
import { StatisticsChartClockModel, StatisticsChartClockState } from '../records/dayRecordModels';

/** One day in milliseconds: the marker window is this long also on days when the clocks change. */
export const DAY_MS = 86_400_000;
/** Five extra minutes after the day, so a record at 23:59 stays inside the plot. */
const SPAN_EXTRA_MS = 300_000;
/** Markers stay this many pixels apart. */
const MIN_GAP = 5;

/** The window's facts the layout reads; side insets count in landscape (absent: 0). */
export type MarkerScreen = Pick<ScreenMetrics, 'width' | 'height'> & {
  readonly leftInset?: number;
  readonly rightInset?: number;
};

/** The day chart's plot width for a screen. */
export function markerPlotWidth(screen: MarkerScreen): number {
  if (screen.width > screen.height) {
    return screen.width - 24 - (screen.leftInset ?? 0) - ((screen.rightInset ?? 0) + 24) - 12;
  }
  return screen.width - 84;
}

/**
 * Places markers across the plot: in proportion to their time within the window (the day
 * plus five minutes), at least 5 pixels after the one before, never beyond the plot's end.
 * The plot is the day chart's on `screen`, or a plot `screen` pixels wide.
 */
export function layoutPunchMarkers(
  records: readonly StatisticsChartClockModel[],
  dayStart: number,
  dayEnd: number,
  screen: MarkerScreen | number = windowMediaQuery(),
): StatisticsChartClockModel[] {
  const width = typeof screen === 'number' ? Math.max(0, screen) : markerPlotWidth(screen);
  const span = dayEnd - dayStart + SPAN_EXTRA_MS;
  let prev = 0;
  return records.map((r, j) => {
    let t = (r.attendanceTime - dayStart) / span;
    if (t < 0) t = 0;
    let x = Math.max(width * t, 0);
    if (j > 0 && x - prev < MIN_GAP) x = prev + MIN_GAP;
    x = Math.min(x, width);
    prev = x;
    return r.copyWith({ positionX: x });
  });
}

/**
 * The marker nearest to `time` when it is less than six minutes away (whole minutes, toward
 * zero, between -5 and 5), else -1. On equal distance before and after, the later one wins.
 */
export function nearestPunchIndex(list: readonly StatisticsChartClockModel[], time: number): number {
  if (list.length === 0) return -1;
  const diffs = list.map((m) => m.attendanceTime - time);
  const kept = diffs.reduce((a, b) => (Math.abs(a) < Math.abs(b) ? a : b));
  const index = diffs.indexOf(kept);
  const minutes = Math.trunc(kept / 60_000);
  return minutes >= -5 && minutes <= 5 ? index : -1;
}

/** Local midnight of a day and the end of its 86,400,000 ms window. */
export function dayWindowOf(day: Date): { start: number; end: number } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  return { start, end: start + DAY_MS };
}

/**
 * The health-log markers of one day of the statistics day chart: loads the day's records
 * once, lays them out, selects the one nearest to a touched time, and loads again when a
 * change of the health log touches its day (by the new or the old time).
 */
export class DayPunchMarkerNotifier extends StateNotifier<StatisticsChartClockState> {
  /** Set when created and by a change of the day; cleared by a load whose items all read. */
  needsLoad = true;
  dayStart = 0;
  dayEnd = 0;
  private subscription: Disposable | null;
  private readonly timers = new Set<Disposable>();

  constructor(
    readonly day: Date,
    punchStream: BroadcastStream<PunchChange> = AppEventBus.shared.punchStream,
  ) {
    super(new StatisticsChartClockState());
    this.subscription = punchStream.listen((e) => this.onPunchChange(e));
  }

  /** The day's markers from the server, sorted by time; [] on a refusal or an unreadable item. */
  async fetchDayPunchMarkers(start: number, end: number): Promise<StatisticsChartClockModel[]> {
    const r = await queryAttendanceByTimeRange(start, end);
    if (!r.isSuccess) return [];
    try {
      const markers = parseJsonList(r.data, StatisticsChartClockModel.fromJson);
      markers.sort((a, b) => a.attendanceTime - b.attendanceTime);
      this.needsLoad = false;
      return markers;
    } catch (e) {
      appLog(`trans SummaryPunchModel error: ${errorText(e)}`, 'error');
      return [];
    }
  }

  /** Loads the day when it needs it; the touched time stays selected against the new markers. */
  async loadDayPunchMarkers(): Promise<void> {
    if (!this.needsLoad) return;
    const { start, end } = dayWindowOf(this.day);
    this.dayStart = start;
    this.dayEnd = end;
    const markers = await this.fetchDayPunchMarkers(start, end);
    if (!this.mounted) return;
    const showTime = this.state.showTime;
    this.setState(
      new StatisticsChartClockState({
        punchList: layoutPunchMarkers(markers, this.dayStart, this.dayEnd),
        showIndex: -1,
        showTime,
      }),
    );
    if (showTime) this.selectPunchAtTime((showTime.getTime() - this.dayStart) / 1000);
  }

  /** Lays the current markers out again (the plot width changed), keeping the selection. */
  relayoutPunchMarkers(): void {
    const s = this.state;
    this.setState(
      new StatisticsChartClockState({
        punchList: layoutPunchMarkers(s.punchList, this.dayStart, this.dayEnd),
        showIndex: s.showIndex,
        showTime: s.showTime,
      }),
    );
  }

  /**
   * The current markers laid out across a plot `plotWidth` pixels wide, in the same order (so
   * `showIndex` still names the selected one): a chart places them on the plot it draws the
   * curve on, so each chart shown at once (the card under the full-screen chart) has them at
   * their entry's time whatever the window's width.
   */
  markersOnPlot(plotWidth: number): StatisticsChartClockModel[] {
    return layoutPunchMarkers(this.state.punchList, this.dayStart, this.dayEnd, plotWidth);
  }

  /**
   * Selects the marker nearest to a chart position (seconds from the day's start), or clears
   * the selection for null; runs after the current event has been handled.
   */
  selectPunchAtTime(chartSeconds: number | null): void {
    const timer = clock().setTimeout(() => {
      this.timers.delete(timer);
      const list = this.state.punchList;
      if (chartSeconds === null) {
        this.setState(new StatisticsChartClockState({ punchList: list }));
        return;
      }
      const time = this.dayStart + Math.trunc(chartSeconds * 1000);
      this.setState(
        new StatisticsChartClockState({
          punchList: list,
          showIndex: nearestPunchIndex(list, time),
          showTime: new Date(time),
        }),
      );
    }, 0);
    this.timers.add(timer);
  }

  /** A change whose new or old time lies on this day marks it for loading and loads it. */
  private onPunchChange(e: PunchChange): void {
    const data = e.data;
    if (!data) return;
    const t = data.attendanceTime;
    if (typeof t !== 'number' || !Number.isFinite(t)) return;
    const newDay = new Date(t);
    let touched = isSameCalendarDay(newDay, this.day);
    const o = data.oldAttendanceTime;
    if (typeof o === 'number' && Number.isFinite(o)) {
      const oldDay = new Date(o);
      if (!isSameCalendarDay(oldDay, newDay) && isSameCalendarDay(oldDay, this.day)) touched = true;
    }
    if (!touched) return;
    this.needsLoad = true;
    this.loadDayPunchMarkers().catch(() => {});
  }

  override dispose(): void {
    this.subscription = this.cancelSubscription(this.subscription);
    for (const t of this.timers) t.dispose();
    this.timers.clear();
    super.dispose();
  }
}
