import { randomBytes } from 'node:crypto';
import type { IssuedSensor } from '../../src/platform/contract';
import { moduleState, type SandboxState } from '../state';
import { sessionUser } from '../users';
import type { KitBinding } from './glucoseKit';
import { isOthersSensor, sensorHolder } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * The used-sensor side of the device service: the facts each "/deviceBind/list" item carries
 * for the device list (start and end of wear, report state, batch numbers, app family), and a
 * sensor's report link ("/glucose/report/getUrlTokenObj") with the PDF it points to. An unbound
 * sensor keeps its list entry with the time it was unbound.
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
  /** The report links handed out: their random file name → the device id. */
  readonly reportLinks: Map<string, number>;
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
 * The used-sensor fields of a list item: the start is the end of warm-up; the end is the unbind
 * time of an unbound sensor, else the planned end of wear.
 */
export function usedSensorFields(
  state: SandboxState,
  sensor: IssuedSensor,
  binding: KitBinding,
  bound: boolean,
): Record<string, unknown> {
  const s = usedSensorState(state);
  const start = binding.activeTime === null ? null : binding.activeTime + sensor.preheatPeriodTime;
  const plannedEnd = start === null ? null : start + sensor.activeExpireTime;
  const unbound = bound ? undefined : s.unbindTimes.get(sensor.mac);
  return {
    deviceId: binding.id,
    deviceType: 'VC-01',
    bindTime: start,
    unbindTime: unbound ?? plannedEnd,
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

/** A one-page PDF that names the sensor. */
function reportPdf(deviceId: string): Buffer {
  const text = `Glucose report ${deviceId.replace(/[^0-9]/g, '')}`;
  const stream = `BT /F1 18 Tf 40 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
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

/** The server id of each of the user's sensors (those whose device list holds them). */
function deviceIdsOf(state: SandboxState, userId: string): Set<number> {
  const kit = state.modules.get('glucoseKit') as { bindings?: Map<string, KitBinding> } | undefined;
  const ids = new Set<number>();
  for (const [mac, binding] of kit?.bindings ?? [])
    if (sensorHolder(state, mac) === userId) ids.add(binding.id);
  return ids;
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
 * The link of a used sensor's report that the report service holds no report for: a small PDF
 * of this sandbox under a random name (the name is the link's access right), or the next
 * scripted fault (no address, not http, a missing file). Only a sensor of the user's own gets
 * a link.
 */
export function usedSensorReportLink(
  state: SandboxState,
  base: string,
  deviceId: number,
  userId: string,
): { code: string; msg: string; data: Record<string, unknown> | null } {
  const s = usedSensorState(state);
  if (!deviceIdsOf(state, userId).has(deviceId)) {
    return { code: 'AppDevice_NotBelong', msg: '设备不属于当前用户', data: null };
  }
  const fault = s.reportFaults.shift();
  const name = randomBytes(16).toString('hex');
  if (fault !== 'missingFile') s.reportLinks.set(name, deviceId);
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

  // The file behind a link: its random name is the access right.
  app.get<{ Params: { file: string } }>(`${REPORT_PATH}:file`, async (req, reply) => {
    const name = req.params.file.replace(/\.pdf$/, '');
    const deviceId = s().reportLinks.get(name);
    if (deviceId === undefined) return reply.code(404).send('no such report');
    s().pdfDownloads.push(String(deviceId));
    return reply.type('application/pdf').send(reportPdf(String(deviceId)));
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
