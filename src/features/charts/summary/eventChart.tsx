import { ValueRecord } from '../../../base';
import { chartBorderData, chartGridLine, cssColor, LineChart, type LineChartSpec } from '../../../ui';
import { punchMarkerColor } from './punchMarkers';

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
}

/** The event detail's chart: six hours of readings (x in seconds from the first) and the markers under it. */
export function HighLowEventChart({ data, width = 0 }: { data: HighLowEventChartData; width?: number }) {
  const xs = data.points.filter((p) => Number.isFinite(p.x)).map((p) => p.x);
  const chartPlan: LineChartSpec = {
    minX: 0,
    maxX: Math.max(21_600, ...xs),
    minY: 0,
    maxY: data.maxY || 12,
    series: [
      {
        points: data.points,
        color: 0xff00adbb,
        width: 2.5,
        curved: true,
        dots: data.selected ? [{ point: data.selected, fill: data.selectedColor }] : [],
      },
    ],
    grid: { interval: data.yInterval || 3, style: chartGridLine() },
    border: chartBorderData(),
    leftTitles: {
      interval: data.yInterval || 3,
      reserved: 23,
      label: (v) => Math.round(v).toFixed(0).padStart(2, ' '),
    },
    bottomTitles: {
      interval: 3600,
      reserved: 20,
      label: () => '',
    },
  };
  return (
    <div data-testid="high-low-event-chart" style={{ position: 'relative', width: width || '100%' }}>
      <LineChart chartPlan={chartPlan} height={140} testId="event-chart" />
      <div style={{ position: 'relative', height: 18, marginLeft: 42 }}>
        {data.markers.map((m) => (
          <span
            key={`${m.id}-${m.attendanceTime}`}
            data-testid="event-marker"
            style={{
              position: 'absolute',
              left: m.positionX,
              width: 16,
              height: 16,
              borderRadius: 8,
              background: cssColor(punchMarkerColor(m.attendanceType)),
            }}
          />
        ))}
      </div>
    </div>
  );
}

export const eventChartTimeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
