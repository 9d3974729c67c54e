import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { KIT_TEST_USER, requireUser, sessionUser } from '../users';
import { zoneOfRequest } from './dayZone';
import { glucoseKitState } from './glucoseKit';
import { readingsState, seedServerReadings } from './readings';
import { deviceReadings, localDateTimeText, type ReportFacts, sendReportPdf } from './reportPdf';
import type { SandboxRoutes } from './types';
import { unbindState } from './unbind';
import { isOthersDevice, usedSensorReportLink, usedSensorReportRefusal } from './usedSensors';

/**
 * The report service: each ended sensor's PDF glucose report, the list of a user's reports
 * ("/glucose/token/report/queryReportList", paged), the unread count, the report link (which
 * marks the report read) and the PDF behind the link; and a sensor's stored readings page by
 * page ("search/queryGlucoseByDeviceId"). Everything is kept and served for the token's user
 * only: a body naming another user, or another user's sensor, is refused.
 *
 * A sensor unbound through the unbind route gets a report at once, with an empty link, that
 * is finished `finishDelayMs` later (tests set it). Controls seed finished and generating
 * reports.
 */

const PREFIX = '/cgm/app/server';
export const REPORT_PATHS = {
  list: `${PREFIX}/glucose/token/report/queryReportList`,
  unreadCount: `${PREFIX}/glucose/token/report/queryUnreadCount`,
  url: `${PREFIX}/glucose/report/getUrlTokenObj`,
  records: `${PREFIX}/search/queryGlucoseByDeviceId`,
} as const;
/** Where the PDF files are served (a random name per report). */
export const REPORT_FILES_ROUTE = '/sandbox/reports/files/';
const DEFAULT_FINISH_DELAY_MS = 3000;
const DAY = 86_400_000;

/** One report as the server keeps it. */
export interface SandboxReport extends ReportFacts {
  reportTime: number;
  /** The file's random name once the report is written; null while it is being written. */
  fileName: string | null;
  /** Real time (ms) at which a report being written is done. */
  readyAt: number;
  readFlag: number;
}

export interface ReportsState {
  /** Reports of every user, newest first per user. */
  readonly reports: SandboxReport[];
  /** How long an unbound sensor's report takes to be written (real ms). */
  finishDelayMs: number;
  /** Requests seen: path name, the token's user and the body. */
  readonly requests: Array<{ path: keyof typeof REPORT_PATHS; userId: string; body: unknown }>;
  /** Codes answered instead of the list, one per request. */
  readonly listFaults: Array<{ code: string; msg: string }>;
}

export function reportsState(state: SandboxState): ReportsState {
  return moduleState<ReportsState>(state, 'reports', () => ({
    reports: [],
    finishDelayMs: DEFAULT_FINISH_DELAY_MS,
    requests: [],
    listFaults: [],
  }));
}

/** Sets how long the report of an unbound sensor takes (real ms). */
export function setReportFinishDelay(state: SandboxState, ms: number): void {
  reportsState(state).finishDelayMs = Math.max(0, ms);
}

/** Makes the next list requests fail with these codes, in order. */
export function failReportList(state: SandboxState, ...codes: string[]): void {
  reportsState(state).listFaults.push(...codes.map((code) => ({ code, msg: `${code} (sandbox)` })));
}

/** What a seeded report is made of; the rest has defaults. */
export interface ReportSeed {
  readonly userId?: string;
  readonly deviceId: number;
  readonly serialNo?: string;
  readonly bindTime?: number;
  readonly unBindTime?: number;
  readonly reportTime?: number;
  /** Being written (an empty link) instead of finished. */
  readonly generating?: boolean;
  readonly readFlag?: number;
  readonly appType?: string | null;
}

/** Adds a report at the top of its user's list and answers it. */
export function seedReport(state: SandboxState, seed: ReportSeed): SandboxReport {
  const unBindTime = seed.unBindTime ?? Date.now();
  const report: SandboxReport = {
    userId: seed.userId ?? KIT_TEST_USER.userId,
    deviceId: seed.deviceId,
    serialNo: seed.serialNo ?? `SIM${String(seed.deviceId).padStart(8, '0')}`,
    bindTime: seed.bindTime ?? unBindTime - 15 * DAY,
    unBindTime,
    reportTime: seed.reportTime ?? unBindTime,
    fileName: seed.generating ? null : newFileName(),
    readyAt: seed.generating ? Number.POSITIVE_INFINITY : 0,
    readFlag: seed.readFlag ?? 0,
    appType: seed.appType === undefined ? 'velto' : seed.appType,
  };
  reportsState(state).reports.unshift(report);
  return report;
}

/** Minutes between the readings a seeded report's sensor holds. */
const SEEDED_READING_STEP_MS = 15 * 60_000;

/**
 * Stores key readings of a report's sensor over its wear period, every 15 minutes (a day's
 * swing around 7 mmol/L with a wobble), so its PDF has readings and a curve like a worn sensor's.
 */
export function seedReportReadings(state: SandboxState, r: SandboxReport): number {
  const readings = [];
  let frontIdx = 0;
  for (let t = r.bindTime; t <= r.unBindTime; t += SEEDED_READING_STEP_MS) {
    const day = (t % DAY) / DAY;
    const glucose = Math.round((7 + 3 * Math.sin(2 * Math.PI * day) + Math.sin(t / 3_600_000)) * 10) / 10;
    readings.push({
      deviceId: r.deviceId,
      frontIdx: ++frontIdx,
      dataType: 2,
      glucose,
      adjGlucose: glucose,
      time: t,
      mac: r.serialNo,
    });
  }
  seedServerReadings(state, readings, r.userId);
  return readings.length;
}

/**
 * Seeds `finished` finished and `generating` unfinished reports for a user (device ids from
 * 7001); `withReadings` also gives each sensor its readings (`seedReportReadings`).
 */
export function seedReports(
  state: SandboxState,
  {
    finished = 0,
    generating = 0,
    userId = KIT_TEST_USER.userId,
    withReadings = false,
  }: { finished?: number; generating?: number; userId?: string; withReadings?: boolean } = {},
): SandboxReport[] {
  const base = 7001 + reportsState(state).reports.length;
  const out: SandboxReport[] = [];
  const total = finished + generating;
  for (let i = 0; i < total; i++) {
    const report = seedReport(state, {
      userId,
      deviceId: base + i,
      unBindTime: Date.now() - (total - i) * 15 * DAY,
      generating: i >= finished,
    });
    if (withReadings) seedReportReadings(state, report);
    out.push(report);
  }
  return out;
}

/** The reports of a user, newest first, with those due finished now. */
export function userReports(state: SandboxState, userId: string): SandboxReport[] {
  const now = Date.now();
  const mine = reportsState(state).reports.filter((r) => r.userId === userId);
  for (const r of mine) {
    if (r.fileName === null && now >= r.readyAt) {
      r.fileName = newFileName();
      r.reportTime = now;
    }
  }
  return mine;
}

function newFileName(): string {
  return `${randomBytes(12).toString('hex')}.pdf`;
}

function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

function reportMap(req: FastifyRequest, r: SandboxReport): Record<string, unknown> {
  return {
    deviceId: r.deviceId,
    serialNo: r.serialNo,
    reportTime: r.reportTime,
    bindTime: r.bindTime,
    unBindTime: r.unBindTime,
    realUnbindTime: r.unBindTime,
    url: r.fileName === null ? '' : `${baseUrl(req)}${REPORT_FILES_ROUTE}${r.fileName}`,
    file: '',
    readFlag: r.readFlag,
    appType: r.appType,
  };
}

/** True when some other user holds readings or a report of that sensor. */
function belongsToSomeoneElse(state: SandboxState, userId: string, deviceId: number): boolean {
  for (const [u, store] of readingsState(state).stores) {
    if (u === userId) continue;
    for (const r of store.values()) if (r.deviceId === deviceId) return true;
  }
  return reportsState(state).reports.some((r) => r.deviceId === deviceId && r.userId !== userId);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function intOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

const ok = (data: unknown) => ({ code: 'OK', msg: '', data });
const refuse = (code: string, msg: string) => ({ code, msg, data: null });

export const reportRoutes: SandboxRoutes = (app, state) => {
  const s = () => reportsState(state);

  // An unbound sensor's report starts being written.
  unbindState(state).unbound.push((userId, mac) => {
    const binding = glucoseKitState(state).bindings.get(mac);
    const now = Date.now();
    const report = seedReport(state, {
      userId,
      deviceId: binding?.id ?? 0,
      serialNo: mac,
      bindTime: binding?.activeTime ?? now - 15 * DAY,
      unBindTime: now,
      generating: true,
    });
    report.readyAt = now + s().finishDelayMs;
  });

  app.post(REPORT_PATHS.list, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const body = isMap(req.body) ? req.body : {};
    remember(s().requests, { path: 'list', userId: user.userId, body: loggedValue(body) });
    const fault = s().listFaults.shift();
    if (fault) return refuse(fault.code, fault.msg);
    if (String(body.userId ?? '') !== user.userId) return refuse('User_Not_Match', '用户不匹配');
    const pageNumber = Math.max(1, intOf(body.pageNumber) ?? 1);
    const pageSize = Math.max(1, Math.min(100, intOf(body.pageSize) ?? 10));
    const all = userReports(state, user.userId);
    return ok({
      pageNumber,
      pageSize,
      totalCount: all.length,
      totalPage: Math.ceil(all.length / pageSize),
      items: all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((r) => reportMap(req, r)),
    });
  });

  app.get(REPORT_PATHS.unreadCount, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    s().requests.push({ path: 'unreadCount', userId: user.userId, body: null });
    return ok(userReports(state, user.userId).filter((r) => r.fileName !== null && r.readFlag === 0).length);
  });

  app.post(REPORT_PATHS.url, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const body = isMap(req.body) ? req.body : {};
    remember(s().requests, { path: 'url', userId: user.userId, body: loggedValue(body) });
    const refusal = usedSensorReportRefusal(state, body.deviceId);
    if (refusal) return refusal;
    const deviceId = intOf(body.deviceId);
    const report = userReports(state, user.userId).find((r) => r.deviceId === deviceId);
    if (!report) {
      // A sensor this service holds no report of for anyone gets the used-sensor list's link.
      if (deviceId !== null && !s().reports.some((r) => r.deviceId === deviceId)) {
        return usedSensorReportLink(state, baseUrl(req), deviceId, user.userId);
      }
      return refuse('Report_Not_Exist', '报告不存在');
    }
    if (report.fileName === null) return refuse('Report_Generating', '报告生成中，请稍后查看');
    report.readFlag = 1;
    return ok({
      url: `${baseUrl(req)}${REPORT_FILES_ROUTE}${report.fileName}`,
      reportTime: report.reportTime,
      appType: report.appType,
    });
  });

  // The file behind a link; its random name is the access right (like a signed link).
  app.get<{ Params: { name: string } }>(`${REPORT_FILES_ROUTE}:name`, async (req, reply) => {
    const report = s().reports.find((r) => r.fileName !== null && r.fileName === req.params.name);
    if (!report) return reply.code(404).send('not found');
    return sendReportPdf(state, report, req, reply);
  });

  app.post(REPORT_PATHS.records, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const body = isMap(req.body) ? req.body : {};
    remember(s().requests, { path: 'records', userId: user.userId, body: loggedValue(body) });
    const deviceId = intOf(body.deviceId);
    if (deviceId === null) return refuse('Param_Invalid', 'deviceId is required');
    const readings = deviceReadings(state, user.userId, deviceId);
    if (
      readings.length === 0 &&
      (isOthersDevice(state, user.userId, deviceId) || belongsToSomeoneElse(state, user.userId, deviceId))
    ) {
      return refuse('AppDevice_NotBelong', '设备不属于当前用户');
    }
    const pageIndex = Math.max(1, intOf(body.pageIndex) ?? 1);
    const pageSize = Math.max(1, intOf(body.pageSize) ?? 100);
    const zone = zoneOfRequest(req.headers);
    return ok({
      pageNumber: pageIndex,
      pageSize,
      totalCount: readings.length,
      items: readings.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((r) => ({
        createTime: r.time,
        glucose: r.glucose,
        number: r.frontIdx,
        strDateTime: localDateTimeText(r.time!, zone),
        appType: 'velto',
      })),
    });
  });

  /**
   * Seeds reports for the caller (else the named user, else the test user), each sensor with
   * its readings: {finished?, generating?, userId?}.
   */
  app.post<{ Body: { finished?: number; generating?: number; userId?: string } }>(
    '/sandbox/reports/seed',
    async (req) => {
      const userId = sessionUser(state, req)?.userId ?? req.body?.userId ?? KIT_TEST_USER.userId;
      const clamp = (v: unknown, d: number) => Math.max(0, Math.min(100, intOf(v) ?? d));
      const seeded = seedReports(state, {
        userId,
        finished: clamp(req.body?.finished, 3),
        generating: clamp(req.body?.generating, 1),
        withReadings: true,
      });
      return ok({ userId, seeded: seeded.length });
    },
  );

  /** Sets the time an unbound sensor's report takes: {ms}. */
  app.post<{ Body: { ms?: number } }>('/sandbox/reports/finish-delay', async (req) => {
    setReportFinishDelay(state, intOf(req.body?.ms) ?? DEFAULT_FINISH_DELAY_MS);
    return ok(null);
  });
};
