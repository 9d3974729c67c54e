import { useRef } from 'react';
import { ValueRecord } from '../../../base';
import { userHighLimit, userLowLimit } from '../../../glucose';
import {
  chartBorderData,
  chartGridLine,
  chartLeftAxisLabel,
  LineChart,
  type LineChartSpec,
  lineChartGeometry,
  useElementSize,
} from '../../../ui';
import { PunchMarkerIcon } from '../daily/DailyChart';

/**
 * A health-log marker record of a chart: the record's id, type, time (epoch ms), the marker's
 * x position and its detail as the answer gives it.
 */
export class MonitorPunchModel extends ValueRecord {
  readonly id: number;
  readonly attendanceType: number;
  readonly attendanceTime: number;
  readonly positionX: number;
  readonly attendanceDetail: Readonly<Record<string, unknown>> | null;

  constructor(f: Partial<Omit<MonitorPunchModel, keyof ValueRecord>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.attendanceType = f.attendanceType ?? 0;
    this.attendanceTime = f.attendanceTime ?? 0;
    this.positionX = f.positionX ?? 0;
    this.attendanceDetail = f.attendanceDetail ?? null;
  }

  static fromJson(json: unknown): MonitorPunchModel {
    return parseMonitorPunch(json);
  }
}

const int = (o: Record<string, unknown>, k: string): number => {
  const v = o[k];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number')
    throw new TypeError(`MonitorPunchModel.${k}: expected a number, got ${typeof v}`);
  return Math.trunc(v);
};

/** Reads a marker record whose `attendanceDetail` is already a decoded map; a wrong kind throws. */
export function parseMonitorPunch(json: unknown): MonitorPunchModel {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('MonitorPunchModel: expected an object');
  }
  const o = json as Record<string, unknown>;
  const detail = o.attendanceDetail;
  if (detail !== undefined && detail !== null && (typeof detail !== 'object' || Array.isArray(detail))) {
    throw new TypeError('MonitorPunchModel.attendanceDetail: expected an object');
  }
  const x = o.positionX;
  return new MonitorPunchModel({
    id: int(o, 'id'),
    attendanceType: int(o, 'attendanceType'),
    attendanceTime: int(o, 'attendanceTime'),
    positionX: typeof x === 'number' ? x : 0,
    attendanceDetail: (detail as Record<string, unknown> | null | undefined) ?? null,
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The start of the six-hour event chart: the local date-time of `dateTime` and the first five
 * characters of `startTime`, floored to its three-hour slot, two hours earlier. Null when the
 * texts do not read as a date-time.
 */
export function eventChartStart(state: {
  readonly dateTime: string;
  readonly startTime: string;
}): Date | null {
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(state.dateTime.trim());
  const t = /^(\d{1,2}):(\d{2})/.exec(state.startTime.slice(0, 5));
  if (!d || !t) return null;
  const hour = Number(t[1]);
  if (hour > 23 || Number(t[2]) > 59) return null;
  const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Math.floor(hour / 3) * 3 - 2);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** A chart point; (NaN, NaN) breaks the line. */
export interface EventCurvePoint {
  readonly x: number;
  readonly y: number;
}

/** What the event chart draws, structurally (the event notifier's curve and markers). */
export interface HighLowEventChartData {
  readonly points: readonly EventCurvePoint[];
  readonly maxY: number;
  readonly yInterval: number;
  readonly selected: EventCurvePoint | null;
  readonly selectedColor: number;
  readonly markers: readonly MonitorPunchModel[];
  /** The window's start (`eventChartStart`); without it the hour labels stay empty. */
  readonly start?: Date | null;
  /** The curve's colours from its lowest to its highest reading (the notifier's gradient). */
  readonly gradient?: {
    readonly colors: readonly number[];
    readonly low: number;
    readonly high: number;
  } | null;
}

/** The event chart's x span: six hours in seconds. */
export const EVENT_WINDOW_SECONDS = 21_600;
const EVENT_CHART_HEIGHT = 137;
const AXIS = 0xffdddddd;

/** The bottom label at x seconds into the window: "HH:mm" of each of the seven whole hours, else empty. */
export function eventChartLabel(x: number, start: Date | null | undefined): string {
  const a = Math.trunc(x / 3600);
  if (!start || a < 0 || a > 6) return '';
  return eventChartTimeText(new Date(start.getTime() + a * 3_600_000));
}

/** The event chart's picture: the curve over the target band, axis lines, grid and hourly labels. */
export function highLowEventChartSpec(data: HighLowEventChartData): LineChartSpec {
  const interval = data.yInterval || 3;
  const maxY = data.maxY || 12;
  return {
    minX: 0,
    maxX: EVENT_WINDOW_SECONDS,
    minY: 0,
    maxY,
    series: [
      {
        points: data.points,
        color: 0xff00adbb,
        width: 2.5,
        curved: true,
        dots: data.selected ? [{ point: data.selected, fill: data.selectedColor }] : [],
        gradient: data.gradient ?? null,
      },
    ],
    band: { low: userLowLimit(), high: userHighLimit(), color: 0x0f378fff },
    horizontalLines: [
      { y: 0, style: { width: 0.5, color: AXIS } },
      { y: maxY, style: { width: 0.5, color: AXIS, dash: [3, 3] } },
    ],
    grid: { interval, style: chartGridLine() },
    border: chartBorderData(),
    leftTitles: { interval, reserved: 23, label: chartLeftAxisLabel },
    bottomTitles: {
      interval: 3600,
      reserved: 25,
      label: (x) => eventChartLabel(x, data.start),
      tick: () => 6,
    },
    rightPadding: 12,
  };
}

/**
 * The event detail's chart: six hours of readings (x in seconds from the window start), a
 * hairline at the highlighted point, and the log markers along its bottom (fingertip values
 * hidden, unknown kinds left out).
 */
export function HighLowEventChart({ data, width = 0 }: { data: HighLowEventChartData; width?: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const measured = useElementSize(ref).width;
  const boxWidth = width || (measured > 0 ? measured : 300);
  const chartPlan = highLowEventChartSpec(data);
  const g = lineChartGeometry(chartPlan, boxWidth, EVENT_CHART_HEIGHT);
  const spotX =
    data.selected && Number.isFinite(data.selected.x)
      ? g.plot.left + (data.selected.x / EVENT_WINDOW_SECONDS) * g.plot.width
      : null;
  return (
    <div
      ref={ref}
      data-testid="high-low-event-chart"
      style={{ position: 'relative', width: width || '100%', height: EVENT_CHART_HEIGHT }}
    >
      <LineChart chartPlan={chartPlan} height={EVENT_CHART_HEIGHT} testId="event-chart" />
      {spotX !== null && (
        <svg
          width={boxWidth}
          height={EVENT_CHART_HEIGHT}
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
        >
          <line
            data-testid="event-chart-spot-line"
            x1={spotX}
            x2={spotX}
            y1={g.plot.top}
            y2={g.plot.top + g.plot.height}
            stroke="#00adbb"
            strokeWidth={0.5}
          />
        </svg>
      )}
      <div style={{ position: 'absolute', left: 15, right: 0, bottom: 0, height: 52, pointerEvents: 'none' }}>
        {data.markers.map((m, i) =>
          m.attendanceType > 8 || m.attendanceType < 0 ? null : (
            <span
              key={`${m.id}-${m.attendanceTime}-${i}`}
              data-testid="event-marker"
              data-kind={m.attendanceType}
              style={{
                position: 'absolute',
                left: m.positionX,
                top: 0,
                height: 43,
                paddingTop: 8,
                boxSizing: 'border-box',
                visibility: m.attendanceType === 4 ? 'hidden' : 'visible',
              }}
            >
              <PunchMarkerIcon type={m.attendanceType} size={16} />
            </span>
          ),
        )}
      </div>
    </div>
  );
}

export const eventChartTimeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
