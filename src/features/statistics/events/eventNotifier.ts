import { appLogError, corePorts, StateNotifier } from '../../../core';
import {
  chartYInterval,
  chartYMax,
  GluStateColors,
  glucoseColor,
  glucoseColorByLimits,
  userHighLimit,
  userLowLimit,
  veryHighLimit,
  veryLowLimit,
} from '../../../glucose';
import { dismissDialog, dismissLoading, windowMediaQuery } from '../../../ui';
import { eventChartStart, MonitorPunchModel } from '../../charts';
import {
  type EventListModel,
  SummaryEventDayModel,
  type SummaryEventGlucoseModel,
  SummaryEventParams,
} from '../models/eventModels';
import { asJsonMap } from '../models/jsonRead';
import type { StatisticDateType } from '../models/periods';
import { statisticsPorts } from '../ports';
import { StatisticsService } from '../services';

/** A chart point; (NaN, NaN) breaks the line. */
export interface EventPoint {
  readonly x: number;
  readonly y: number;
}
const GAP: EventPoint = Object.freeze({ x: Number.NaN, y: Number.NaN });

/** The detail chart's one line: its points, width, colour and gradient stops (bottom to top). */
export interface EventLine {
  readonly points: readonly EventPoint[];
  readonly width: number;
  readonly color: number;
  readonly gradient: readonly number[];
}

/** The tag the detail dialog is presented under. */
export const EVENT_DETAIL_TAG = 'high_low_event_detail';
const HOUR = 3_600_000;

/** Groups detail events by their day text, newest day first; the events keep their order. */
export function groupEventsByDay(events: readonly EventListModel[]): SummaryEventDayModel[] {
  const groups = new Map<string, EventListModel[]>();
  for (const e of events) {
    const list = groups.get(e.dateTime);
    if (list) list.push(e);
    else groups.set(e.dateTime, [e]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([dataTime, list]) => new SummaryEventDayModel({ dataTime, events: list }));
}

/**
 * The gradient under the curve: one colour per sixth of a unit from the smallest to the
 * largest value, by the user's limits (compared in sixths); a single colour is doubled.
 */
export function eventCurveGradient(minReading: number, maxReading: number): number[] {
  const n = Math.trunc((maxReading - minReading) * 6);
  const colors: number[] = [];
  for (let j = 0; j <= n; j++) {
    colors.push(
      glucoseColorByLimits(
        minReading * 6 + j,
        userHighLimit() * 6,
        userLowLimit() * 6,
        veryHighLimit() * 6,
        veryLowLimit() * 6,
      ),
    );
  }
  return colors.length === 1 ? [colors[0]!, colors[0]!] : colors;
}

/** The marker track's width: 307 scaled to the screen, less 42, 23 and 12. */
export function eventMarkerTrackWidth(screenWidth: number = windowMediaQuery().width): number {
  return (307 * screenWidth) / 375 - 42 - 23 - 12;
}

/**
 * Places markers along the six-hour track: by their time from the chart start, at least 5 px
 * apart and right of 5, at most W − 15; the input order is kept.
 */
export function layoutEventPunchMarkers(
  records: readonly MonitorPunchModel[],
  chartStartMs: number,
  trackWidth: number = eventMarkerTrackWidth(),
): MonitorPunchModel[] {
  let prev = 0;
  return records.map((r) => {
    const f = Math.max(0, (r.attendanceTime - chartStartMs) / 21_600_000);
    let x = Math.max(0, f * trackWidth);
    if (x - prev < 5) x = prev + 5;
    x = Math.min(x, trackWidth - 15);
    prev = x;
    return r.copyWith({ positionX: x });
  });
}

/** One marker record of the time-range answer: its detail text decoded into a map. */
export function parseEventPunch(json: unknown): MonitorPunchModel {
  const map = { ...asJsonMap(json, 'MonitorPunchModel') };
  const detail = map.attendanceDetail;
  if (typeof detail === 'string') map.attendanceDetail = JSON.parse(detail) as unknown;
  return MonitorPunchModel.fromJson(map);
}

/** The health-log records of a time span as markers, by time; an empty list for any failure. */
export async function fetchEventPunches(from: number, to: number): Promise<MonitorPunchModel[]> {
  try {
    const answer = await statisticsPorts().queryAttendanceByTimeRange(from, to);
    if (answer === null || answer.code !== 'OK') return [];
    if (!Array.isArray(answer.data)) throw new TypeError('the records are not a list');
    return answer.data.map(parseEventPunch).sort((a, b) => a.attendanceTime - b.attendanceTime);
  } catch (e) {
    appLogError('trans MonitorPunchModel error: ', e);
    return [];
  }
}

/**
 * The high and low event state shared by the events card and the event detail: the period part
 * (written by each summary load) and the detail part (written by a bar's detail request), with
 * the detail curve and its selected point beside the state.
 */
export class SummaryEventNotifier extends StateNotifier<SummaryEventParams> {
  readings: readonly SummaryEventGlucoseModel[] = [];
  points: EventPoint[] = [];
  /** The point of each reading in `points` (none for a reading that is a gap). */
  private pointOfReading: (number | null)[] = [];
  minReading = 0;
  maxReading = 0;
  selected: { readonly index: number; readonly point: EventPoint } | null = null;
  private detailRequests = 0;

  constructor(private readonly service: StatisticsService = StatisticsService.shared) {
    super(new SummaryEventParams());
  }

  publish(state: SummaryEventParams): void {
    this.setState(state);
  }

  /** The line of the detail chart (the first entry of `barData`), or null. */
  get line(): EventLine | null {
    return (this.state.barData[0] as EventLine | undefined) ?? null;
  }

  /** The colour of the selected point's dot. */
  get selectedColor(): number {
    return glucoseColor(this.selected?.point.y ?? null) ?? GluStateColors.normal;
  }

  /**
   * Builds the detail curve from the window's readings: x in whole seconds after the first
   * reading, a gap for a reading without a value or a time and before a record-number jump
   * back of more than 5 (or a missing number); the y scale and the gradient; the first point
   * selected.
   */
  buildEventCurve(readings: readonly SummaryEventGlucoseModel[]): void {
    this.readings = readings;
    this.points = [];
    this.pointOfReading = [];
    let min: number | null = null;
    let max: number | null = null;
    const t0 = readings[0]?.createTime ?? 0;
    readings.forEach((r, j) => {
      if (r.glucose === null || r.createTime === null) {
        this.points.push(GAP);
        this.pointOfReading.push(null);
        return;
      }
      const prev = readings[j - 1];
      if (j > 0 && (r.frontIdx === null || prev!.frontIdx === null || prev!.frontIdx - r.frontIdx > 5)) {
        this.points.push(GAP);
      }
      this.pointOfReading.push(this.points.length);
      this.points.push({ x: Math.trunc((r.createTime - t0) / 1000), y: r.glucose });
      min = min === null ? r.glucose : Math.min(min, r.glucose);
      max = max === null ? r.glucose : Math.max(max, r.glucose);
    });
    this.minReading = min ?? 0;
    this.maxReading = max ?? 0;
    const maxY = chartYMax(Math.max(userHighLimit(), this.maxReading));
    const line: EventLine = {
      points: this.points,
      width: 2.5,
      color: GluStateColors.normal,
      gradient: eventCurveGradient(this.minReading, this.maxReading),
    };
    const first = this.points.findIndex((p) => !Number.isNaN(p.x));
    this.selected = first >= 0 ? { index: first, point: this.points[first]! } : null;
    this.setState(this.state.copyWith({ maxY, yInterval: chartYInterval(maxY), barData: [line] }));
  }

  /**
   * Selects the event's extreme reading inside (from, to), both bounds excluded: the highest
   * value for a high event (the first of equals, never 0 or below), for a low event the lowest
   * among the readings taken at the server's extreme time; none found clears the selection.
   */
  selectEventExtreme(high: boolean, from: Date, to: Date): void {
    const lo = Math.floor(from.getTime());
    const hi = Math.floor(to.getTime());
    let best = -1;
    let bestValue = high ? 0 : Number.MAX_VALUE;
    this.readings.forEach((r, j) => {
      const t = r.createTime ?? 0;
      if (!(lo < t && t < hi) || this.pointOfReading[j] === null || this.pointOfReading[j] === undefined)
        return;
      const v = r.glucose ?? 0;
      if (high ? v > bestValue : v < bestValue && t === this.state.extremeCreateTime) {
        bestValue = v;
        best = j;
      }
    });
    if (best < 0) {
      this.selected = null;
      this.setState(this.state.copyWith({}));
      return;
    }
    const index = this.pointOfReading[best]!;
    this.setSelectedEventSpot(index, this.points[index]!);
  }

  /** Moves the selection to a point of the line (nothing when it is the selected one). */
  setSelectedEventSpot(index: number, point: EventPoint): void {
    if (this.selected && this.selected.point.x === point.x && this.selected.point.y === point.y) return;
    this.selected = { index, point };
    this.setState(this.state.copyWith({}));
  }

  /**
   * A bar's detail: the events of that kind in that three-hour slot of the period, the curve
   * around the shown event with its extreme selected, the health-log markers under its first
   * two hours, then the dialog. The answer of a superseded request is dropped.
   */
  async openEventDetail(
    high: boolean,
    slot: number,
    period: { readonly date: Date; readonly type: StatisticDateType },
    present: (high: boolean) => void = presentEventDetail,
  ): Promise<void> {
    const request = ++this.detailRequests;
    const answer = await this.service.queryEventByType(
      period.date,
      period.type,
      high ? '2' : '1',
      slot * 3,
      slot * 3 + 2,
    );
    if (!this.mounted || request !== this.detailRequests) return;
    if (answer.code !== 'OK') {
      if (answer.msg) corePorts().showToast(answer.msg);
      dismissLoading();
      return;
    }
    const read = SummaryEventParams.fromJson(answer.data);
    const groups = groupEventsByDay(read.eventList);
    this.setState(
      this.state.copyWith({
        dateTime: read.dateTime,
        startTime: read.startTime,
        endTime: read.endTime,
        extremeVal: read.extremeVal,
        extremeCreateTime: read.extremeCreateTime,
        eventList: read.eventList,
        lowDayEvents: groups,
        highDayEvents: groups,
      }),
    );
    this.buildEventCurve(read.glucoseVoList);
    const start = eventChartStart(this.state);
    if (start !== null) {
      this.selectEventExtreme(
        high,
        new Date(start.getTime() + 2 * HOUR),
        new Date(start.getTime() + 5 * HOUR),
      );
    }
    void this.loadEventMarkers(request);
    present(high);
  }

  /** The markers of the chart's first two hours; a superseded detail's markers are dropped. */
  async loadEventMarkers(request: number = this.detailRequests): Promise<void> {
    const start = eventChartStart(this.state);
    if (start === null) {
      this.setState(this.state.copyWith({ clockList: [] }));
      return;
    }
    const from = Math.floor(start.getTime());
    const records = await fetchEventPunches(from, from + 2 * HOUR);
    if (!this.mounted || request !== this.detailRequests) return;
    const laid = layoutEventPunchMarkers(records, from);
    this.setState(this.state.copyWith({ clockList: laid.map((m) => m.toJSON()) }));
  }
}

/** The end of the detail chart: six hours after its start. */
export function eventChartEnd(state: SummaryEventParams): Date | null {
  const start = eventChartStart(state);
  return start === null ? null : new Date(start.getTime() + 6 * HOUR);
}

/** Closes the detail dialog. */
export function closeEventDetail(): void {
  void dismissDialog(EVENT_DETAIL_TAG);
}

let presenter: (high: boolean) => void = () => {};

/** Presents the detail dialog (the dialog module installs its presenter). */
export function presentEventDetail(high: boolean): void {
  presenter(high);
}

/** Installs how the detail dialog is presented. */
export function setEventDetailPresenter(p: (high: boolean) => void): void {
  presenter = p;
}
