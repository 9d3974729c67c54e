import { ValueRecord } from '../../../base';

/*
 * The event chart's records and start, apart from the chart that draws them: the start-up's
 * notifiers read them, and the chart's code loads with the pages.
 */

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
