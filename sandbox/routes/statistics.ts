import { deviation, mean, quantile } from 'd3-array';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { KIT_TEST_USER, requireUser, sessionUser } from '../users';
import { accountSafetyState } from './accountSafety';
import { dayClockTotals, healthLogCard, healthLogRecords } from './attendance';
import { type DayZone, dateText, dayStart, OWN_ZONE, timeText, zoneOfRequest } from './dayZone';
import {
  type GlucoseEvent,
  glucoseEvents,
  MGDL,
  mage,
  type RangeLimits,
  rangeShares,
  VERY_HIGH_MMOL,
  VERY_LOW_MMOL,
} from './glucoseMetrics';
import { keyReadings, SEED_DEVICE_ID, seedKeyReadings } from './readings';
import type { SandboxRoutes } from './types';

/**
 * The statistics service: the summary page's figures ("factor"), variability ("fluctuate") and
 * eight-point rows ("eightGlucose"), computed for the token's user from the key readings
 * (`dataType` 2) the readings service holds, uploaded or seeded, in mmol/L (× 18 for "mg_dL"),
 * against the user's saved target range. Periods are the phone's days ending on `date`.
 * Controls: seeded readings, per-path faults and a log of every request body in its key order.
 */

const PREFIX = '/cgm/app/server';
export const STATISTICS_PATHS = {
  factor: `${PREFIX}/search/statistic/factor`,
  queryEventByType: `${PREFIX}/search/statistic/queryEventByType`,
  dayComplianceRate: `${PREFIX}/search/statistic/dayComplianceRate`,
  queryDayCurve: `${PREFIX}/search/statistic/queryDayCurve`,
  queryDayFactor: `${PREFIX}/search/statistic/queryDayFactor`,
  queryDayClock: `${PREFIX}/user/attendance/queryDayClock`,
  fluctuate: `${PREFIX}/search/statistic/fluctuate`,
  eightGlucose: `${PREFIX}/search/statistic/eightGlucose`,
} as const;
export type StatisticsPath = keyof typeof STATISTICS_PATHS;

const MINUTE = 60_000;
const NEAREST_REACH = 15 * MINUTE;
const READINGS_PER_DAY = 288;
/** The target range of a user who saved none, in mmol/L. */
export const DEFAULT_TARGET = Object.freeze({ low: 3.9, high: 10.0 });
export { SEED_DEVICE_ID };

const PERIOD_DAYS: Readonly<Record<string, number>> = {
  DAY: 1,
  WEEK: 7,
  TWO_WEEK: 14,
  THIRTY_DAY: 30,
  NINETY_DAY: 90,
};

/** How one path's next answers go wrong. */
export interface StatisticsFault {
  /** Answer this code and message instead of the figures. */
  readonly code?: string;
  readonly msg?: string;
  /** Answer only after this many real milliseconds. */
  readonly delayMs?: number;
  /** Answer "OK" with data of the wrong shape. */
  readonly wrongShape?: boolean;
  /** Never answer (the client gives up). */
  readonly never?: boolean;
  /** How many answers it spoils (default 1; 0 until cleared). */
  readonly times?: number;
}

/** A health-log record as the statistics read diet records (type 3) from it. */
export interface DietRecordSource {
  readonly attendanceType: number;
  readonly attendanceTime: number;
  /** The record's detail as JSON text (its `foodType`: 1 breakfast, 2 lunch, 3 dinner). */
  readonly attendanceDetail: string;
}

export interface StatisticsState {
  readonly faults: Map<StatisticsPath, StatisticsFault & { left: number }>;
  /** Every request: its path, user and body keys in the order sent. */
  readonly requests: Array<{
    path: StatisticsPath;
    userId: string;
    body: Record<string, unknown>;
    keys: string[];
  }>;
  /** Diet records seeded here, by user, read beside the health log's own store. */
  readonly dietRecords: Map<string, DietRecordSource[]>;
  /** Where diet records come from: the ones seeded here and the health log's store (`healthLogRecords`). */
  dietReader: (state: SandboxState, userId: string) => readonly DietRecordSource[];
}

export function statisticsState(state: SandboxState): StatisticsState {
  return moduleState<StatisticsState>(state, 'statistics', () => ({
    faults: new Map(),
    requests: [],
    dietRecords: new Map(),
    dietReader: (st, userId) => [
      ...(statisticsState(st).dietRecords.get(userId) ?? []),
      ...healthLogRecords(st, userId),
    ],
  }));
}

/** Spoils the next answers of one path. */
export function failStatistics(state: SandboxState, path: StatisticsPath, fault: StatisticsFault): void {
  statisticsState(state).faults.set(path, { ...fault, left: fault.times ?? 1 });
}

export function clearStatisticsFaults(state: SandboxState): void {
  statisticsState(state).faults.clear();
}

/** The request log (path, user, body, keys in order). */
export function statisticsRequests(state: SandboxState): StatisticsState['requests'] {
  return statisticsState(state).requests;
}

/** Stores diet records for the eight-point rows. */
export function seedStatisticsDietRecords(
  state: SandboxState,
  records: ReadonlyArray<{ time: number; foodType?: number }>,
  userId: string = KIT_TEST_USER.userId,
): void {
  const s = statisticsState(state);
  const list = s.dietRecords.get(userId) ?? [];
  for (const r of records) {
    list.push({
      attendanceType: 3,
      attendanceTime: r.time,
      attendanceDetail: JSON.stringify(r.foodType === undefined ? {} : { foodType: r.foodType }),
    });
  }
  s.dietRecords.set(userId, list);
}

/**
 * Seeds key readings, one every 5 minutes over whole local days: `days` days ending on
 * `endDay` (today by default), each value from `value(time, dayIndex)` (mmol/L; 7 by default).
 * Answers how many were stored.
 */
export function seedStatisticsReadings(
  state: SandboxState,
  options: {
    days: number;
    endDay?: Date;
    userId?: string;
    value?: (time: number, dayIndex: number) => number | null;
    /** Readings only until this time (a day not over yet). */
    until?: number;
    /** Whose days (the sandbox's own unless given). */
    zone?: DayZone;
  },
): number {
  const userId = options.userId ?? KIT_TEST_USER.userId;
  const zone = options.zone ?? OWN_ZONE;
  const last = dayStart(options.endDay ?? new Date(), 0, zone);
  const value = options.value ?? (() => 7);
  const readings = [];
  for (let d = 0; d < options.days; d++) {
    const start = dayStart(last, d - options.days + 1, zone);
    for (let i = 0; i < READINGS_PER_DAY; i++) {
      const time = start + i * 5 * MINUTE;
      if (options.until !== undefined && time > options.until) break;
      readings.push({ time, glucose: value(time, d) });
    }
  }
  return seedKeyReadings(state, readings, userId);
}

interface Reading {
  readonly time: number;
  readonly value: number;
  readonly frontIdx: number;
}

/** The user's key readings with a value in [from, to), by time, in the request's unit. */
function readingsOf(
  state: SandboxState,
  userId: string,
  from: number,
  to: number,
  factor: number,
): Reading[] {
  return keyReadings(state, userId, from, to).map((r) => ({
    time: r.time,
    value: r.glucose * factor,
    frontIdx: r.frontIdx,
  }));
}

/** Rounded to two decimals, a half away from zero. */
export function round2(v: number): number {
  const s = Math.sign(v);
  return (s * Math.round(Math.abs(v) * 100 + 1e-9)) / 100;
}

/** The user's saved target range in mmol/L (the default range until one is saved). */
export function targetRangeOf(state: SandboxState, userId: string): { low: number; high: number } {
  const saved = accountSafetyState(state).thresholds.get(userId);
  if (!saved) return { ...DEFAULT_TARGET };
  const f = saved.unit === 'mg_dL' ? MGDL : 1;
  return { low: saved.lowGlucoseThreshold / f, high: saved.highGlucoseThreshold / f };
}

/** The range limits of a user in the request's unit: the target range and the level-2 limits. */
export function limitsOf(state: SandboxState, userId: string, factor: number): RangeLimits {
  const target = targetRangeOf(state, userId);
  return {
    low: target.low * factor,
    high: target.high * factor,
    veryLow: VERY_LOW_MMOL * factor,
    veryHigh: VERY_HIGH_MMOL * factor,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A level-1 event (beyond the target limit) with its level: 2 when a level-2 event lies within it. */
interface EventRun extends GlucoseEvent<Reading> {
  readonly level: 1 | 2;
}

/**
 * The period's high or low events: level 1 beyond the user's target limit, marked level 2
 * when an event beyond the fixed level-2 limit (13.9 or 3.0 mmol/L) lies within it. The
 * answers list each excursion once, so a level-2 event is not listed a second time.
 */
function eventRuns(readings: readonly Reading[], limits: RangeLimits, kind: 'high' | 'low'): EventRun[] {
  const level1 = glucoseEvents(readings, kind, kind === 'high' ? limits.high : limits.low);
  const level2 = glucoseEvents(readings, kind, kind === 'high' ? limits.veryHigh : limits.veryLow);
  return level1.map((e) => ({
    ...e,
    level: level2.some((l) => l.first.time < e.end && l.end > e.first.time) ? 2 : 1,
  }));
}

/** The period answer's events: hour, extreme, start and end time, day. */
function events(
  readings: readonly Reading[],
  limits: RangeLimits,
  kind: 'high' | 'low',
  zone: DayZone,
): Array<Record<string, unknown>> {
  return eventRuns(readings, limits, kind).map((e) => ({
    hour: zone.fields(e.first.time).hours,
    glucose: round2(e.extreme.value),
    startTime: timeText(e.first.time, zone),
    endTime: timeText(e.end, zone),
    dateTime: dateText(e.first.time, zone),
  }));
}

/** Mean absolute difference of readings 24 h apart (the pairs found to the minute). */
function modd(readings: readonly Reading[]): number | null {
  const byMinute = new Map<number, number>();
  for (const r of readings) byMinute.set(Math.round(r.time / MINUTE), r.value);
  const diffs: number[] = [];
  for (const r of readings) {
    const later = byMinute.get(Math.round(r.time / MINUTE) + 24 * 60);
    if (later !== undefined) diffs.push(Math.abs(later - r.value));
  }
  return diffs.length === 0 ? null : (mean(diffs) ?? null);
}

interface Period {
  readonly days: number;
  readonly start: number;
  readonly end: number;
  readonly factor: number;
  /** The zone whose days the period counts. */
  readonly zone: DayZone;
}

function periodOf(body: Record<string, unknown>, zone: DayZone): Period | null {
  const days = PERIOD_DAYS[String(body.timeRange)];
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(body.date ?? ''));
  if (days === undefined || !m) return null;
  const endDay = zone.at(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return {
    days,
    start: dayStart(endDay, -(days - 1), zone),
    end: dayStart(endDay, 1, zone),
    factor: body.unit === 'mg_dL' ? MGDL : 1,
    zone,
  };
}

/** The figures answer of a period. */
export function factorAnswer(state: SandboxState, userId: string, p: Period): Record<string, unknown> {
  const now = readingsOf(state, userId, p.start, p.end, p.factor);
  const beforeStart = dayStart(p.start, -p.days, p.zone);
  const before = readingsOf(state, userId, beforeStart, p.start, p.factor);
  const values = now.map((r) => r.value);
  const meanMgdl = values.length > 0 ? (mean(values)! * MGDL) / p.factor : null;
  const days = new Set(now.map((r) => dateText(r.time, p.zone))).size;
  const limits = limitsOf(state, userId, p.factor);
  const shares = rangeShares(values, limits);
  const beforeShares = rangeShares(
    before.map((r) => r.value),
    limits,
  );
  const high = now.length > 0 ? events(now, limits, 'high', p.zone) : null;
  const low = now.length > 0 ? events(now, limits, 'low', p.zone) : null;
  const beforeHigh = before.length > 0 ? events(before, limits, 'high', p.zone) : null;
  const beforeLow = before.length > 0 ? events(before, limits, 'low', p.zone) : null;
  const answer: Record<string, unknown> = {
    showTrends: beforeShares !== null && shares !== null,
    highThreshold: round2(limits.high),
    lowThreshold: round2(limits.low),
    days,
    max: values.length > 0 ? round2(Math.max(...values)) : null,
    min: values.length > 0 ? round2(Math.min(...values)) : null,
    avg: values.length > 0 ? round2(mean(values)!) : null,
    gmi: meanMgdl === null ? null : round2(3.31 + 0.02392 * meanMgdl),
    lage: values.length > 0 ? round2(Math.max(...values) - Math.min(...values)) : null,
    eHbA1c: meanMgdl === null ? null : round2((meanMgdl + 46.7) / 28.7),
    beforeCompliancePercent: beforeShares?.[0] ?? null,
    compliancePercent: shares?.[0] ?? null,
    veryHighPercent: shares?.[1] ?? null,
    highPercent: shares?.[2] ?? null,
    lowPercent: shares?.[3] ?? null,
    veryLowPercent: shares?.[4] ?? null,
    highEventDiff: high && beforeHigh ? high.length - beforeHigh.length : null,
    lowEventDiff: low && beforeLow ? low.length - beforeLow.length : null,
    highEvents: high,
    beforeHiEvents: beforeHigh,
    lowEvents: low,
    beforeLoEvents: beforeLow,
    multiDayGlucose: p.days === 7 || p.days === 14 ? multiDay(now, p) : null,
    agpPoints: agp(now, p.zone),
  };
  return answer;
}

function multiDay(readings: readonly Reading[], p: Period): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (let d = 0; d < p.days; d++) {
    const from = dayStart(p.start, d, p.zone);
    const to = dayStart(p.start, d + 1, p.zone);
    const day = readings.filter((r) => r.time >= from && r.time < to);
    out.push({
      date: dateText(from, p.zone),
      points: day.map((r) => ({
        time: timeText(r.time, p.zone),
        glucose: round2(r.value),
        frontIdx: r.frontIdx,
        stamp: r.time,
      })),
      selectList: [],
    });
  }
  return out;
}

/** 25 hourly percentile slots when five days hold 70 % of their readings; else none. */
function agp(readings: readonly Reading[], zone: DayZone): Array<Record<string, unknown>> {
  const perDay = new Map<string, number>();
  for (const r of readings) perDay.set(dateText(r.time, zone), (perDay.get(dateText(r.time, zone)) ?? 0) + 1);
  const fullDays = [...perDay.values()].filter((n) => n >= READINGS_PER_DAY * 0.7).length;
  if (fullDays < 5) return [];
  const byHour: number[][] = Array.from({ length: 24 }, () => []);
  for (const r of readings) byHour[zone.fields(r.time).hours]!.push(r.value);
  const slot = (h: number) => {
    const v = [...byHour[h % 24]!].sort((a, b) => a - b);
    const q = (p: number) => (v.length === 0 ? 0 : round2(quantile(v, p) ?? 0));
    return { time: `${two(h)}:00`, p10: q(0.1), p25: q(0.25), p50: q(0.5), p75: q(0.75), p90: q(0.9) };
  };
  return Array.from({ length: 25 }, (_, h) => slot(h));
}

/** The variability answer of a period. */
export function fluctuateAnswer(state: SandboxState, userId: string, p: Period): Record<string, unknown> {
  const readings = readingsOf(state, userId, p.start, p.end, p.factor);
  const values = readings.map((r) => r.value);
  const sd = values.length > 1 ? (deviation(values) ?? null) : null;
  const m = mean(values) ?? null;
  return {
    sdbg: sd === null ? null : round2(sd),
    cv: sd === null || !m ? null : round2((sd / m) * 100),
    mage:
      sd === null
        ? null
        : (() => {
            const v = mage(values, sd);
            return v === null ? null : round2(v);
          })(),
    modd: (() => {
      const v = modd(readings);
      return v === null ? null : round2(v);
    })(),
  };
}

function nearest(readings: readonly Reading[], at: number): number | null {
  let best: Reading | null = null;
  for (const r of readings) {
    const d = Math.abs(r.time - at);
    if (d <= NEAREST_REACH && (best === null || d < Math.abs(best.time - at))) best = r;
  }
  return best === null ? null : round2(best.value);
}

/**
 * The meal a diet record is an entry of: breakfast, lunch or dinner by its `foodType`. A snack
 * (4), or a record that names no meal, is no meal's entry and fills no meal column.
 */
function mealOf(record: DietRecordSource): 1 | 2 | 3 | null {
  try {
    const t = (JSON.parse(record.attendanceDetail) as { foodType?: unknown } | null)?.foodType;
    if (t === 1 || t === 2 || t === 3) return t;
  } catch {
    // A detail that is not JSON names no meal.
  }
  return null;
}

/** The eight-point rows of a period: one per day, oldest first. */
export function eightGlucoseAnswer(
  state: SandboxState,
  userId: string,
  p: Period,
): Array<Record<string, unknown>> {
  const readings = readingsOf(state, userId, p.start, p.end, p.factor);
  const diets = statisticsState(state)
    .dietReader(state, userId)
    .filter((r) => r.attendanceType === 3 && r.attendanceTime >= p.start && r.attendanceTime < p.end)
    .sort((a, b) => a.attendanceTime - b.attendanceTime);
  const rows: Array<Record<string, unknown>> = [];
  for (let d = 0; d < p.days; d++) {
    const from = dayStart(p.start, d, p.zone);
    const to = dayStart(p.start, d + 1, p.zone);
    const at = (h: number) => from + h * 3_600_000;
    const row: Record<string, unknown> = {
      date: dateText(from, p.zone),
      dateTime: from,
      beforeDown: nearest(readings, at(3)),
      beforeMorn: null,
      afterMorn: null,
      beforeMid: null,
      afterMid: null,
      beforeEven: null,
      afterEven: null,
      beforeSleep: nearest(readings, at(22)),
    };
    // The latest record of a meal counts.
    for (const r of diets.filter((x) => x.attendanceTime >= from && x.attendanceTime < to)) {
      const meal = mealOf(r);
      if (meal === null) continue;
      const [b, a] = (
        ['', ['beforeMorn', 'afterMorn'], ['beforeMid', 'afterMid'], ['beforeEven', 'afterEven']] as const
      )[meal] as readonly [string, string];
      row[b] = nearest(readings, r.attendanceTime);
      row[a] = nearest(readings, r.attendanceTime + 2 * 3_600_000);
    }
    rows.push(row);
  }
  return rows;
}

/** The day curve: the readings nearest 00:00 and 06:00, the night's lowest and its time, the day's readings. */
export function dayCurveAnswer(state: SandboxState, userId: string, p: Period): Record<string, unknown> {
  const readings = readingsOf(state, userId, p.start, p.end, p.factor);
  const night = readings.filter((r) => r.time < p.start + 6 * 3_600_000);
  const lowest = night.reduce<Reading | null>((a, b) => (a === null || b.value < a.value ? b : a), null);
  return {
    zeroGlucose: nearest(readings, p.start),
    sixGlucose: nearest(readings, p.start + 6 * 3_600_000),
    minGlucose: lowest === null ? null : round2(lowest.value),
    minTimeLong: lowest?.time ?? null,
    glucoseList: readings.map((r) => ({
      createTime: r.time,
      glucose: round2(r.value),
      frontIdx: r.frontIdx,
    })),
  };
}

/** The day figures: the period rules over one day, with the times of the highest and lowest reading. */
export function dayFactorAnswer(state: SandboxState, userId: string, p: Period): Record<string, unknown> {
  const f = factorAnswer(state, userId, p);
  const readings = readingsOf(state, userId, p.start, p.end, p.factor);
  const max = readings.reduce<Reading | null>((a, b) => (a === null || b.value > a.value ? b : a), null);
  const min = readings.reduce<Reading | null>((a, b) => (a === null || b.value < a.value ? b : a), null);
  return {
    max: f.max,
    maxTime: max?.time ?? 0,
    min: f.min,
    minTime: min?.time ?? 0,
    avg: f.avg,
    lage: f.lage,
    eHbA1c: f.eHbA1c,
    compliancePercent: f.compliancePercent,
    lowPercent: f.lowPercent,
    highPercent: f.highPercent,
    veryLowPercent: f.veryLowPercent,
    veryHighPercent: f.veryHighPercent,
  };
}

/** The month whose first day is `date` (the coverage request). */
function monthOf(body: Record<string, unknown>, zone: DayZone): Period | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(body.date ?? ''));
  if (!m) return null;
  const start = zone.at(Number(m[1]), Number(m[2]) - 1, 1);
  const end = zone.at(Number(m[1]), Number(m[2]), 1);
  return {
    days: Math.round((end - start) / 86_400_000),
    start,
    end,
    factor: body.unit === 'mg_dL' ? MGDL : 1,
    zone,
  };
}

/**
 * Each day's data coverage of a month, readings ÷ 288 × 100, at most 100: one entry per day up
 * to the phone's today (0 for a day without readings); days to come have no entry.
 */
export function coverageAnswer(state: SandboxState, userId: string, p: Period): Record<string, unknown> {
  const end = Math.min(p.end, dayStart(Date.now(), 1, p.zone));
  const readings = readingsOf(state, userId, p.start, end, 1);
  const counts = new Map<string, number>();
  for (const r of readings)
    counts.set(dateText(r.time, p.zone), (counts.get(dateText(r.time, p.zone)) ?? 0) + 1);
  const key = [];
  for (let d = 0; dayStart(p.start, d, p.zone) < end; d++) {
    const day = dateText(dayStart(p.start, d, p.zone), p.zone);
    key.push({
      date: day,
      percent: round2(Math.min(100, ((counts.get(day) ?? 0) / READINGS_PER_DAY) * 100)),
    });
  }
  return { key };
}

/** The start of an event's six-hour chart: its three-hour slot, two hours earlier. */
function chartStartOf(t: number, zone: DayZone): number {
  const f = zone.fields(t);
  return zone.at(f.year, f.month, f.day, Math.floor(f.hours / 3) * 3 - 2);
}

/** The events of one kind starting in a slot's hours, the last one shown with its chart window. */
export function eventByTypeAnswer(
  state: SandboxState,
  userId: string,
  p: Period,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const kind = body.eventType === '2' ? 'high' : 'low';
  const startHour = Number(body.startHour);
  const endHour = Number(body.endHour);
  const readings = readingsOf(state, userId, p.start, p.end, p.factor);
  const runs = eventRuns(readings, limitsOf(state, userId, p.factor), kind).filter((e) => {
    const h = p.zone.fields(e.first.time).hours;
    return h >= startHour && h <= endHour;
  });
  const eventList = runs.map((e) => ({
    dateTime: dateText(e.first.time, p.zone),
    startTime: timeText(e.first.time, p.zone),
    endTime: timeText(e.end, p.zone),
    // The event's level: 2 when it went beyond the level-2 limit for 15 minutes.
    status: e.level,
    glucose: round2(e.extreme.value),
    milliStartTime: e.first.time,
    milliEndTime: e.end,
  }));
  const shown = runs[runs.length - 1];
  if (!shown) return { eventList };
  const from = chartStartOf(shown.first.time, p.zone);
  const all = readingsOf(state, userId, from, from + 6 * 3_600_000, p.factor);
  return {
    dateTime: dateText(shown.first.time, p.zone),
    startTime: timeText(shown.first.time, p.zone),
    endTime: timeText(shown.end, p.zone),
    extremeVal: String(round2(shown.extreme.value)),
    extremeCreateTime: shown.extreme.time,
    eventList,
    glucoseVoList: all.map((r) => ({
      glucose: round2(r.value),
      frontIdx: r.frontIdx,
      createTime: r.time,
      localDateTime: `${dateText(r.time, p.zone)} ${timeText(r.time, p.zone)}`,
    })),
  };
}

const realDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const statisticsRoutes: SandboxRoutes = (app, state) => {
  const handle =
    (path: StatisticsPath, answer: (userId: string, p: Period, body: Record<string, unknown>) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const body = isMap(req.body) ? req.body : {};
      const s = statisticsState(state);
      remember(s.requests, {
        path,
        userId: user.userId,
        body: loggedValue(body) as Record<string, unknown>,
        keys: Object.keys(body),
      });
      const fault = s.faults.get(path);
      if (fault) {
        if (fault.left > 0 && --fault.left === 0) s.faults.delete(path);
        if (fault.never) return new Promise<never>(() => {});
        if (fault.delayMs) await realDelay(fault.delayMs);
        if (fault.code !== undefined) return { code: fault.code, msg: fault.msg ?? '', data: null };
        if (fault.wrongShape)
          return {
            code: 'OK',
            msg: '',
            data: path === 'eightGlucose' ? [{ dateTime: 'x' }] : { days: 'many' },
          };
      }
      const zone = zoneOfRequest(req.headers);
      const p =
        path === 'dayComplianceRate'
          ? monthOf(body, zone)
          : path.startsWith('queryDay')
            ? periodOf({ ...body, timeRange: 'DAY' }, zone)
            : periodOf(body, zone);
      if (!p) return { code: 'Param_Invalid', msg: 'timeRange, date and unit are required', data: null };
      return { code: 'OK', msg: '', data: answer(user.userId, p, body) };
    };

  app.post(
    STATISTICS_PATHS.factor,
    handle('factor', (u, p) => factorAnswer(state, u, p)),
  );
  app.post(
    STATISTICS_PATHS.fluctuate,
    handle('fluctuate', (u, p) => fluctuateAnswer(state, u, p)),
  );
  app.post(
    STATISTICS_PATHS.eightGlucose,
    handle('eightGlucose', (u, p) => eightGlucoseAnswer(state, u, p)),
  );
  app.post(
    STATISTICS_PATHS.queryDayCurve,
    handle('queryDayCurve', (u, p) => dayCurveAnswer(state, u, p)),
  );
  app.post(
    STATISTICS_PATHS.queryDayFactor,
    handle('queryDayFactor', (u, p) => dayFactorAnswer(state, u, p)),
  );
  // The day's records and totals come from the health log's store, meals with their glucose from the readings.
  app.post(
    STATISTICS_PATHS.queryDayClock,
    handle('queryDayClock', (u, p) => {
      const day = healthLogRecords(state, u)
        .filter((r) => r.attendanceTime >= p.start && r.attendanceTime < p.end)
        .sort((a, b) => a.attendanceTime - b.attendanceTime);
      return { ...dayClockTotals(day), attendanceList: day.map((r) => healthLogCard(state, r, p.factor)) };
    }),
  );
  app.post(
    STATISTICS_PATHS.dayComplianceRate,
    handle('dayComplianceRate', (u, p) => coverageAnswer(state, u, p)),
  );
  app.post(
    STATISTICS_PATHS.queryEventByType,
    handle('queryEventByType', (u, p, body) => eventByTypeAnswer(state, u, p, body)),
  );

  /** Seeds days of readings: {days, userId?}; the caller's session user when it sends a token. */
  app.post<{ Body: { days?: number; userId?: string } }>('/sandbox/statistics/seed', async (req) => {
    const days = Math.max(1, Math.min(120, Math.trunc(Number(req.body?.days ?? 20)) || 20));
    const userId = sessionUser(state, req)?.userId ?? req.body?.userId ?? KIT_TEST_USER.userId;
    // A day-by-day wave between 4 and 12 mmol/L over the asking phone's days, so the cards have
    // something to show.
    const zone = zoneOfRequest(req.headers);
    const stored = seedStatisticsReadings(state, {
      days,
      userId,
      until: Date.now(),
      zone,
      value: (time, d) => {
        const f = zone.fields(time);
        const h = f.hours + f.minutes / 60;
        return round2(7 + 3 * Math.sin(((h - 6) / 24) * 2 * Math.PI) + ((d % 3) - 1) * 0.8);
      },
    });
    return { code: 'OK', msg: '', data: { userId, stored } };
  });

  /** Spoils one path's next answers: {path, code?, msg?, delayMs?, wrongShape?, times?}. */
  app.post<{ Body: StatisticsFault & { path?: string } }>('/sandbox/statistics/fault', async (req) => {
    const path = req.body?.path as StatisticsPath;
    if (!(path in STATISTICS_PATHS)) return { code: 'Param_Invalid', msg: 'unknown path', data: null };
    failStatistics(state, path, req.body);
    return { code: 'OK', msg: '', data: null };
  });
};
