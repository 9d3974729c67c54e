import { clock, type Disposable, Emitter, type Event, onUnexpectedError, ValueRecord } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  abnormalGlucoseVeryHigh,
  abnormalGlucoseVeryLow,
  accountStore,
  appLog,
  BoxName,
  firstScreenHold,
  forgetOpenPage,
  HomeTabBarMenuType,
  namedBox,
  Provider,
  pageLoadTracker,
  providerScope,
  StateNotifier,
  trackPageLoad,
  trustedNowMs,
} from '../../core';
import {
  type BindDevice,
  chartYInterval,
  chartYMax,
  currentBoundDevice,
  type GlucoseRecord,
  glucoseInUnit,
  glucosePorts,
  glucoseTirNotifier,
  glucoseTirProvider,
  readingsBetween,
  warmUpEndTime,
  wearEndTime,
} from '../../glucose';
import { formatHourMinute } from '../../l10n';
import { CgmGlucoseDataState, cgmEventBus } from '../../sensor';
import { ChartGluPoint, glucoseMinMax, glucoseStats } from './chartGluPoint';
import { monitorPunchNotifier } from './monitorPunch';

/** The page name the monitor page's working state reports its load under. */
export const MONITOR_WORK_PAGE = 'velto://monitor_work';

/** The span lengths of the monitor chart, in hours. */
export const CHART_HOUR_LIST: readonly number[] = Object.freeze([3, 8, 12, 24]);
/** The page's side insets around the plot. */
export const CHART_SIDE_INSET = 48;
/** The right value axis. */
export const RIGHT_AXIS_WIDTH = 22;
/** The chart reloads this long after its last load. */
export const CHART_REFRESH_MS = 330_000;
/** A new reading reloads the chart once more this much later. */
export const CHART_SECOND_REFRESH_MS = 5000;
/** Where the multi-day switch is kept (absent means on). */
export const MULTIPLE_DAYS_KEY = 'key_multiple_days_line_status';
/** The frame rests on a reading at most this long before it... */
export const SNAP_BEFORE_MS = 360_000;
/** ...or this long after it. */
export const SNAP_AFTER_MS = 60_000;
const DAY_MS = 86_400_000;

/** The fields of the monitor chart's state, each optional. */
export interface ChartGluFields {
  readonly hourIndex?: number;
  readonly minX?: number;
  readonly maxX?: number;
  readonly maxY?: number;
  readonly line?: readonly ChartGluPoint[];
  readonly yLine?: readonly ChartGluPoint[];
  readonly byLine?: readonly ChartGluPoint[];
  readonly lineColor?: number;
  readonly yLineColor?: number;
  readonly byLineColor?: number;
  readonly yInterval?: number;
  readonly chartAnimation?: boolean;
  readonly framePosition?: number | null;
  readonly isShowmMultiple?: boolean;
  readonly chartDateStr?: string;
  readonly crossDatePosition?: number | null;
  readonly minGlu?: number | null;
  readonly maxGlu?: number | null;
  readonly avgGlu?: number | null;
  readonly fluctuateGlu?: number | null;
  readonly chartMoving?: boolean;
}

/** The monitor chart's state: the window, the three days' lines, the axis, the frame and the statistics. */
export class ChartGluState extends ValueRecord {
  readonly hourIndex: number;
  readonly hourList: readonly number[] = CHART_HOUR_LIST;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number = 0;
  readonly maxY: number;
  readonly line: readonly ChartGluPoint[];
  readonly yLine: readonly ChartGluPoint[];
  readonly byLine: readonly ChartGluPoint[];
  readonly lineColor: number;
  readonly yLineColor: number;
  readonly byLineColor: number;
  readonly yInterval: number;
  readonly chartAnimation: boolean;
  readonly rightYWidth: number = RIGHT_AXIS_WIDTH;
  readonly frameCardWidth: number = 112;
  readonly framePosition: number | null;
  readonly isShowmMultiple: boolean;
  readonly chartDateStr: string;
  readonly crossDatePosition: number | null;
  readonly minGlu: number | null;
  readonly maxGlu: number | null;
  readonly avgGlu: number | null;
  readonly fluctuateGlu: number | null;
  readonly chartMoving: boolean;

  constructor(f: ChartGluFields = {}) {
    super();
    this.hourIndex = f.hourIndex ?? 0;
    this.minX = f.minX ?? 0;
    this.maxX = f.maxX ?? 0;
    this.maxY = f.maxY ?? 0;
    this.line = Object.freeze([...(f.line ?? [])]);
    this.yLine = Object.freeze([...(f.yLine ?? [])]);
    this.byLine = Object.freeze([...(f.byLine ?? [])]);
    this.lineColor = f.lineColor ?? 0xff3b78ff;
    this.yLineColor = f.yLineColor ?? 0x80a4b2d0;
    this.byLineColor = f.byLineColor ?? 0x40a4b2d0;
    this.yInterval = f.yInterval ?? 5;
    this.chartAnimation = f.chartAnimation ?? true;
    this.framePosition = f.framePosition ?? null;
    this.isShowmMultiple = f.isShowmMultiple ?? true;
    this.chartDateStr = f.chartDateStr ?? '';
    this.crossDatePosition = f.crossDatePosition ?? null;
    this.minGlu = f.minGlu ?? null;
    this.maxGlu = f.maxGlu ?? null;
    this.avgGlu = f.avgGlu ?? null;
    this.fluctuateGlu = f.fluctuateGlu ?? null;
    this.chartMoving = f.chartMoving ?? false;
  }

  /** The span in hours (3, 8, 12 or 24). */
  get chartHourSpan(): number {
    return this.hourList[this.hourIndex] ?? 3;
  }
}

/**
 * Readings as chart points in the display unit: a reading without time or value is a gap, and
 * a gap goes between two readings whose sequence numbers are missing or step by less than −1
 * or more than +5.
 */
export function chartPointsOf(readings: readonly GlucoseRecord[], mmol?: boolean): ChartGluPoint[] {
  const out: ChartGluPoint[] = [];
  let prev: GlucoseRecord | null = null;
  for (const r of readings) {
    const value = glucoseInUnit(r, mmol);
    if (r.monitorTime === null || value === null) {
      out.push(ChartGluPoint.gap());
      prev = r;
      continue;
    }
    if (prev !== null) {
      const a = prev.dataNo;
      const b = r.dataNo;
      if (a === null || b === null || a - b > 1 || b - a > 5) out.push(ChartGluPoint.gap());
    }
    out.push(new ChartGluPoint({ x: r.monitorTime, y: value }));
    prev = r;
  }
  return out;
}

/** The kit user's readings from `from` to `to` (epoch ms) as chart points. */
export async function chartReadingsBetween(from: number, to: number): Promise<ChartGluPoint[]> {
  return chartPointsOf(await readingsBetween(from, to));
}

/** The points moved `ms` later (gaps stay gaps). */
function shifted(points: readonly ChartGluPoint[], ms: number): ChartGluPoint[] {
  return points.map((p) => (p.isPresent ? new ChartGluPoint({ x: p.x + ms, y: p.y }) : p));
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The Chinese weekday of a date: 日 for Sunday, 一 to 六 for Monday to Saturday. */
export function weekdayLabel(date: Date): string {
  return WEEKDAYS[date.getDay()]!;
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The weekday pair and the midnight's offset in the plot when the window crosses midnight. */
export function midnightOf(
  start: number,
  now: number,
  plotWidth: number,
): { text: string; position: number | null } {
  const midnight = startOfDay(now);
  if (startOfDay(start) === midnight) return { text: '', position: null };
  return {
    text: `周${weekdayLabel(new Date(start))} | 周${weekdayLabel(new Date(now))}`,
    position: (plotWidth * (midnight - start)) / (now - start),
  };
}

/** The newest reading of today's line less than 360 s before and less than 60 s after the frame. */
export function nearestReadingToFrame(state: ChartGluState): ChartGluPoint | null {
  const f = state.framePosition;
  if (f === null) return null;
  for (let i = state.line.length - 1; i >= 0; i--) {
    const p = state.line[i]!;
    if (!p.isPresent) continue;
    const d = f - p.x;
    if (d > SNAP_BEFORE_MS) return null;
    if (d > -SNAP_AFTER_MS && d < SNAP_BEFORE_MS) return p;
  }
  return null;
}

/** Where the frame stands in the window, 0 to 1 (1 without a frame). */
export function frameFraction(state: ChartGluState): number {
  if (state.framePosition === null || state.maxX === state.minX) return 1;
  return (state.framePosition - state.minX) / (state.maxX - state.minX);
}

/** The frame lies within 3 minutes of either end of the window. */
export function frameNearEdge(state: ChartGluState): boolean {
  const f = state.framePosition;
  if (f === null) return false;
  return f - state.minX < 180_000 || state.maxX - f < 180_000;
}

/** The frame lies between the sensor's warm-up end and its wear end. */
export function frameInWearPeriod(
  state: ChartGluState,
  device: BindDevice | null = currentBoundDevice(),
): boolean {
  const f = state.framePosition;
  if (f === null || !device || device.activeTime === null || device.activeTime === undefined) return false;
  const warm = warmUpEndTime(device);
  if (warm === null) return false;
  return warm < f && f < (wearEndTime(device) ?? 0);
}

/** The frame card's left offset on a screen `w` wide: centred on the frame, kept inside the plot. */
export function frameCardOffset(state: ChartGluState, w: number): number {
  const x = (w - RIGHT_AXIS_WIDTH - CHART_SIDE_INSET) * frameFraction(state);
  if (x < 56) return 0;
  if (x >= w - 104) return w - 160;
  return x - 56;
}

/**
 * The sensor's measurable limits in mmol/L as the kit stores them; 25.0 and 2.0 while its
 * settings box is not open (the card must draw whatever state the kit is in).
 */
export function measurableLimits(): { veryHigh: number; veryLow: number } {
  try {
    return { veryHigh: abnormalGlucoseVeryHigh(), veryLow: abnormalGlucoseVeryLow() };
  } catch {
    return { veryHigh: 25.0, veryLow: 2.0 };
  }
}

/** The frame card's value: "--" without a reading, "≥"/"≤" a measurable limit beyond it. */
export function frameValueText(
  point: ChartGluPoint | null,
  mmol: boolean,
  limits: { veryHigh: number; veryLow: number } = measurableLimits(),
): string {
  if (!point) return '--';
  const f = (v: number) => (mmol ? v.toFixed(1) : String(Math.round(v)));
  const high = mmol ? limits.veryHigh : limits.veryHigh * 18;
  const low = mmol ? limits.veryLow : limits.veryLow * 18;
  if (point.y >= high) return `≥${f(high)}`;
  if (point.y <= low) return `≤${f(low)}`;
  return f(point.y);
}

/**
 * The frame card's time: the reading under the frame's, else the frame's own; none before the
 * first load has placed a frame (a time of no reading and no frame would be a made-up one).
 */
export function frameTimeText(
  state: ChartGluState,
  point: ChartGluPoint | null = nearestReadingToFrame(state),
): string {
  if (point) return formatHourMinute(point.x);
  return state.framePosition === null ? '' : formatHourMinute(state.framePosition);
}

function multipleDaysOn(): boolean {
  try {
    return namedBox(BoxName.account).getBool(MULTIPLE_DAYS_KEY, true) !== false;
  } catch {
    return true;
  }
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 430);
}

/**
 * The monitor chart's data: loads the chosen span ending now (with the two earlier days when
 * the switch is on), on start, on resume, on the kit's data events, 330 s after each load and
 * once more 5 s after a new reading. Loads are numbered: one ending after a later-started one
 * is dropped, so a late timer load never brings back a span the user left. The frame moves
 * with the finger and snaps to a reading on release.
 */
export class MonitorChartController extends StateNotifier<ChartGluState> {
  private timer: Disposable | null = null;
  private readonly subscriptions: Disposable[] = [];
  private loadSeq = 0;
  /** The span of the last load started: a reload takes it before that load has published. */
  private spanAsked: number | null = null;
  private moveScale = 0;
  private msPerPixel = 0;
  private skipNextMove = true;
  private readonly loaded = new Emitter<ChartGluState>();
  /** Fires after every published load (the time-in-range figure follows it). */
  readonly onDidLoadMonitorCurve: Event<ChartGluState> = this.loaded.event;

  constructor({ width = screenWidth }: { width?: () => number } = {}) {
    super(new ChartGluState());
    this.width = width;
    this.setState(this.state.copyWith({ isShowmMultiple: multipleDaysOn() }));
    this.subscriptions.push(
      AppEventBus.shared.lifecycleStream.listen((s) => {
        if (s !== AppLifecycleState.resumed) return;
        void this.reloadAndReschedule();
      }),
      cgmEventBus().glucoseDataStateStream((e) => this.onDataState(e)),
      AppEventBus.shared.homeTabStream.listen((tab) => {
        if (tab === HomeTabBarMenuType.Monitor) void this.loadChartPunches().catch(onUnexpectedError);
      }),
      AppEventBus.shared.punchStream.listen(() => void this.loadChartPunches().catch(onUnexpectedError)),
    );
    // The home time in range counts the span just loaded.
    this.subscriptions.push(
      this.onDidLoadMonitorCurve(() => {
        if (providerScope().exists(glucoseTirProvider))
          void glucoseTirNotifier()
            .refresh()
            .catch(() => {});
      }),
    );
    void this.reloadMonitorCurve().catch(onUnexpectedError);
    this.scheduleChartRefresh();
  }

  private readonly width: () => number;

  /** The log markers of the current span, fetched afresh (signed in only). */
  async loadChartPunches(): Promise<void> {
    if (!signedIn()) return;
    const now = Math.floor(trustedNowMs());
    await monitorPunchNotifier().refreshMonitorPunches(now - this.state.chartHourSpan * 3_600_000, now, true);
  }

  private onDataState(e: CgmGlucoseDataState): void {
    switch (e) {
      case CgmGlucoseDataState.newGlucoseUpdate:
        void this.reloadAndReschedule().then(() => {
          clock().setTimeout(() => {
            if (this.mounted) void this.reloadMonitorCurve().catch(onUnexpectedError);
          }, CHART_SECOND_REFRESH_MS);
        });
        break;
      case CgmGlucoseDataState.historyGlucoseUpdate:
      case CgmGlucoseDataState.syncGlucoseOver:
      case CgmGlucoseDataState.priorityBatchSyncOver:
      case CgmGlucoseDataState.downloadGlucoseSuccess:
        void this.reloadAndReschedule();
        break;
      default:
        break;
    }
  }

  private async reloadAndReschedule(): Promise<void> {
    try {
      await this.reloadMonitorCurve();
      this.scheduleChartRefresh();
    } catch (e) {
      onUnexpectedError(e);
    }
  }

  /** Loads the span at `spanIndex` ending now and publishes it (unless a later load started). */
  async loadMonitorCurve(spanIndex: number): Promise<void> {
    const seq = ++this.loadSeq;
    this.spanAsked = spanIndex;
    const now = Math.floor(trustedNowMs());
    const hours = CHART_HOUR_LIST[spanIndex] ?? 3;
    const start = now - hours * 3_600_000;
    // At start-up the home card's look-up of the newest reading goes first.
    const hold = firstScreenHold();
    if (hold) await hold;
    const line = await chartReadingsBetween(start, now);
    let yLine: ChartGluPoint[] = [];
    let byLine: ChartGluPoint[] = [];
    if (multipleDaysOn()) {
      yLine = shifted(await chartReadingsBetween(start - DAY_MS, now - DAY_MS), DAY_MS);
      byLine = shifted(await chartReadingsBetween(start - 2 * DAY_MS, now - 2 * DAY_MS), 2 * DAY_MS);
    }
    if (!this.mounted || seq !== this.loadSeq) return;
    const stats = glucoseStats(line);
    const top = Math.max(glucoseMinMax(line).max, glucoseMinMax(yLine).max, glucoseMinMax(byLine).max);
    const axis = chartYMax(top);
    const midnight = midnightOf(start, now, this.width() - RIGHT_AXIS_WIDTH - CHART_SIDE_INSET);
    this.setState(
      this.state.copyWith({
        hourIndex: spanIndex,
        minX: start,
        maxX: now,
        maxY: axis * 1.1,
        line,
        yLine,
        byLine,
        yInterval: chartYInterval(axis),
        framePosition: now,
        chartDateStr: midnight.text,
        crossDatePosition: midnight.position,
        ...stats,
      }),
    );
    glucosePorts().desktopWidget()?.onMonitorStateChanged({});
    this.snapFrameToPoint();
    void monitorPunchNotifier().refreshMonitorPunches(start, now).catch(onUnexpectedError);
    trackPageLoad(pageLoadTracker(), MONITOR_WORK_PAGE);
    this.loaded.fire(this.state);
  }

  /**
   * Reloads the current span (signed in only): the one last asked for, so a reload that starts
   * while a tapped span is still loading does not take the user back to the span shown.
   */
  async reloadMonitorCurve(): Promise<void> {
    if (!signedIn()) return;
    await this.loadMonitorCurve(this.spanAsked ?? this.state.hourIndex);
  }

  /** The multi-day switch: stored first, then shown and loaded. */
  async setMultipleDaysLine(on: boolean): Promise<void> {
    await namedBox(BoxName.account).put(MULTIPLE_DAYS_KEY, on);
    this.setState(this.state.copyWith({ isShowmMultiple: on }));
    await this.reloadMonitorCurve();
  }

  /** Cancels the pending reload and arms a new one 330 s from now, which re-arms itself. */
  scheduleChartRefresh(): void {
    this.timer?.dispose();
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      if (this.mounted) void this.reloadAndReschedule();
    }, CHART_REFRESH_MS);
  }

  /** Puts the frame on the reading it rests on, when there is one. */
  snapFrameToPoint(): void {
    if (!this.mounted) return;
    const p = nearestReadingToFrame(this.state);
    if (p) this.setState(this.state.copyWith({ framePosition: p.x }));
  }

  /** A press: the frame jumps under the finger (`dx` from the chart's left edge). */
  onChartPointerDown(dx: number, event: string = `PointerDownEvent(x: ${dx})`): void {
    const w = this.width();
    this.moveScale = 1.125 / w;
    appLog(`按下---${event}`, 'debug');
    this.msPerPixel = (this.state.maxX - this.state.minX) * this.moveScale;
    this.skipNextMove = true;
    const f = this.state.minX + (this.state.maxX - this.state.minX) * Math.min(dx / (w - 32), 1);
    this.setState(this.state.copyWith({ framePosition: f, chartAnimation: false }));
  }

  /** A move by `dx` pixels since the last event; the first one after a press only starts the drag. */
  onChartPointerMove(dx: number): void {
    if (!this.state.chartMoving) this.setState(this.state.copyWith({ chartMoving: true }));
    if (dx === 0) return;
    if (this.skipNextMove) {
      this.skipNextMove = false;
      return;
    }
    appLog(`移动中---offset:${dx}  diff:${dx * this.msPerPixel}`, 'debug');
    const next = (this.state.framePosition ?? 0) + dx * this.msPerPixel;
    if (next > this.state.maxX || next < this.state.minX) return;
    this.setState(this.state.copyWith({ framePosition: next }));
  }

  /** The release: the frame is kept inside the window and snaps to a reading. */
  onChartPointerUp(): void {
    this.skipNextMove = false;
    let f = this.state.framePosition ?? 0;
    if (f > this.state.maxX) f = this.state.maxX;
    if (f < this.state.minX) f = this.state.minX;
    this.setState(this.state.copyWith({ chartMoving: false, framePosition: f }));
    this.snapFrameToPoint();
    this.setState(this.state.copyWith({ chartAnimation: true }));
  }

  override dispose(): void {
    super.dispose();
    this.timer = this.cancelSubscription(this.timer);
    for (const s of this.subscriptions.splice(0)) s.dispose();
    this.loaded.dispose();
    // The next monitor page reports its load again.
    forgetOpenPage(MONITOR_WORK_PAGE);
  }
}

export const monitorChartProvider = new Provider(() => new MonitorChartController(), {
  name: 'monitorChartProvider',
});

/** The monitor chart's notifier of the app scope. */
export function monitorChartController(): MonitorChartController {
  return providerScope().read(monitorChartProvider);
}
