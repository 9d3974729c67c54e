import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { requireUser, userOfToken } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The alert service: each user's alert configuration ("alert/v3/queryByUserId", the server's
 * defaults with ids for a new user), kept per user by the session's token. Tests script the next
 * answers (no group, data null, a wrong shape, a failure). The settings' save and reset routes
 * keep their changes in this module's store (`alertConfigurationOf`). The user's latest
 * thresholds are the account service's (`accountSafety.ts`).
 */

const PREFIX = '/cgm/app/server';
export const ALERT_QUERY_PATH = `${PREFIX}/alert/v3/queryByUserId`;
export const ALERT_SAVE_PATH = `${PREFIX}/alert/v3/updateAllAlertById`;
export const ALERT_RESET_PATH = `${PREFIX}/alert/v3/resetDefaultAlert`;

/** How the next configuration answer goes wrong. */
export type AlertQueryFault = 'noGroup' | 'dataNull' | 'wrongShape' | 'failure';
export interface AlertsSandboxState {
  /** Configurations by user id (JSON as the server sends it). */
  readonly configurations: Map<string, Record<string, unknown>>;
  readonly queryFaults: AlertQueryFault[];
  /** Requests seen: path and user. */
  readonly requests: Array<{ path: string; userId: string }>;
  nextId: number;
  /** Save bodies as received, oldest first. */
  readonly saves: Array<{ userId: string; body: unknown }>;
  /** The next save or reset answers that fail, in order. */
  readonly settingsFaults: Array<{ code: string; msg: string }>;
}

export function alertsSandboxState(state: SandboxState): AlertsSandboxState {
  return moduleState(state, 'alerts', () => ({
    configurations: new Map(),
    queryFaults: [],
    requests: [],
    nextId: 1,
    saves: [],
    settingsFaults: [],
  }));
}

const DEFAULT_DETAILS = [
  { alertType: 5, alertGlucose: 10.0, reminderType: '3', state: 1, alertInterval: 5 },
  { alertType: 4, alertGlucose: 8.3, reminderType: '3', state: 1, alertInterval: 5 },
  { alertType: 0, alertGlucose: 3.1, reminderType: '3', state: 1, alertInterval: 5 },
  { alertType: 1, alertGlucose: 3.9, reminderType: '4', state: 1, alertInterval: 5 },
  { alertType: 2, alertGlucose: 13.9, reminderType: '5', state: 1, alertInterval: 5 },
  { alertType: 3, alertGlucose: 0, reminderType: '3', state: 0, alertInterval: 20 },
];

function defaultConfiguration(s: AlertsSandboxState, userId: string): Record<string, unknown> {
  const alertId = s.nextId++;
  return {
    noDisturbFlag: 0,
    startTime: 0,
    endTime: 0,
    realTimeVoiceFlag: 0,
    alertList: [
      {
        alertId,
        userId: Number.parseInt(userId.replace(/\D/g, ''), 10) || 0,
        alertName: '默认提醒',
        alertDetailV3List: DEFAULT_DETAILS.map((d) => ({
          alertDetailId: s.nextId++,
          alertId,
          highOrLowGlucose: 0,
          alertUnit: 'mmol/L',
          vibrateFlag: '1',
          soundFlag: '1',
          repeatNum: 0,
          firstDelay: 0,
          ...d,
        })),
      },
    ],
  };
}

/** A user's configuration as the server holds it (made with the server's defaults on first use). */
export function alertConfigurationOf(state: SandboxState, userId: string): Record<string, unknown> {
  const s = alertsSandboxState(state);
  let c = s.configurations.get(userId);
  if (!c) {
    c = defaultConfiguration(s, userId);
    s.configurations.set(userId, c);
  }
  return c;
}

/** Replaces a user's configuration (the settings' save, or a test). */
export function setAlertConfiguration(
  state: SandboxState,
  userId: string,
  configuration: Record<string, unknown>,
): void {
  alertsSandboxState(state).configurations.set(userId, configuration);
}

/** Makes the next configuration answers go wrong, one fault each, in order. */
export function failAlertQuery(state: SandboxState, ...faults: AlertQueryFault[]): void {
  alertsSandboxState(state).queryFaults.push(...faults);
}

/** Changes fields of a user's details of one kind code (a test or the dev build sets a repeat count). */
export function changeAlertDetail(
  state: SandboxState,
  userId: string,
  alertType: number,
  fields: Record<string, unknown>,
): void {
  const c = alertConfigurationOf(state, userId);
  for (const group of (c.alertList as Array<Record<string, unknown>>) ?? []) {
    for (const d of (group.alertDetailV3List as Array<Record<string, unknown>>) ?? []) {
      if (d.alertType === alertType) Object.assign(d, fields);
    }
  }
}

const SAVE_DETAIL_KEYS = [
  'alertDetailId',
  'alertType',
  'alertGlucose',
  'alertInterval',
  'state',
  'vibrateFlag',
  'soundFlag',
  'repeatNum',
  'firstDelay',
  'reminderType',
  'soundNameI',
  'soundNameA',
];

/** Why a save body is refused, or none: six details of the twelve keys, no `noDisturbFlag`. */
export function saveBodyProblem(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body is not an object';
  const b = body as Record<string, unknown>;
  if ('noDisturbFlag' in b) return 'noDisturbFlag is not accepted';
  for (const k of ['startTime', 'endTime', 'realTimeVoiceFlag']) {
    if (typeof b[k] !== 'number') return `${k} is not a number`;
  }
  const list = b.alertDetailV3List;
  if (!Array.isArray(list) || list.length !== 6) return 'alertDetailV3List must hold six details';
  for (const d of list) {
    if (!d || typeof d !== 'object') return 'a detail is not an object';
    const keys = Object.keys(d as object);
    if (keys.length !== SAVE_DETAIL_KEYS.length || SAVE_DETAIL_KEYS.some((k) => !keys.includes(k))) {
      return `a detail has keys ${keys.join(',')}`;
    }
  }
  return null;
}

/** Makes the next save or reset answers fail with a code and message, in order. */
export function failAlertSettings(state: SandboxState, code: string, msg: string): void {
  alertsSandboxState(state).settingsFaults.push({ code, msg });
}

export const alertRoutes: SandboxRoutes = (app, state) => {
  const s = () => alertsSandboxState(state);

  // POST /sandbox/alerts/fail-next {code, msg}: the next save or reset of the alert settings fails.
  app.post<{ Body: { code?: unknown; msg?: unknown } }>('/sandbox/alerts/fail-next', async (req) => {
    failAlertSettings(state, String(req.body?.code ?? 'Fail'), String(req.body?.msg ?? 'sandbox fault'));
    return { ok: true };
  });

  // GET /sandbox/alerts/last-save: the last save body as received, and what its user's server now holds.
  app.get('/sandbox/alerts/last-save', async () => {
    const last = s().saves.at(-1);
    if (!last) return { ok: true, saves: 0, body: null, configuration: null };
    return {
      ok: true,
      saves: s().saves.length,
      body: last.body,
      configuration: alertConfigurationOf(state, last.userId),
    };
  });

  // GET /sandbox/alerts/configuration?token=…: what the server holds for the session's user.
  app.get<{ Querystring: { token?: string } }>('/sandbox/alerts/configuration', async (req, reply) => {
    const user = userOfToken(state, req.query.token);
    if (!user) return reply.code(401).send({ ok: false, error: 'no live session for that token' });
    return { ok: true, configuration: alertConfigurationOf(state, user.userId) };
  });

  app.post(ALERT_SAVE_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    s().requests.push({ path: ALERT_SAVE_PATH, userId: user.userId });
    remember(s().saves, { userId: user.userId, body: loggedValue(req.body) });
    const fault = s().settingsFaults.shift();
    if (fault) return { code: fault.code, msg: fault.msg, data: null };
    const problem = saveBodyProblem(req.body);
    if (problem) return { code: 'ParamError', msg: problem, data: null };
    const b = req.body as Record<string, unknown>;
    const held = alertConfigurationOf(state, user.userId);
    const group = ((held.alertList as Array<Record<string, unknown>>) ?? [])[0];
    const alertId = (b.alertId as number | null) ?? (group?.alertId as number | undefined) ?? s().nextId++;
    const now = Date.now();
    const endTime = b.endTime as number;
    const stored: Record<string, unknown> = {
      noDisturbFlag: (b.startTime as number) !== 0 && endTime !== 0 && now < endTime ? 1 : 0,
      startTime: b.startTime,
      endTime,
      realTimeVoiceFlag: b.realTimeVoiceFlag,
      alertList: [
        {
          alertId,
          userId: group?.userId ?? 0,
          alertName: group?.alertName ?? '默认提醒',
          alertDetailV3List: (b.alertDetailV3List as Array<Record<string, unknown>>).map((d) => ({
            ...d,
            alertDetailId: d.alertDetailId ?? s().nextId++,
            alertId,
            highOrLowGlucose: 0,
            alertUnit: 'mmol/L',
          })),
        },
      ],
    };
    setAlertConfiguration(state, user.userId, stored);
    return { code: 'OK', msg: '', data: stored };
  });

  app.get(ALERT_RESET_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    s().requests.push({ path: ALERT_RESET_PATH, userId: user.userId });
    const fault = s().settingsFaults.shift();
    if (fault) return { code: fault.code, msg: fault.msg, data: null };
    const fresh = defaultConfiguration(s(), user.userId);
    setAlertConfiguration(state, user.userId, fresh);
    return { code: 'OK', msg: '', data: fresh };
  });

  // POST /sandbox/alerts/detail {token, alertType, fields}: the session user's details of that kind changed.
  app.post<{ Body: { token?: unknown; alertType?: unknown; fields?: unknown } }>(
    '/sandbox/alerts/detail',
    async (req, reply) => {
      const b = req.body ?? {};
      const user = userOfToken(state, typeof b.token === 'string' ? b.token : undefined);
      if (!user) return reply.code(401).send({ ok: false, error: 'no live session for that token' });
      if (
        typeof b.alertType !== 'number' ||
        !b.fields ||
        typeof b.fields !== 'object' ||
        Array.isArray(b.fields)
      ) {
        return reply
          .code(400)
          .send({ ok: false, error: 'alertType (number) and fields (object) are required' });
      }
      changeAlertDetail(state, user.userId, b.alertType, b.fields as Record<string, unknown>);
      return { ok: true };
    },
  );

  app.get(ALERT_QUERY_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    s().requests.push({ path: ALERT_QUERY_PATH, userId: user.userId });
    const fault = s().queryFaults.shift();
    if (fault === 'failure') return reply.code(500).send({ code: '500', msg: 'sandbox fault', data: null });
    if (fault === 'dataNull') return { code: 'OK', msg: '', data: null };
    if (fault === 'wrongShape')
      return { code: 'OK', msg: '', data: { noDisturbFlag: 'yes', alertList: 'none' } };
    const c = alertConfigurationOf(state, user.userId);
    if (fault === 'noGroup') return { code: 'OK', msg: '', data: { ...c, alertList: [] } };
    return { code: 'OK', msg: '', data: c };
  });
};
