import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import jpeg from 'jpeg-js';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { KIT_TEST_USER, requireUser, type SandboxUser, sessionUser } from '../users';
import { type DayZone, dayStart, OWN_ZONE, zoneOfRequest } from './dayZone';
import { MGDL } from './glucoseMetrics';
import { keyReadings, seedKeyReadings } from './readings';
import type { SandboxRoutes } from './types';

/**
 * The health-log ("attendance") service under "/cgm/app/server/user/attendance/": records per
 * user (the user always from the session token), their photos, the logbook pages, the records
 * of a time window, deletes and the meal analysis. Another user's record is refused like an
 * unknown one, and an upload whose "userId" header names someone else is refused.
 *
 * Meals get `preGlucose` and `afterTwoGlucose` from the user's key readings in the readings
 * service (uploaded by the app or seeded), in the unit of the request's "unit" header, and
 * `mealState` 1 for two hours after the meal, then 2 (the day's records give a meal's detail the
 * same values as "mealGlucose" and "afterMealGlucose"); fingertip readings get the sensor's value
 * at their time as the detail's "cgmValue" when they name none. Uploaded photos are stored
 * under their address on this server, which is what the records keep. Tests seed records and readings, read
 * what was received, and make the next call of a path fail or wait.
 */

const PREFIX = '/cgm/app/server/user/attendance/';
const FILES_ROUTE = '/sandbox/attendance/files/';
const TWO_HOURS = 7_200_000;
const HOUR = 3_600_000;
/** How far from a time a reading may lie and still count as that time's glucose. */
const READING_REACH = 15 * 60_000;

/** One stored record. */
export interface AttendanceRecord {
  readonly id: number;
  readonly userId: string;
  readonly attendanceType: number;
  readonly attendanceTime: number;
  readonly attendanceDetail: string;
}

/** One seeded reading of a user: epoch ms and mmol/L (stored as a key reading of the seed sensor). */
export interface AttendanceReading {
  readonly time: number;
  readonly glucose: number;
}

/** A received upload: its headers and, per part, the field, file name, type and size. */
export interface UploadSeen {
  readonly headers: Readonly<Record<string, string>>;
  readonly parts: ReadonlyArray<{ fieldname: string; filename: string; mimetype: string; size: number }>;
}

/** What the next call of a path does instead of its answer. */
export type AttendanceFault =
  | { readonly kind: 'fail'; readonly code: string; readonly msg: string }
  | { readonly kind: 'hold'; readonly until: Promise<void> }
  | { readonly kind: 'answer'; readonly body: unknown };

export interface AttendanceState {
  readonly records: Map<string, AttendanceRecord[]>;
  /** Stored photos by their unguessable path, with the user they belong to. */
  readonly files: Map<string, { readonly userId: string; readonly bytes: Buffer; readonly mimetype: string }>;
  readonly uploads: UploadSeen[];
  /** Headers of every attendance call, newest last (path, headers). */
  readonly calls: Array<{ path: string; headers: Record<string, string>; body: unknown; query: unknown }>;
  /** Faults by path (after the prefix, e.g. "query"), each for the next call only, in order. */
  readonly faults: Map<string, AttendanceFault[]>;
  /** Exercise kinds per user; a user without an entry has the ten starting kinds. */
  readonly campaigns: Map<string, Array<{ name: string; type: number }>>;
  /** Records taken off a user's recent list (they stay in the log), by user. */
  readonly offRecent: Map<string, Set<number>>;
  nextId: number;
  nextFile: number;
  /** The service's clock (tests pin it). */
  now: () => number;
}

export function attendanceState(state: SandboxState): AttendanceState {
  return moduleState<AttendanceState>(state, 'attendance', () => ({
    records: new Map(),
    files: new Map(),
    uploads: [],
    calls: [],
    faults: new Map(),
    campaigns: new Map(),
    offRecent: new Map(),
    nextId: 1000,
    nextFile: 1,
    now: () => Date.now(),
  }));
}

function userRecords(s: AttendanceState, userId: string): AttendanceRecord[] {
  let list = s.records.get(userId);
  if (!list) {
    list = [];
    s.records.set(userId, list);
  }
  return list;
}

/** A user's stored records, oldest stored first (other sandbox modules read the health log here). */
export function healthLogRecords(
  state: SandboxState,
  userId: string = KIT_TEST_USER.userId,
): AttendanceRecord[] {
  return [...(attendanceState(state).records.get(userId) ?? [])];
}

/** A day's log totals as "user/attendance/queryDayClock" answers them beside its records. */
export interface DayClockTotals {
  readonly carbohydrateTotal: number | null;
  readonly insulinUnitsTotal: number | null;
  readonly medicineTotal: number | null;
  readonly exerciseMinuteTotal: number | null;
}

/**
 * The totals of a day's records: the meals' grams of carbohydrate, the insulin units (typed and
 * pen doses), the number of medicine records and the minutes of exercise; null where the day
 * holds nothing of that kind (a value that is not a number adds nothing).
 */
export function dayClockTotals(records: readonly AttendanceRecord[]): DayClockTotals {
  const sums = {
    carbs: null as number | null,
    insulin: null as number | null,
    exercise: null as number | null,
  };
  let medicine: number | null = null;
  const add = (key: keyof typeof sums, v: unknown) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
    if (Number.isFinite(n)) sums[key] = (sums[key] ?? 0) + n;
  };
  for (const r of records) {
    let d: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(r.attendanceDetail);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        d = parsed as Record<string, unknown>;
    } catch {
      // An unreadable detail adds nothing.
    }
    if (r.attendanceType === 3) add('carbs', d.carbohydrates);
    else if (r.attendanceType === 2 || r.attendanceType === 8) add('insulin', d.insulinUnits);
    else if (r.attendanceType === 5) add('exercise', d.exerciseDuration);
    else if (r.attendanceType === 1) medicine = (medicine ?? 0) + 1;
  }
  return {
    carbohydrateTotal: sums.carbs,
    insulinUnitsTotal: sums.insulin === null ? null : Math.round(sums.insulin * 1000) / 1000,
    medicineTotal: medicine,
    exerciseMinuteTotal: sums.exercise === null ? null : Math.trunc(sums.exercise),
  };
}

/**
 * The exercise kinds a new user starts with, coded 1 to 10 as the app names and draws them (its
 * kind pictures and the daily chart's tooltip go by the code, so a name under another code would
 * show as that code's kind).
 */
export const STARTING_EXERCISE_KINDS: ReadonlyArray<{ name: string; type: number }> = Object.freeze(
  ['行走', '跑步', '骑行', '爬山', '游泳', '跳绳', '篮球', '足球', '乒乓球', '羽毛球'].map((name, i) => ({
    name,
    type: i + 1,
  })),
);
/** The most kinds a user may keep. */
export const MAX_EXERCISE_KINDS = 20;

/** A user's exercise kinds (the starting ten until the user saves a list). */
export function exerciseKinds(
  state: SandboxState,
  userId: string = KIT_TEST_USER.userId,
): Array<{ name: string; type: number }> {
  const s = attendanceState(state);
  let list = s.campaigns.get(userId);
  if (!list) {
    list = STARTING_EXERCISE_KINDS.map((k) => ({ ...k }));
    s.campaigns.set(userId, list);
  }
  return list;
}

/** Stores records for a user as the service would; answers them with their ids. */
export function seedAttendanceRecords(
  state: SandboxState,
  records: ReadonlyArray<{
    attendanceType: number;
    attendanceTime: number;
    attendanceDetail?: string | object;
  }>,
  userId: string = KIT_TEST_USER.userId,
): AttendanceRecord[] {
  const s = attendanceState(state);
  const list = userRecords(s, userId);
  return records.map((r) => {
    const detail =
      typeof r.attendanceDetail === 'string'
        ? r.attendanceDetail
        : JSON.stringify(r.attendanceDetail ?? { attendanceType: r.attendanceType });
    const stored: AttendanceRecord = {
      id: s.nextId++,
      userId,
      attendanceType: r.attendanceType,
      attendanceTime: r.attendanceTime,
      attendanceDetail: detail,
    };
    list.push(stored);
    return stored;
  });
}

/** Adds readings of a user to the readings service's store (a time already held is skipped). */
export function seedAttendanceReadings(
  state: SandboxState,
  readings: readonly AttendanceReading[],
  userId: string = KIT_TEST_USER.userId,
): void {
  seedKeyReadings(state, readings, userId);
}

/** Makes the next call of a path (e.g. "query", "submit") answer a failure code. */
export function failNextAttendanceCall(
  state: SandboxState,
  path: string,
  code = '500',
  msg = '服务繁忙',
): void {
  faultsOf(attendanceState(state), path).push({ kind: 'fail', code, msg });
}

/** Makes the next call of a path answer this body as it stands (odd shapes for the app's readers). */
export function answerNextAttendanceCall(state: SandboxState, path: string, body: unknown): void {
  faultsOf(attendanceState(state), path).push({ kind: 'answer', body });
}

/** Holds the next call of a path until the returned release runs. */
export function holdNextAttendanceCall(state: SandboxState, path: string): () => void {
  let release = () => {};
  const until = new Promise<void>((r) => {
    release = r;
  });
  faultsOf(attendanceState(state), path).push({ kind: 'hold', until });
  return release;
}

function faultsOf(s: AttendanceState, path: string): AttendanceFault[] {
  let list = s.faults.get(path);
  if (!list) {
    list = [];
    s.faults.set(path, list);
  }
  return list;
}

/**
 * Fills a user's log with `days` days of records ending today: meals (with a photo on the
 * newest meal), insulin, medicine, fingertip values and exercise, and a key reading every 5
 * minutes of those days up to now that rises after each meal. Days and hours are the phone's
 * (`zone`; the sandbox's own unless given). The answer is the number of records stored.
 */
export function seedDemoLogbook(
  state: SandboxState,
  days: number,
  userId: string = KIT_TEST_USER.userId,
  now: number = attendanceState(state).now(),
  origin: string | null = null,
  zone: DayZone = OWN_ZONE,
): number {
  const s = attendanceState(state);
  const today = zone.fields(now);
  const records: Array<{ attendanceType: number; attendanceTime: number; attendanceDetail: object }> = [];
  const meals: number[] = [];
  let newestLunch: { attendanceDetail: { images: string[] } } | null = null;
  for (let d = days - 1; d >= 0; d--) {
    const at = (h: number, m = 0) => zone.at(today.year, today.month, today.day - d, h, m);
    const lunch = {
      attendanceType: 3,
      attendanceTime: at(12, 10),
      attendanceDetail: {
        attendanceType: 3,
        foodName: '米饭和青菜',
        carbohydrates: 60,
        foodType: 2,
        images: [] as string[],
      },
    };
    const dayRecords = [
      {
        attendanceType: 3,
        attendanceTime: at(7, 30),
        attendanceDetail: {
          attendanceType: 3,
          foodName: '燕麦粥',
          carbohydrates: 40,
          foodType: 1,
          images: [],
        },
      },
      { attendanceType: 1, attendanceTime: at(8, 0), attendanceDetail: drugDetail() },
      lunch,
      {
        attendanceType: 2,
        attendanceTime: at(18, 0),
        attendanceDetail: {
          attendanceType: 2,
          insulinType: 'S',
          insulinName: '门冬胰岛素',
          insulinState: 2,
          insulinUnits: '6',
        },
      },
      {
        attendanceType: 4,
        attendanceTime: at(21, 0),
        attendanceDetail: {
          attendanceType: 4,
          bloodNumber: '6.4',
          unit: 'mmol/L',
          cgmValue: '6.1',
          bloodState: 7,
        },
      },
      ...(d % 2 === 0
        ? [
            {
              attendanceType: 5,
              attendanceTime: at(19, 30),
              attendanceDetail: {
                attendanceType: 5,
                exerciseTypeName: '快走',
                exerciseDuration: '30',
                exerciseHeat: '120',
              },
            },
          ]
        : []),
    ];
    // Only what has happened by now.
    records.push(...dayRecords.filter((r) => r.attendanceTime <= now));
    if (lunch.attendanceTime <= now) newestLunch = lunch;
    meals.push(at(7, 30), lunch.attendanceTime);
  }
  const readings: AttendanceReading[] = [];
  for (let t = dayStart(now, -(days - 1), zone); t <= now; t += 5 * 60_000) {
    const rise = meals.reduce((sum, m) => sum + mealRise((t - m) / 60_000), 0);
    readings.push({ time: t, glucose: Math.round((FASTING + rise) * 10) / 10 });
  }
  if (newestLunch)
    newestLunch.attendanceDetail.images = [storeFile(s, userId, PLACEHOLDER_JPEG, 'image/jpeg', origin)];
  seedAttendanceRecords(state, records, userId);
  seedAttendanceReadings(state, readings, userId);
  return records.length;
}

function drugDetail(): object {
  return {
    attendanceType: 1,
    drugList: [{ drugName: '二甲双胍', drugDose: '500', drugUnit: 2, isUnfold: true }],
  };
}

/** The demo's glucose between meals (mmol/L). */
const FASTING = 5.6;

/** How far a meal lifts the demo's glucose `minutes` after it: 4.2 at one hour, gone after four. */
function mealRise(minutes: number): number {
  if (minutes <= 0 || minutes >= 240) return 0;
  return minutes <= 60 ? 4.2 * (minutes / 60) : 4.2 * (1 - (minutes - 60) / 180);
}

/** The seeded meal photo: a small warm-toned JPEG. */
const PLACEHOLDER_JPEG: Buffer = (() => {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = 230;
      data[i + 1] = 150 + Math.round((x / width) * 80);
      data[i + 2] = 60 + Math.round((y / height) * 60);
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
})();

/**
 * Keeps an uploaded photo under a random name (the name, handed only to its owner, is what finds
 * it) and answers its stored path: the photo's address on this server when the origin is known,
 * as an object store answers, so the logbook's thumbnails load from the path itself; a bare key
 * otherwise (seeds made without a request).
 */
function storeFile(
  s: AttendanceState,
  userId: string,
  bytes: Buffer,
  mimetype: string,
  origin: string | null = null,
): string {
  const ext = mimetype === 'image/png' ? 'png' : mimetype === 'image/webp' ? 'webp' : 'jpg';
  s.nextFile++;
  const key = `attendance/${randomBytes(16).toString('hex')}.${ext}`;
  s.files.set(key, { userId, bytes, mimetype });
  return origin === null ? key : `${origin}${FILES_ROUTE}${key}`;
}

/** The display address of a stored path: an address stays as it is, a bare key is served here. */
function fileUrlOf(path: string, origin: string): string {
  return /^https?:\/\//.test(path) ? path : `${origin}${FILES_ROUTE}${path}`;
}

/** The stored file's key of a path: a bare key, or the key inside this server's file address. */
function fileKeyOf(path: string): string {
  const at = path.indexOf(FILES_ROUTE);
  return /^https?:\/\//.test(path) && at >= 0 ? path.slice(at + FILES_ROUTE.length) : path;
}

/** The picture type of a file's first bytes, or null when it is no picture. */
function pictureType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return null;
}

function nearestReading(list: readonly AttendanceReading[], t: number): number | null {
  let best: AttendanceReading | null = null;
  for (const r of list) {
    if (Math.abs(r.time - t) > READING_REACH) continue;
    if (!best || Math.abs(r.time - t) < Math.abs(best.time - t)) best = r;
  }
  return best ? best.glucose : null;
}

/** The user's key readings in [from, to] (mmol/L), by time. */
function readingsAround(state: SandboxState, userId: string, from: number, to: number): AttendanceReading[] {
  return keyReadings(state, userId, from, to + 1);
}

/** The unit factor of a request: its "unit" header, as the app sends its display unit. */
function unitFactorOf(req: FastifyRequest): number {
  return req.headers.unit === 'mg_dL' ? MGDL : 1;
}

/** A value in the asked unit: two decimals in mmol/L, whole numbers in mg/dL. */
function inUnit(v: number | null, factor: number): number | null {
  if (v === null) return null;
  return factor === 1 ? Math.round(v * 100) / 100 : Math.round(v * factor);
}

/**
 * A record in the logbook's answer shape: meals carry their glucose (in the unit of `factor`,
 * 1 for mmol/L and 18 for mg/dL) and their analysis state.
 */
export function healthLogCard(state: SandboxState, r: AttendanceRecord, factor = 1): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: r.id,
    attendanceType: r.attendanceType,
    attendanceTime: r.attendanceTime,
    attendanceDetail: r.attendanceDetail,
  };
  if (r.attendanceType === 4 || r.attendanceType === 6)
    return { ...base, attendanceDetail: withSensorValue(state, r, factor) };
  if (r.attendanceType !== 3) return base;
  const t = r.attendanceTime;
  const readings = readingsAround(state, r.userId, t - READING_REACH, t + TWO_HOURS + READING_REACH);
  const pending = attendanceState(state).now() < t + TWO_HOURS;
  return {
    ...base,
    preGlucose: inUnit(nearestReading(readings, t), factor),
    afterTwoGlucose: pending ? null : inUnit(nearestReading(readings, t + TWO_HOURS), factor),
    mealState: pending ? 1 : 2,
  };
}

/** A record's detail as an object, or null when it is not one. */
function detailObject(r: AttendanceRecord): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(r.attendanceDetail);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * A fingertip reading's detail with the sensor's value at its time ("cgmValue", in the asked
 * unit), from the user's key readings within reach; a detail that names one already, or cannot
 * be read, is answered as stored.
 */
function withSensorValue(state: SandboxState, r: AttendanceRecord, factor: number): string {
  const detail = detailObject(r);
  if (!detail) return r.attendanceDetail;
  if (typeof detail.cgmValue === 'string' && detail.cgmValue !== '') return r.attendanceDetail;
  const t = r.attendanceTime;
  const value = inUnit(
    nearestReading(readingsAround(state, r.userId, t - READING_REACH, t + READING_REACH), t),
    factor,
  );
  if (value === null) return r.attendanceDetail;
  return JSON.stringify({ ...detail, cgmValue: String(value) });
}

/**
 * A meal's detail with its glucose at the meal and two hours after ("mealGlucose",
 * "afterMealGlucose", in the asked unit), the values the logbook's card gives it; a detail that
 * names them already, or cannot be read, is answered as stored.
 */
function withMealGlucose(state: SandboxState, r: AttendanceRecord, factor: number): string {
  const detail = detailObject(r);
  if (!detail) return r.attendanceDetail;
  if (typeof detail.mealGlucose === 'number' || typeof detail.afterMealGlucose === 'number')
    return r.attendanceDetail;
  const card = healthLogCard(state, r, factor);
  return JSON.stringify({ ...detail, mealGlucose: card.preGlucose, afterMealGlucose: card.afterTwoGlucose });
}

/** The kinds a logbook filter code asks for (the fingertip filter also gives meter photos, insulin also pen doses). */
function kindsOf(filter: number): ((t: number) => boolean) | null {
  if (filter === 0) return () => true;
  if (filter === 4) return (t) => t === 4 || t === 6;
  if (filter === 2) return (t) => t === 2 || t === 8;
  if ([1, 3, 5].includes(filter)) return (t) => t === filter;
  return null;
}

/** The amounts a record's detail may carry (doses, values, durations), each a plain number. */
const DETAIL_AMOUNTS = [
  'insulinUnits',
  'bloodNumber',
  'cgmValue',
  'carbohydrates',
  'drugDose',
  'exerciseDuration',
  'exerciseHeat',
];
const LARGEST_AMOUNT = 100_000;

/**
 * Whether every amount in a record's detail (a JSON text) is a number the logbook can show
 * again: a finite number, or its text of at most 12 characters, from 0 to 100,000 (or empty).
 * A detail that is not a JSON object is the app's own text and passes as it is.
 */
export function detailAmountsValid(detail: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    return true;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return true;
  const map = parsed as Record<string, unknown>;
  const drugs = Array.isArray(map.drugList) ? map.drugList : [];
  const amounts = [
    ...DETAIL_AMOUNTS.map((k) => map[k]),
    ...drugs.map((d) => (d && typeof d === 'object' ? (d as Record<string, unknown>).drugDose : undefined)),
  ];
  return amounts.every((v) => {
    if (v === undefined || v === null || v === '') return true;
    if (typeof v === 'string' && v.length > 12) return false;
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
    return Number.isFinite(n) && n >= 0 && n <= LARGEST_AMOUNT;
  });
}

function baseOrigin(req: FastifyRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function intParam(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return null;
}

const refuse = (code: string, msg: string) => ({ code, msg, data: null });
const ok = (data: unknown) => ({ code: 'OK', msg: '', data });

function headerMap(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') out[k] = v;
  return out;
}

export const attendanceRoutes: SandboxRoutes = (app, state) => {
  const s = () => attendanceState(state);

  /**
   * Every call: the session's user (else 401), a record of the call, then a queued fault of
   * the path, if any. Answers the user or null when the reply was sent.
   */
  async function enter(req: FastifyRequest, reply: FastifyReply, path: string): Promise<SandboxUser | null> {
    const user = requireUser(state, req, reply);
    if (!user) return null;
    const isMultipart = (req.headers['content-type'] ?? '').startsWith('multipart/');
    remember(s().calls, {
      path,
      headers: headerMap(req),
      body: isMultipart ? null : loggedValue(req.body),
      query: loggedValue(req.query),
    });
    const fault = s().faults.get(path)?.shift();
    if (fault?.kind === 'hold') await fault.until;
    if (fault?.kind === 'fail') {
      void reply.send(refuse(fault.code, fault.msg));
      return null;
    }
    if (fault?.kind === 'answer') {
      void reply.send(fault.body);
      return null;
    }
    return user;
  }

  function ownRecord(user: SandboxUser, id: number | null): AttendanceRecord | null {
    if (id === null) return null;
    return (
      s()
        .records.get(user.userId)
        ?.find((r) => r.id === id) ?? null
    );
  }

  function checkFields(body: Record<string, unknown>): string | null {
    const type = body.attendanceType;
    const time = body.attendanceTime;
    if (typeof type !== 'number' || !Number.isInteger(type) || type < 1 || type > 8) return '打卡类型不正确';
    if (typeof time !== 'number' || !Number.isInteger(time) || time <= 0) return '打卡时间不正确';
    if (
      body.attendanceDetail !== null &&
      body.attendanceDetail !== undefined &&
      typeof body.attendanceDetail !== 'string'
    )
      return '打卡内容不正确';
    if (typeof body.attendanceDetail === 'string' && !detailAmountsValid(body.attendanceDetail)) {
      return '打卡内容不正确';
    }
    return null;
  }

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 9 } });

    scope.post(`${PREFIX}submit`, async (req, reply) => {
      const user = await enter(req, reply, 'submit');
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const bad = checkFields(body);
      if (bad) return refuse('Attendance_Param_Error', bad);
      const [stored] = seedAttendanceRecords(
        state,
        [
          {
            attendanceType: body.attendanceType as number,
            attendanceTime: body.attendanceTime as number,
            attendanceDetail: (body.attendanceDetail as string | undefined) ?? '',
          },
        ],
        user.userId,
      );
      return ok(healthLogCard(state, stored!, unitFactorOf(req)));
    });

    scope.post(`${PREFIX}update`, async (req, reply) => {
      const user = await enter(req, reply, 'update');
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const bad = checkFields(body);
      if (bad) return refuse('Attendance_Param_Error', bad);
      const existing = ownRecord(user, intParam(body.id));
      if (!existing) return refuse('Attendance_Not_Exist', '打卡记录不存在');
      const list = userRecords(s(), user.userId);
      const updated: AttendanceRecord = {
        ...existing,
        attendanceType: body.attendanceType as number,
        attendanceTime: body.attendanceTime as number,
        attendanceDetail: (body.attendanceDetail as string | undefined) ?? '',
      };
      list[list.indexOf(existing)] = updated;
      return ok(healthLogCard(state, updated, unitFactorOf(req)));
    });

    scope.post(`${PREFIX}uploadMultiImage`, async (req, reply) => {
      const user = await enter(req, reply, 'uploadMultiImage');
      if (!user) return reply;
      const headers = headerMap(req);
      if (headers.userid !== user.userId) return refuse('Attendance_User_Error', '用户信息不一致');
      if (!req.isMultipart()) return refuse('Attendance_File_Empty', '请选择图片');
      const parts: Array<{ fieldname: string; filename: string; mimetype: string; size: number }> = [];
      const accepted: Array<{ bytes: Buffer; type: string }> = [];
      let badPart = false;
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        const bytes = await part.toBuffer();
        parts.push({
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: bytes.length,
        });
        const type = pictureType(bytes);
        if (part.fieldname !== 'files' || bytes.length === 0 || !type) badPart = true;
        else accepted.push({ bytes, type });
      }
      s().uploads.push({ headers, parts });
      if (badPart) return refuse('Attendance_File_Error', '图片格式不正确');
      if (accepted.length === 0) return refuse('Attendance_File_Empty', '请选择图片');
      return ok(accepted.map((f) => storeFile(s(), user.userId, f.bytes, f.type, baseOrigin(req))));
    });

    scope.get<{ Querystring: { id?: string } }>(`${PREFIX}getImageUrl`, async (req, reply) => {
      const user = await enter(req, reply, 'getImageUrl');
      if (!user) return reply;
      const record = ownRecord(user, intParam(req.query.id));
      if (!record) return refuse('Attendance_Not_Exist', '打卡记录不存在');
      let images: unknown = [];
      try {
        images = (JSON.parse(record.attendanceDetail) as { images?: unknown }).images ?? [];
      } catch {
        images = [];
      }
      const origin = baseOrigin(req);
      // Never another user's photo: a record may name any path, a stored file's address goes to
      // its owner alone.
      const list = Array.isArray(images)
        ? images.filter(
            (p): p is string =>
              typeof p === 'string' && (s().files.get(fileKeyOf(p))?.userId ?? user.userId) === user.userId,
          )
        : [];
      return ok(list.map((p) => ({ fileUrl: fileUrlOf(p, origin), filePath: p })));
    });

    scope.post<{ Querystring: Record<string, string> }>(`${PREFIX}queryByTimeRange`, async (req, reply) => {
      const user = await enter(req, reply, 'queryByTimeRange');
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const start = intParam(body.startDate) ?? intParam(req.query.startDate);
      const end = intParam(body.endDate) ?? intParam(req.query.endDate);
      if (start === null || end === null) return refuse('Attendance_Param_Error', '时间范围不正确');
      const inRange = (s().records.get(user.userId) ?? []).filter(
        (r) => r.attendanceTime >= start && r.attendanceTime < end,
      );
      // Deliberately not in time order: odd positions of the time-ordered list first.
      const sorted = [...inRange].sort((a, b) => a.attendanceTime - b.attendanceTime);
      const shuffled = [...sorted.filter((_, i) => i % 2 === 1), ...sorted.filter((_, i) => i % 2 === 0)];
      return ok(
        shuffled.map((r) => ({
          id: r.id,
          attendanceType: r.attendanceType,
          attendanceTime: r.attendanceTime,
          positionX: 0,
          attendanceDetail:
            r.attendanceType === 3 ? withMealGlucose(state, r, unitFactorOf(req)) : r.attendanceDetail,
        })),
      );
    });

    scope.get<{ Querystring: Record<string, string> }>(`${PREFIX}query`, async (req, reply) => {
      const user = await enter(req, reply, 'query');
      if (!user) return reply;
      const filter = kindsOf(intParam(req.query.attendanceType) ?? -1);
      const pageNumber = intParam(req.query.pageNumber) ?? 0;
      const pageSize = intParam(req.query.pageSize) ?? 0;
      if (!filter || pageNumber < 1 || pageSize < 1) return refuse('Attendance_Param_Error', '参数错误');
      const all = (s().records.get(user.userId) ?? [])
        .filter((r) => filter(r.attendanceType))
        .sort((a, b) => b.attendanceTime - a.attendanceTime || b.id - a.id);
      const page = all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
      const items: Array<{ currentDay: number; cardList: Record<string, unknown>[] }> = [];
      const zone = zoneOfRequest(req.headers);
      for (const r of page) {
        const day = dayStart(r.attendanceTime, 0, zone);
        const last = items[items.length - 1];
        if (last && last.currentDay === day) last.cardList.push(healthLogCard(state, r, unitFactorOf(req)));
        else items.push({ currentDay: day, cardList: [healthLogCard(state, r, unitFactorOf(req))] });
      }
      return ok({
        pageNumber,
        pageSize,
        totalCount: all.length,
        totalPage: Math.ceil(all.length / pageSize),
        items,
      });
    });

    scope.get<{ Querystring: { id?: string } }>(`${PREFIX}deleteById`, async (req, reply) => {
      const user = await enter(req, reply, 'deleteById');
      if (!user) return reply;
      const record = ownRecord(user, intParam(req.query.id));
      if (!record) return refuse('Attendance_Not_Exist', '打卡记录不存在');
      const list = userRecords(s(), user.userId);
      list.splice(list.indexOf(record), 1);
      return ok(null);
    });

    scope.post<{ Querystring: { id?: string } }>(`${PREFIX}attendMealAnalysis`, async (req, reply) => {
      const user = await enter(req, reply, 'attendMealAnalysis');
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const record = ownRecord(user, intParam(body.id) ?? intParam(req.query.id));
      if (record?.attendanceType !== 3) return refuse('Attendance_Not_Exist', '饮食记录不存在');
      return ok(mealAnalysis(state, record, unitFactorOf(req)));
    });

    scope.post(`${PREFIX}queryMedicineRecord`, async (req, reply) => {
      const user = await enter(req, reply, 'queryMedicineRecord');
      if (!user) return reply;
      const type = intParam(((req.body ?? {}) as Record<string, unknown>).attendanceType);
      const off = s().offRecent.get(user.userId) ?? new Set<number>();
      const latest = (s().records.get(user.userId) ?? [])
        .filter((r) => r.attendanceType === type && !off.has(r.id))
        .sort((a, b) => b.attendanceTime - a.attendanceTime || b.id - a.id)
        .slice(0, 3);
      return ok(latest.map((r) => healthLogCard(state, r, unitFactorOf(req))));
    });

    scope.post(`${PREFIX}delMedicineRecord`, async (req, reply) => {
      const user = await enter(req, reply, 'delMedicineRecord');
      if (!user) return reply;
      const record = ownRecord(user, intParam(((req.body ?? {}) as Record<string, unknown>).id));
      if (!record) return refuse('Attendance_Not_Exist', '打卡记录不存在');
      let off = s().offRecent.get(user.userId);
      if (!off) {
        off = new Set();
        s().offRecent.set(user.userId, off);
      }
      // Off the recent list only: the record stays in the log.
      off.add(record.id);
      return ok(null);
    });

    scope.get(`${PREFIX}queryCampaignInfo`, async (req, reply) => {
      const user = await enter(req, reply, 'queryCampaignInfo');
      if (!user) return reply;
      return ok(exerciseKinds(state, user.userId).map((k) => ({ ...k })));
    });

    scope.post(`${PREFIX}addCampaignInfo`, async (req, reply) => {
      const user = await enter(req, reply, 'addCampaignInfo');
      if (!user) return reply;
      const body = req.body;
      if (!Array.isArray(body)) return refuse('Attendance_Param_Error', '参数错误');
      if (body.length > MAX_EXERCISE_KINDS) return refuse('Campaign_Too_Many', '最多可添加20个运动');
      const kinds: Array<{ name: string; type: number }> = [];
      for (const k of body) {
        const name = typeof k?.name === 'string' ? k.name.trim() : '';
        const type = intParam(k?.type);
        if (name === '' || type === null || type < 0)
          return refuse('Campaign_Name_Empty', '运动类型不能为空');
        kinds.push({ name, type });
      }
      // Kinds sent with type 0 are new: each gets a fresh code from 11 up.
      let next =
        Math.max(10, ...kinds.map((k) => k.type), ...exerciseKinds(state, user.userId).map((k) => k.type)) +
        1;
      for (const k of kinds) if (k.type === 0) k.type = next++;
      s().campaigns.set(user.userId, kinds);
      return ok(null);
    });
  });

  // Stored photos, served back on loopback for the display addresses: found by their random
  // name (a picture element sends no token), and never to another signed-in user.
  app.get<{ Params: { '*': string } }>(`${FILES_ROUTE}*`, async (req, reply) => {
    const file = s().files.get(req.params['*']);
    const asker = sessionUser(state, req);
    if (!file || (asker && asker.userId !== file.userId)) {
      return reply.code(404).send({ code: 'NotFound', msg: 'no such file', data: null });
    }
    return reply.type(file.mimetype).send(file.bytes);
  });

  // ---- controls --------------------------------------------------------------------------
  app.post<{ Body: { days?: number; userId?: string } }>('/sandbox/attendance/seedDemo', async (req) => ({
    stored: seedDemoLogbook(
      state,
      req.body?.days ?? 60,
      req.body?.userId ?? KIT_TEST_USER.userId,
      undefined,
      baseOrigin(req),
      zoneOfRequest(req.headers),
    ),
  }));
  app.post<{ Body: { userId?: string; records?: AttendanceRecord[]; readings?: AttendanceReading[] } }>(
    '/sandbox/attendance/seed',
    async (req) => {
      const userId = req.body?.userId ?? KIT_TEST_USER.userId;
      seedAttendanceReadings(state, req.body?.readings ?? [], userId);
      return { records: seedAttendanceRecords(state, req.body?.records ?? [], userId) };
    },
  );
  app.get<{ Querystring: { userId?: string } }>('/sandbox/attendance/records', async (req) => ({
    records: healthLogRecords(state, req.query.userId ?? KIT_TEST_USER.userId),
  }));
  app.get('/sandbox/attendance/received', async () => ({ calls: s().calls, uploads: s().uploads }));
  app.post<{ Body: { path?: string; code?: string; msg?: string; delayMs?: number } }>(
    '/sandbox/attendance/fail',
    async (req) => {
      const { path = '', code, msg, delayMs } = req.body ?? {};
      if (delayMs !== undefined) {
        const release = holdNextAttendanceCall(state, path);
        setTimeout(release, Math.max(0, delayMs));
      } else failNextAttendanceCall(state, path, code, msg);
      return { ok: true };
    },
  );
};

/**
 * The analysis of a meal from the user's key readings one hour before to four hours after it,
 * in the asked unit (`factor` 1 for mmol/L, 18 for mg/dL): values as text with one decimal in
 * mmol/L and none in mg/dL, the curve points in the same unit.
 */
function mealAnalysis(state: SandboxState, meal: AttendanceRecord, factor: number): Record<string, unknown> {
  const t = meal.attendanceTime;
  const window = keyReadings(state, meal.userId, t - HOUR, t + 4 * HOUR + 1);
  const before = nearestReading(window, t);
  const after = window.filter((r) => r.time > t).map((r) => r.glucose);
  const highest = after.length > 0 ? Math.max(...after) : null;
  const lowest = after.length > 0 ? Math.min(...after) : null;
  const decimals = factor === 1 ? 1 : 0;
  const text = (v: number | null) => (v === null ? '' : (v * factor).toFixed(decimals));
  // A rise or swing is the difference of the two values as the page shows them, in steps of the
  // shown precision, so "before 130, peak 203" reads a rise of 73 and never one off.
  const steps = 10 ** decimals;
  const shownSteps = (v: number) => Math.round(Number(text(v)) * steps);
  const difference = (a: number | null, b: number | null) =>
    a === null || b === null ? '' : ((shownSteps(a) - shownSteps(b)) / steps).toFixed(decimals);
  return {
    beforeMealValue: text(before),
    fluctuate: difference(highest, lowest),
    chargeValue: difference(highest, before),
    afterMealValue: text(highest),
    oneHourMealValue: text(nearestReading(window, t + HOUR)),
    twoHourMealValue: text(nearestReading(window, t + 2 * HOUR)),
    threeHourMealValue: text(nearestReading(window, t + 3 * HOUR)),
    baseAttendVO: healthLogCard(state, meal, factor),
    glucoseVoList: window.map((r) => ({
      glucose: inUnit(r.glucose, factor),
      frontIdx: r.frontIdx,
      stamp: r.time,
      time: new Date(r.time).toISOString(),
    })),
    // The medicine and insulin records of the same window.
    clockList: (attendanceState(state).records.get(meal.userId) ?? [])
      .filter(
        (r) =>
          r.id !== meal.id &&
          [1, 2, 8].includes(r.attendanceType) &&
          r.attendanceTime >= t - HOUR &&
          r.attendanceTime <= t + 4 * HOUR,
      )
      .sort((a, b) => a.attendanceTime - b.attendanceTime)
      .map((r) => healthLogCard(state, r, factor)),
    yInterval: 0,
    minX: 0,
    maxX: 0,
    minY: 0,
    maxY: 0,
    barData: [],
  };
}
