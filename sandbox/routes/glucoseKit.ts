import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IssuedSensor } from '../../src/platform/contract';
import { moduleState, type SandboxState } from '../state';
import { KIT_TEST_USER, sessionUser } from '../users';
import { bindSensorKit, encipherField, SANDBOX_SECRET_KEY, secretKeyOf, sensorKitState } from './sensorKit';
import type { SandboxRoutes } from './types';
import { usedSensorFields } from './usedSensors';

/**
 * The glucose pipeline's side of the sensor kit's server: each signed-in user's sensors
 * ("/deviceBind/list": the bound one and the earlier ones). The sensor itself, its keys and
 * calibration are the sensor-kit module's (`sensorKit.ts`); the bound MACs and who holds each
 * sensor are kept there, so both modules answer for the same sensor.
 */

const PREFIX = '/cgm/app/server';

/** The sandbox's signed-in user: the token the app sends and the secret key its fields are enciphered with. */
export const GLUCOSE_KIT_USER = Object.freeze({
  userId: KIT_TEST_USER.userId,
  token: KIT_TEST_USER.token,
  secretKey: SANDBOX_SECRET_KEY,
});

/** What the server records of a binding beyond the issued sensor. */
export interface KitBinding {
  /** The server's device id (the `deviceId` of the sensor's readings). */
  readonly id: number;
  /** Activation, epoch ms; null while not activated. */
  readonly activeTime: number | null;
  /**
   * The phone's clock when it reported the activation (its "timestamp" header), when it sent
   * one: the activation is in that clock, which may differ from the server's.
   */
  readonly reportedAt?: number;
}

export interface GlucoseKitState {
  /** Bindings by MAC; who holds each and which is bound are the sensor-kit module's. */
  readonly bindings: Map<string, KitBinding>;
  /** Answers given instead of the device, one per request, before the real answer comes back. */
  readonly queuedAnswers: Array<{ code: string; msg: string }>;
  /** Requests of "/deviceBind/list" seen: their query and whether the token was the user's. */
  readonly listRequests: Array<{ query: Record<string, unknown>; authorized: boolean }>;
  /** Told of every binding as it is made (the push service schedules the warm-up's end). */
  readonly bound: Array<(userId: string, mac: string, binding: KitBinding) => void>;
  /** Each user's latest binding, however it was made: the sensor and when it was bound. */
  readonly lastBound: Map<string, { readonly mac: string; readonly at: number }>;
}

export function glucoseKitState(state: SandboxState): GlucoseKitState {
  return moduleState(state, 'glucoseKit', () => ({
    bindings: new Map(),
    queuedAnswers: [],
    listRequests: [],
    bound: [],
    lastBound: new Map(),
  }));
}

/**
 * Binds an issued sensor to a user (the test user unless another is named) with its server id
 * and activation time; a sensor another user held moves to this one.
 */
export function bindKitSensor(
  state: SandboxState,
  mac: string,
  binding: KitBinding,
  userId: string = KIT_TEST_USER.userId,
): void {
  glucoseKitState(state).bindings.set(mac, binding);
  glucoseKitState(state).lastBound.set(userId, { mac, at: Date.now() });
  bindSensorKit(state, mac, userId);
  for (const listener of glucoseKitState(state).bound) listener(userId, mac, binding);
}

/**
 * The user's latest binding (through the app's binding flow or a control) with its server id
 * and bind time, while the user still holds that sensor; null before any.
 */
export function lastKitBindingOf(
  state: SandboxState,
  userId: string,
): { readonly mac: string; readonly bindTime: number; readonly binding: KitBinding } | null {
  const kit = glucoseKitState(state);
  const last = kit.lastBound.get(userId);
  const binding = last ? kit.bindings.get(last.mac) : undefined;
  if (!last || !binding || sensorKitState(state).holders.get(last.mac) !== userId) return null;
  return { mac: last.mac, bindTime: last.at, binding };
}

/** The user (the test user unless another is named) has no bound sensor any more. */
export function unbindKitSensor(state: SandboxState, userId: string = KIT_TEST_USER.userId): void {
  bindSensorKit(state, null, userId);
}

/**
 * The MACs of the sensors a user has used, bound now or ended (a sensor belongs to the user who
 * bound it last), in the order they were first bound.
 */
export function usedSensorMacs(state: SandboxState, userId: string): string[] {
  const sensors = sensorKitState(state);
  return [...glucoseKitState(state).bindings.keys()].filter(
    (mac) => sensors.issued.has(mac) && sensors.holders.get(mac) === userId,
  );
}

/** Makes the next requests of "/deviceBind/list" fail with these codes, in order. */
export function failBindDeviceList(state: SandboxState, ...codes: string[]): void {
  glucoseKitState(state).queuedAnswers.push(...codes.map((code) => ({ code, msg: `${code} (sandbox)` })));
}

/**
 * The bound-device record, one shape for every answer that carries a bound device: the
 * sensor's identity and production facts, its key group and calibration enciphered for the
 * user, its server id, firmware and activation.
 */
export function boundDeviceMap(
  s: IssuedSensor,
  binding: KitBinding,
  secretKey: string,
): Record<string, unknown> {
  return {
    id: binding.id,
    mac: s.mac,
    serialNo: s.serialNo,
    deviceVersion: s.softVersion,
    activeTime: binding.activeTime,
    produceTime: s.produceTime,
    activeExpireTime: s.activeExpireTime,
    preheatPeriodTime: s.preheatPeriodTime,
    gracePeriodTime: s.gracePeriodTime,
    retainTime: s.retainTime,
    keyA: encipherField(s.keyGroup.join(''), secretKey, s.produceTime, s.mac),
    methodId: s.methodId,
    method: encipherField(s.method, secretKey, s.methodUpdateTime, s.mac),
    methodUpdateTime: s.methodUpdateTime,
    coefficient: encipherField(s.coefficient, secretKey, s.coeffUpdateTime, s.mac),
    coeffUpdateTime: s.coeffUpdateTime,
    alignRecordList: s.alignRecords.map((r) => ({
      alignId: r.alignId,
      alignMethod: encipherField(r.method, secretKey, r.alignTime, s.mac),
      alignCoefficient: encipherField(r.coefficient, secretKey, r.alignTime, s.mac),
      alignTime: r.alignTime,
    })),
  };
}

export const glucoseKitRoutes: SandboxRoutes = (app, state) => {
  const kit = () => glucoseKitState(state);

  app.get(`${PREFIX}/deviceBind/list`, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = sessionUser(state, req);
    kit().listRequests.push({ query: { ...(req.query as Record<string, unknown>) }, authorized: !!user });
    if (!user) return reply.code(401).send({ code: 'AuthFailed_TokenInvalid', msg: 'token invalid' });
    const queued = kit().queuedAnswers.shift();
    if (queued) return { code: queued.code, msg: queued.msg, data: null };
    // One answer shape for every caller: the user's own sensors under "items", the bound one
    // first (isDeleted 0), earlier ones after it (isDeleted 1).
    const sensors = sensorKitState(state);
    const items: Array<Record<string, unknown>> = [];
    const bound = sensors.boundByUser.get(user.userId) ?? null;
    const secretKey = secretKeyOf(state, user.userId);
    for (const mac of usedSensorMacs(state, user.userId)) {
      const sensor = sensors.issued.get(mac)!;
      const binding = kit().bindings.get(mac)!;
      const entry = {
        ...boundDeviceMap(sensor, binding, secretKey),
        ...usedSensorFields(state, sensor, binding, mac === bound),
        isDeleted: mac === bound ? 0 : 1,
      };
      if (mac === bound) items.unshift(entry);
      else items.push(entry);
    }
    // Earlier sensors newest first (by when their wear ended, else when it began), as the server
    // lists them, so a sensor just ended is on the first page.
    const now = Date.now();
    const endOf = (item: Record<string, unknown>) => {
      const ended = Number(item.unbindTime ?? 0) || 0;
      return ended > 0 && ended <= now ? ended : Number(item.activeTime ?? 0) || 0;
    };
    if (items.length > 1) {
      const [first, ...rest] = items;
      const head = first?.isDeleted === 0 ? [first] : [];
      const earlier = (head.length ? rest : items).slice().sort((a, b) => endOf(b) - endOf(a));
      items.splice(0, items.length, ...head, ...earlier);
    }
    const pageSize = Math.min(100, Number((req.query as Record<string, unknown>).pageSize ?? 5) || 5);
    return { code: 'OK', msg: '', data: { total: items.length, items: items.slice(0, pageSize) } };
  });

  // Browser tests bind one of the issued sensors ({mac, id, activeTime, userId?}; the test
  // user's unless another is named) and unbind it again ({userId?}).
  app.post<{ Body: { mac?: string; id?: number; activeTime?: number | null; userId?: string } | null }>(
    '/sandbox/kit/bind',
    async (req) => {
      const { mac = '', id = 1, activeTime = null, userId = KIT_TEST_USER.userId } = req.body ?? {};
      if (!sensorKitState(state).issued.has(mac)) return { ok: false };
      bindKitSensor(state, mac, { id, activeTime }, userId);
      return { ok: true };
    },
  );
  app.post<{ Body: { userId?: string } | null }>('/sandbox/kit/unbind', async (req) => {
    unbindKitSensor(state, req.body?.userId ?? KIT_TEST_USER.userId);
    return { ok: true };
  });
};
