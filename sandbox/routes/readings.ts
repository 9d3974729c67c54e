import type { FastifyReply, FastifyRequest } from 'fastify';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { sessionUser } from '../users';
import { GLUCOSE_KIT_USER, glucoseKitState } from './glucoseKit';
import type { SandboxRoutes } from './types';
import { isOthersDevice } from './usedSensors';

/**
 * The readings service: the app uploads readings to "/cgm/data/collect/collect/glucose/v2"
 * and downloads them again by sensor number ("/search/downloadGlucoseV2") or by time window
 * ("/search/downloadGlucose") under "/cgm/app/server". Readings are kept per user, one per
 * sensor, number and kind (a page sent twice stores nothing twice); every receipt is counted.
 * Tests make answers fail, time out or come slowly, one by one or at random.
 */

const PREFIX = '/cgm/app/server';
export const COLLECT_PATH = '/cgm/data/collect/collect/glucose/v2';
export const DOWNLOAD_V1_PATH = `${PREFIX}/search/downloadGlucose`;
export const DOWNLOAD_V2_PATH = `${PREFIX}/search/downloadGlucoseV2`;
/** Readings a V2 answer holds when the app sends no count. */
export const DEFAULT_V2_PAGE = 1440;
/** The most readings one answer holds. */
export const MAX_READINGS_ANSWERED = 20_000;

/** A stored reading in the download answers' shape, with how often it was received. */
export interface ServerReading {
  frontIdx: number | null;
  glucose: number | null;
  current: number | null;
  createTime: string | null;
  glucoseStatus: number | null;
  time: number | null;
  temperature: number | null;
  dataType: number | null;
  runSec: number | null;
  voltage: number | null;
  deviceId: number | null;
  mac: string | null;
  softVersion: string | null;
  cgmGlucose: number | null;
  adjGlucose: number | null;
  alignId: number | null;
}

/** Which endpoints a fault applies to. */
export type ReadingsEndpoint = 'upload' | 'download';

/**
 * How one answer goes wrong: a status code (5xx), a time-out (the connection is dropped
 * without an answer, the upload stored first or not), or a slow answer (real milliseconds).
 */
export type ReadingsFault =
  | { readonly kind: 'status'; readonly status: number; readonly endpoint?: ReadingsEndpoint }
  | { readonly kind: 'timeout'; readonly stored: boolean; readonly endpoint?: ReadingsEndpoint }
  | { readonly kind: 'slow'; readonly ms: number; readonly endpoint?: ReadingsEndpoint };

/** Faults drawn for every request: each rate is a probability from `random` (seeded by the test). */
export interface RandomReadingsFaults {
  readonly random: () => number;
  /** Share of requests answered 500 to 504. */
  readonly errorRate: number;
  /** Share of requests dropped without an answer (half of them after storing an upload). */
  readonly timeoutRate: number;
  /** Share of requests answered slowly, and how slowly (real milliseconds). */
  readonly slowRate?: number;
  readonly slowMs?: number;
}

export interface ReadingsState {
  /** Readings by user id, then by "deviceId_frontIdx_dataType". */
  readonly stores: Map<string, Map<string, ServerReading>>;
  /** Receipts per reading key and user ("userId|key"), counting repeats. */
  readonly receipts: Map<string, number>;
  /** Upload requests seen: user, sensor, number of readings, whether they were stored. */
  readonly uploads: Array<{ userId: string; deviceId: number; count: number; stored: boolean }>;
  /** Download requests seen: which form and its body. */
  readonly downloads: Array<{ form: 'V1' | 'V2'; body: Record<string, unknown> }>;
  /** Faults for the next requests, one each, in order. */
  readonly queued: ReadingsFault[];
  random: RandomReadingsFaults | null;
  /** Readings a V2 answer holds when the app sends no count. */
  v2PageSize: number;
  /** Requests being answered right now. */
  inFlight: number;
}

export function readingsState(state: SandboxState): ReadingsState {
  return moduleState(state, 'readings', () => ({
    stores: new Map(),
    receipts: new Map(),
    uploads: [],
    downloads: [],
    queued: [],
    random: null,
    v2PageSize: DEFAULT_V2_PAGE,
    inFlight: 0,
  }));
}

/** The key of a reading: sensor, number and kind. */
export function serverReadingKey(r: Pick<ServerReading, 'deviceId' | 'frontIdx' | 'dataType'>): string {
  return `${r.deviceId}_${r.frontIdx}_${r.dataType}`;
}

function userStore(s: ReadingsState, userId: string): Map<string, ServerReading> {
  let m = s.stores.get(userId);
  if (!m) {
    m = new Map();
    s.stores.set(userId, m);
  }
  return m;
}

/** The user's stored readings (the test user's by default), by sensor, number and kind. */
export function serverReadings(
  state: SandboxState,
  userId: string = GLUCOSE_KIT_USER.userId,
): ServerReading[] {
  return [...(readingsState(state).stores.get(userId)?.values() ?? [])].sort(
    (a, b) =>
      (a.deviceId ?? 0) - (b.deviceId ?? 0) ||
      (a.frontIdx ?? 0) - (b.frontIdx ?? 0) ||
      (a.dataType ?? 0) - (b.dataType ?? 0),
  );
}

/** How often the server received each of the user's readings, by reading key. */
export function serverReceipts(
  state: SandboxState,
  userId: string = GLUCOSE_KIT_USER.userId,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, n] of readingsState(state).receipts) {
    const [u, key] = k.split('|');
    if (u === userId && key) out.set(key, n);
  }
  return out;
}

/** Stores readings as if uploaded earlier (for download tests); missing fields are null. */
export function seedServerReadings(
  state: SandboxState,
  readings: ReadonlyArray<Partial<ServerReading>>,
  userId: string = GLUCOSE_KIT_USER.userId,
): void {
  const store = userStore(readingsState(state), userId);
  for (const r of readings) {
    const full = { ...emptyReading(), ...r };
    store.set(serverReadingKey(full), full);
  }
}

/** The sensor id of seeded readings (demo logbook and statistics seeds). */
export const SEED_DEVICE_ID = 9001;

/** A key reading as the statistics and the health log read it: epoch ms and mmol/L. */
export interface KeyReading {
  readonly time: number;
  readonly glucose: number;
  readonly frontIdx: number;
}

/**
 * The user's key readings (`dataType` 2) with a time and a value in [from, to), by time: the
 * one store that the statistics, the meal analysis and the logbook's meal values all read,
 * whether the readings were uploaded by the app or seeded.
 */
export function keyReadings(
  state: SandboxState,
  userId: string,
  from = Number.NEGATIVE_INFINITY,
  to = Number.POSITIVE_INFINITY,
): KeyReading[] {
  const out: KeyReading[] = [];
  for (const r of readingsState(state).stores.get(userId)?.values() ?? []) {
    if (r.dataType !== 2 || r.glucose === null || r.time === null) continue;
    if (r.time >= from && r.time < to)
      out.push({ time: r.time, glucose: r.glucose, frontIdx: r.frontIdx ?? 0 });
  }
  return out.sort((a, b) => a.time - b.time || a.frontIdx - b.frontIdx);
}

/**
 * Stores readings (epoch ms, mmol/L or null) as key readings of the seed sensor, numbered on
 * from its highest number. A time the user already holds a key reading at is skipped, so two
 * seeds (or a seed over uploaded readings) never give one moment two values. Answers how many
 * were stored.
 */
export function seedKeyReadings(
  state: SandboxState,
  readings: ReadonlyArray<{ time: number; glucose: number | null }>,
  userId: string = GLUCOSE_KIT_USER.userId,
): number {
  const store = userStore(readingsState(state), userId);
  const held = new Set<number>();
  let frontIdx = 0;
  for (const r of store.values()) {
    if (r.dataType === 2 && r.time !== null) held.add(r.time);
    if (r.deviceId === SEED_DEVICE_ID) frontIdx = Math.max(frontIdx, r.frontIdx ?? 0);
  }
  const fresh = [];
  for (const r of [...readings].sort((a, b) => a.time - b.time)) {
    if (held.has(r.time)) continue;
    held.add(r.time);
    fresh.push({
      deviceId: SEED_DEVICE_ID,
      frontIdx: ++frontIdx,
      dataType: 2,
      glucose: r.glucose,
      time: r.time,
      adjGlucose: r.glucose,
    });
  }
  seedServerReadings(state, fresh, userId);
  return fresh.length;
}

/** Makes the next requests go wrong, one fault each, in order. */
export function failReadings(state: SandboxState, ...faults: ReadingsFault[]): void {
  readingsState(state).queued.push(...faults);
}

/** Draws a fault for every request from now on (null: none). */
export function setRandomReadingsFaults(state: SandboxState, faults: RandomReadingsFaults | null): void {
  readingsState(state).random = faults;
}

/** Forgets every stored reading, receipt, request record and fault. */
export function resetReadings(state: SandboxState): void {
  const s = readingsState(state);
  s.stores.clear();
  s.receipts.clear();
  s.uploads.length = 0;
  s.downloads.length = 0;
  s.queued.length = 0;
  s.random = null;
  s.v2PageSize = DEFAULT_V2_PAGE;
}

function emptyReading(): ServerReading {
  return {
    frontIdx: null,
    glucose: null,
    current: null,
    createTime: null,
    glucoseStatus: null,
    time: null,
    temperature: null,
    dataType: null,
    runSec: null,
    voltage: null,
    deviceId: null,
    mac: null,
    softVersion: null,
    cgmGlucose: null,
    adjGlucose: null,
    alignId: null,
  };
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function nextFault(s: ReadingsState, endpoint: ReadingsEndpoint): ReadingsFault | null {
  const i = s.queued.findIndex((f) => f.endpoint === undefined || f.endpoint === endpoint);
  if (i >= 0) return s.queued.splice(i, 1)[0]!;
  const r = s.random;
  if (!r) return null;
  const x = r.random();
  if (x < r.errorRate) return { kind: 'status', status: 500 + Math.floor(r.random() * 5) };
  if (x < r.errorRate + r.timeoutRate) return { kind: 'timeout', stored: r.random() < 0.5 };
  if (x < r.errorRate + r.timeoutRate + (r.slowRate ?? 0)) return { kind: 'slow', ms: r.slowMs ?? 20 };
  return null;
}

const realDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Drops the connection without an answer, as a gateway that gave up would. */
async function dropConnection(reply: FastifyReply, ms: number): Promise<void> {
  reply.hijack();
  await realDelay(ms);
  reply.raw.destroy();
}

export const readingsRoutes: SandboxRoutes = (app, state) => {
  const s = () => readingsState(state);

  /** Runs a handler under the faults of its endpoint, counting it as in flight. */
  const guarded =
    (endpoint: ReadingsEndpoint, handle: (req: FastifyRequest, userId: string, store: boolean) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const st = s();
      st.inFlight++;
      try {
        const userId = sessionUser(state, req)?.userId;
        if (!userId) return reply.code(401).send({ code: 'AuthFailed_TokenInvalid', msg: 'token invalid' });
        const fault = nextFault(st, endpoint);
        if (fault?.kind === 'status') {
          handle(req, userId, false);
          return reply.code(fault.status).send({ code: String(fault.status), msg: 'sandbox fault' });
        }
        if (fault?.kind === 'timeout') {
          handle(req, userId, fault.stored);
          await dropConnection(reply, 5);
          return reply;
        }
        if (fault?.kind === 'slow') await realDelay(fault.ms);
        return handle(req, userId, true);
      } finally {
        st.inFlight--;
      }
    };

  app.post(
    COLLECT_PATH,
    guarded('upload', (req, userId, store) => {
      const body = isMap(req.body) ? req.body : {};
      const deviceId = int(body.deviceId);
      const list = Array.isArray(body.dataList) ? body.dataList : null;
      if (deviceId === null || !list || !list.every(isMap)) {
        return { code: 'Param_Invalid', msg: 'deviceId and dataList are required', data: null };
      }
      // Readings of another user's sensor are not this user's to send.
      if (isOthersDevice(state, userId, deviceId)) {
        return { code: 'AppDevice_NotBelong', msg: '设备不属于当前用户', data: null };
      }
      s().uploads.push({ userId, deviceId, count: list.length, stored: store });
      if (!store) return { code: 'OK', msg: '', data: null };
      let mac: string | null = null;
      for (const [m, b] of glucoseKitState(state).bindings) if (b.id === deviceId) mac = m;
      const softVersion = typeof body.embeddedSoftVersion === 'string' ? body.embeddedSoftVersion : null;
      const target = userStore(s(), userId);
      for (const item of list as Array<Record<string, unknown>>) {
        const r: ServerReading = {
          frontIdx: int(item.frontIdx),
          glucose: num(item.glucose),
          current: int(item.current),
          createTime: new Date().toISOString(),
          glucoseStatus: int(item.glucoseStatus),
          time: int(item.time),
          temperature: num(item.temperature),
          dataType: int(item.dataType),
          runSec: int(item.runSec),
          voltage: int(item.voltage),
          deviceId,
          mac,
          softVersion,
          cgmGlucose: num(item.cgmGlucose),
          adjGlucose: num(item.adjGlucose),
          alignId: int(item.alignId),
        };
        const key = serverReadingKey(r);
        const receipt = `${userId}|${key}`;
        s().receipts.set(receipt, (s().receipts.get(receipt) ?? 0) + 1);
        if (!target.has(key)) target.set(key, r);
      }
      return { code: 'OK', msg: '', data: null };
    }),
  );

  app.post(
    DOWNLOAD_V2_PATH,
    guarded('download', (req, userId) => {
      const body = isMap(req.body) ? req.body : {};
      remember(s().downloads, { form: 'V2', body: loggedValue(body) as Record<string, unknown> });
      const deviceId = int(body.deviceId);
      const from = int(body.glucoseNo) ?? 0;
      const count = int(body.glucoseCount) ?? s().v2PageSize;
      // From the number after the one the app holds; a start of 0 also sends record 0.
      const list = serverReadings(state, userId)
        .filter(
          (r) =>
            r.deviceId === deviceId &&
            r.frontIdx !== null &&
            (from === 0 ? r.frontIdx >= 0 : r.frontIdx > from),
        )
        .slice(0, Math.min(Math.max(count, 0), MAX_READINGS_ANSWERED));
      return { code: 'OK', msg: '', data: list };
    }),
  );

  app.post(
    DOWNLOAD_V1_PATH,
    guarded('download', (req, userId) => {
      const body = isMap(req.body) ? req.body : {};
      remember(s().downloads, { form: 'V1', body: loggedValue(body) as Record<string, unknown> });
      const start = int(body.startTime) ?? 0;
      const end = int(body.endTime) ?? 0;
      const held = new Set(
        Array.isArray(body.timePoints) ? body.timePoints.filter((t) => typeof t === 'number') : [],
      );
      const list = serverReadings(state, userId)
        .filter((r) => r.time !== null && r.time >= start && r.time <= end && !held.has(r.time))
        .sort((a, b) => (a.time ?? 0) - (b.time ?? 0))
        .slice(0, MAX_READINGS_ANSWERED);
      return { code: 'OK', msg: '', data: list };
    }),
  );
};
