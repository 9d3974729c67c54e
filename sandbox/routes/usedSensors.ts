import { randomBytes } from 'node:crypto';
import type { IssuedSensor } from '../../src/platform/contract';
import { moduleState, type SandboxState } from '../state';
import { sessionUser } from '../users';
import type { KitBinding } from './glucoseKit';
import { type ReportFacts, sendReportPdf } from './reportPdf';
import { boundMacOf, isOthersSensor, sensorHolder, sensorKitState } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * The used-sensor side of the device service: the facts each "/deviceBind/list" item carries
 * for the device list (start and end of wear, report state, batch numbers, app family), and a
 * sensor's report link ("/glucose/report/getUrlTokenObj") with the PDF it points to: the
 * glucose report of the sensor's wear period. An unbound sensor keeps its list entry with the
 * time it was unbound.
 */

const API_PREFIX = '/cgm/app/server';
const REPORT_PATH = '/sandbox/report/';

/** What the next report-link request answers instead of a link. */
export type ReportAnswerFault = 'fail' | 'noUrl' | 'notHttp' | 'missingFile';

export interface UsedSensorState {
  /** When each MAC was unbound (epoch ms). */
  readonly unbindTimes: Map<string, number>;
  /** Report states by server device id (absent: 0). */
  readonly reportStatus: Map<number, number>;
  /** App family by server device id (absent: "velto"). */
  readonly appTypes: Map<number, string>;
  /** Faults of the next report-link requests, in order. */
  readonly reportFaults: ReportAnswerFault[];
  /** Report-link requests seen: the body's device id. */
  readonly reportRequests: unknown[];
  /** Report PDFs downloaded: the device id behind the address. */
  readonly pdfDownloads: string[];
  /** The report links handed out: their random file name → the report they lead to. */
  readonly reportLinks: Map<string, ReportFacts>;
  /** How each MAC's readings reach the server ("deviceConn"), or a failing answer; absent: the phone (1). */
  readonly connStates: Map<string, number | 'fail' | 'absent'>;
}

export function usedSensorState(state: SandboxState): UsedSensorState {
  return moduleState(state, 'usedSensors', () => ({
    unbindTimes: new Map(),
    reportStatus: new Map(),
    appTypes: new Map(),
    reportFaults: [],
    reportRequests: [],
    pdfDownloads: [],
    reportLinks: new Map(),
    connStates: new Map(),
  }));
}

/** The server records that the sensor was unbound now. */
export function recordUnbindTime(state: SandboxState, mac: string, at: number = Date.now()): void {
  usedSensorState(state).unbindTimes.set(mac, at);
}

/**
 * A used sensor's wear period: it starts at the end of warm-up and ends at the unbind time of
 * an unbound sensor, else at the planned end of wear; both null before activation.
 */
function wearPeriod(
  state: SandboxState,
  sensor: IssuedSensor,
  binding: KitBinding,
  bound: boolean,
): { start: number | null; end: number | null } {
  const start = binding.activeTime === null ? null : binding.activeTime + sensor.preheatPeriodTime;
  const plannedEnd = start === null ? null : start + sensor.activeExpireTime;
  const unbound = bound ? undefined : usedSensorState(state).unbindTimes.get(sensor.mac);
  return { start, end: unbound ?? plannedEnd };
}

/** The used-sensor fields of a list item, with the wear period as its start and end. */
export function usedSensorFields(
  state: SandboxState,
  sensor: IssuedSensor,
  binding: KitBinding,
  bound: boolean,
): Record<string, unknown> {
  const s = usedSensorState(state);
  const { start, end } = wearPeriod(state, sensor, binding, bound);
  return {
    deviceId: binding.id,
    deviceType: 'VC-01',
    bindTime: start,
    unbindTime: end,
    nbatchNo: `NB${sensor.serialNo.slice(-4)}`,
    reportStatus: s.reportStatus.get(binding.id) ?? 0,
    scbatchNo: 'SC2401',
    saBatchNo: 'SA2401',
    sdBatchNo: 'SD2401',
    seBatchNo: 'SE2401',
    naBatchNo: 'NA2401',
    nbBatchNo: 'NB2401',
    ncBatchNo: 'NC2401',
    appType: s.appTypes.get(binding.id) ?? 'velto',
  };
}

/**
 * The used-sensor side of a report-link request, which the report service's route asks first:
 * it notes the request, answers a scripted fault or a body without a device id, and otherwise
 * answers null so the report service looks for a report it holds.
 */
export function usedSensorReportRefusal(
  state: SandboxState,
  rawDeviceId: unknown,
): { code: string; msg: string; data: null } | null {
  const s = usedSensorState(state);
  s.reportRequests.push(rawDeviceId);
  if (typeof rawDeviceId !== 'number' || !Number.isSafeInteger(rawDeviceId)) {
    return { code: 'ParamError', msg: 'deviceId is required', data: null };
  }
  if (s.reportFaults[0] === 'fail') {
    s.reportFaults.shift();
    return { code: 'Report_NotExist', msg: 'no report (sandbox)', data: null };
  }
  return null;
}

/** Whether a server device id is one of another user's sensors. */
export function isOthersDevice(state: SandboxState, userId: string, deviceId: number): boolean {
  const kit = state.modules.get('glucoseKit') as { bindings?: Map<string, KitBinding> } | undefined;
  for (const [mac, binding] of kit?.bindings ?? []) {
    if (binding.id === deviceId && sensorHolder(state, mac) !== userId) return true;
  }
  return false;
}

/**
 * The report of one of the user's used sensors: the sensor's wear period (an empty one at the
 * time asked before activation), its serial number and the edition; null for a device id that
 * is not one of the user's sensors.
 */
function usedSensorReport(
  state: SandboxState,
  userId: string,
  deviceId: number,
  now: number,
): ReportFacts | null {
  const kit = state.modules.get('glucoseKit') as { bindings?: Map<string, KitBinding> } | undefined;
  for (const [mac, binding] of kit?.bindings ?? []) {
    if (binding.id !== deviceId || sensorHolder(state, mac) !== userId) continue;
    const sensor = sensorKitState(state).issued.get(mac);
    if (!sensor) return null;
    const { start, end } = wearPeriod(state, sensor, binding, boundMacOf(state, userId) === mac);
    return {
      userId,
      deviceId,
      serialNo: sensor.serialNo,
      bindTime: start ?? now,
      unBindTime: end ?? now,
      appType: usedSensorState(state).appTypes.get(deviceId) ?? 'velto',
    };
  }
  return null;
}

/**
 * The link of a used sensor's report that the report service holds no report for: the
 * sensor's glucose report under a random name (the name is the link's access right), or the
 * next scripted fault (no address, not http, a missing file). Only a sensor of the user's own
 * gets a link.
 */
export function usedSensorReportLink(
  state: SandboxState,
  base: string,
  deviceId: number,
  userId: string,
): { code: string; msg: string; data: Record<string, unknown> | null } {
  const s = usedSensorState(state);
  const report = usedSensorReport(state, userId, deviceId, Date.now());
  if (!report) {
    return { code: 'AppDevice_NotBelong', msg: '设备不属于当前用户', data: null };
  }
  const fault = s.reportFaults.shift();
  const name = randomBytes(16).toString('hex');
  if (fault !== 'missingFile') s.reportLinks.set(name, report);
  const url =
    fault === 'noUrl'
      ? undefined
      : fault === 'notHttp'
        ? `ftp://example.invalid/${name}.pdf`
        : `${base}${REPORT_PATH}${name}.pdf`;
  return {
    code: 'OK',
    msg: '',
    data: { url, reportTime: Date.UTC(2024, 2, 5, 4), appType: s.appTypes.get(deviceId) ?? 'velto' },
  };
}

/** The calls `/sandbox/usedSensors/calls` lists. */
const TRACED_CALLS =
  /user\/checkSmsCode|deviceBind\/unBindDevice|report\/getUrlTokenObj|^\/sandbox\/reports?\//;

/** The server id of a MAC's binding (the glucose kit's record), or none. */
function bindingIdOf(state: SandboxState, mac: string): number | undefined {
  const kit = state.modules.get('glucoseKit') as { bindings?: Map<string, KitBinding> } | undefined;
  return kit?.bindings?.get(mac.toUpperCase())?.id;
}

export const usedSensorRoutes: SandboxRoutes = (app, state) => {
  const s = () => usedSensorState(state);

  // The file behind a link: its random name is the access right. The report reads the
  // sensor's readings and the user's range as they are when it is fetched.
  app.get<{ Params: { file: string } }>(`${REPORT_PATH}:file`, async (req, reply) => {
    const name = req.params.file.replace(/\.pdf$/, '');
    const report = s().reportLinks.get(name);
    if (report === undefined) return reply.code(404).send('no such report');
    s().pdfDownloads.push(String(report.deviceId));
    return sendReportPdf(state, report, req, reply);
  });

  // How a sensor's readings reach the server: 1 the phone, 3 to 6 and 9 a watch, 8 a gateway.
  app.get<{ Querystring: { mac?: string } }>(
    `${API_PREFIX}/device/getDeviceConnStateV2`,
    async (req, reply) => {
      const user = sessionUser(state, req);
      if (!user) {
        return reply.code(401).send({ code: 'AuthFailed_TokenInvalid', msg: 'token invalid' });
      }
      const mac = String(req.query.mac ?? '').toUpperCase();
      if (isOthersSensor(state, user.userId, mac)) {
        return { code: 'AppDevice_NotBelong', msg: '设备不属于当前用户', data: null };
      }
      const conn = s().connStates.get(mac) ?? 1;
      if (conn === 'fail')
        return { code: 'Server_Busy', msg: 'connection state unavailable (sandbox)', data: null };
      if (conn === 'absent') return { code: 'OK', msg: '', data: { createTime: Date.now() } };
      return { code: 'OK', msg: '', data: { deviceConn: conn, createTime: Date.now() } };
    },
  );
  app.post<{ Body: { mac?: string; deviceConn?: number | 'fail' | 'absent' } | null }>(
    '/sandbox/device/connState',
    async (req) => {
      const mac = String(req.body?.mac ?? '').toUpperCase();
      const conn = req.body?.deviceConn;
      if (mac === '' || (typeof conn !== 'number' && conn !== 'fail' && conn !== 'absent'))
        return { ok: false };
      s().connStates.set(mac, conn);
      return { ok: true };
    },
  );

  // Controls: a sensor's report state and app family (by device id, or by MAC for the sensor's
  // binding); the faults of the next report links.
  app.post<{ Body: { deviceId?: number; mac?: string; reportStatus?: number; appType?: string } | null }>(
    '/sandbox/usedSensors/report',
    async (req) => {
      const { reportStatus, appType, mac } = req.body ?? {};
      const deviceId = typeof mac === 'string' ? bindingIdOf(state, mac) : req.body?.deviceId;
      if (typeof deviceId !== 'number') return { ok: false };
      if (typeof reportStatus === 'number') s().reportStatus.set(deviceId, reportStatus);
      if (typeof appType === 'string') s().appTypes.set(deviceId, appType.slice(0, 16));
      return { ok: true, deviceId };
    },
  );
  // What the early end and the report download asked, in order: the code check, the unbind, the
  // report link and the PDF (method, path, status).
  app.get('/sandbox/usedSensors/calls', async () => ({
    calls: state.requests.filter((r) => TRACED_CALLS.test(r.path)),
    reportRequests: s().reportRequests,
  }));
  app.post<{ Body: { faults?: ReportAnswerFault[] } | null }>('/sandbox/usedSensors/faults', async (req) => {
    s().reportFaults.push(...(req.body?.faults ?? []));
    return { ok: true };
  });
};
