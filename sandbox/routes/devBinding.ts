import { SIMULATED_SENSORS } from '../../src/platform/contract';
import { moduleState, type SandboxState } from '../state';
import { userOfToken } from '../users';
import { bindKitSensor } from './glucoseKit';
import { serverReadings } from './readings';
import { sensorKitState } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * A dev control: binds one of the simulated sensors to a signed-in user, as a finished binding
 * flow would leave the server (the sensor with its key group and calibration, its server id and
 * activation), so the app's kit finds it on its next device refresh and the work flow can
 * connect it. The phone's sensors are the simulated host's; pass the activation the host's
 * sensor has so reading times agree.
 */

/** The sensor bound when none is named: the newest generation (V2 authentication, newest records). */
export const DEFAULT_DEV_SENSOR_MAC = 'C0FFEE000017';
/** A sensor seen for the first time was activated this long before now (as the simulated host does it). */
const DEFAULT_RUN_MS = 120 * 60_000;
/** Server ids of the dev bindings: one per fixed simulated sensor, then one per fresh sensor in the order first bound. */
const FIRST_DEVICE_ID = 9_001;

/** A dev binding as the server keeps it: the sensor, its server id, when it was bound and activated. */
export interface DevBinding {
  readonly mac: string;
  readonly deviceId: number;
  readonly bindTime: number;
  readonly activeTime: number;
}

interface DevBindingState {
  /** Each user's dev-bound sensor. */
  readonly byUser: Map<string, DevBinding>;
  /** Server ids given to fresh sensors, by MAC. */
  readonly freshIds: Map<string, number>;
}

/** The user's latest dev binding, or null. */
export function devBindingOf(state: SandboxState, userId: string): DevBinding | null {
  return devBindingState(state).byUser.get(userId) ?? null;
}

function devBindingState(state: SandboxState): DevBindingState {
  return moduleState(state, 'devBinding', () => ({ byUser: new Map(), freshIds: new Map() }));
}

export interface DevBindOptions {
  /** A sensor the sandbox issued (a fixed one or a fresh one); the newest generation when absent. */
  readonly mac?: string;
  /** Activation, epoch ms; two hours before now when absent. */
  readonly activeTime?: number;
}

/** What the control answers. */
export type DevBindResult =
  | { readonly ok: true; readonly mac: string; readonly serialNo: string }
  | { readonly ok: false; readonly error: string };

/** The server id of a dev-bound sensor: fixed per sensor, so a second bind keeps its readings' id. */
function devDeviceId(state: SandboxState, mac: string): number {
  const index = SIMULATED_SENSORS.findIndex((s) => s.mac === mac);
  if (index >= 0) return FIRST_DEVICE_ID + index;
  const ids = devBindingState(state).freshIds;
  let id = ids.get(mac);
  if (id === undefined) {
    id = FIRST_DEVICE_ID + SIMULATED_SENSORS.length + ids.size;
    ids.set(mac, id);
  }
  return id;
}

/**
 * Binds a simulated sensor to the user: the server then lists it as the user's bound sensor.
 * A sensor another user held moves to this one (its binding there ends), as a control that sets
 * the server up may do.
 */
export function bindSimulatedSensorToUser(
  state: SandboxState,
  userId: string,
  options: DevBindOptions = {},
): DevBindResult {
  const mac = (options.mac ?? DEFAULT_DEV_SENSOR_MAC).toUpperCase();
  const sensor = sensorKitState(state).issued.get(mac);
  if (!sensor) return { ok: false, error: `not a simulated sensor: ${mac.slice(0, 12)}` };
  const activeTime = options.activeTime ?? Date.now() - DEFAULT_RUN_MS;
  if (!Number.isSafeInteger(activeTime) || activeTime <= 0 || activeTime > Date.now()) {
    return { ok: false, error: 'activeTime must be a past epoch millisecond' };
  }
  const deviceId = devDeviceId(state, mac);
  bindKitSensor(state, mac, { id: deviceId, activeTime }, userId);
  devBindingState(state).byUser.set(userId, {
    mac,
    deviceId,
    bindTime: Date.now(),
    activeTime,
  });
  return { ok: true, mac, serialNo: sensor.serialNo };
}

export const devBindingRoutes: SandboxRoutes = (app, state) => {
  // What the server holds of the session's readings of one sensor: record number and kind each.
  app.get<{ Querystring: { token?: string; mac?: string } }>('/sandbox/dev/serverReadings', async (req) => {
    const user = userOfToken(state, req.query.token);
    if (!user) return { ok: false, error: 'no live session for this token' };
    const mac = (req.query.mac ?? '').toUpperCase();
    const readings = serverReadings(state, user.userId)
      .filter((r) => r.mac === mac)
      .map((r) => ({ dataNo: r.frontIdx, dataType: r.dataType }));
    return { ok: true, readings };
  });

  app.post<{ Body: { token?: unknown; mac?: unknown; activeTime?: unknown } | null }>(
    '/sandbox/dev/bindSensor',
    async (req) => {
      const body = req.body ?? {};
      // The control acts for the session it is given, never for a user named in the request.
      const user = userOfToken(state, typeof body.token === 'string' ? body.token : undefined);
      if (!user) return { ok: false, error: 'no live session for this token' };
      if (body.mac !== undefined && typeof body.mac !== 'string')
        return { ok: false, error: 'mac must be a text' };
      if (body.activeTime !== undefined && typeof body.activeTime !== 'number') {
        return { ok: false, error: 'activeTime must be a number' };
      }
      return bindSimulatedSensorToUser(state, user.userId, {
        ...(typeof body.mac === 'string' ? { mac: body.mac } : {}),
        ...(typeof body.activeTime === 'number' ? { activeTime: body.activeTime } : {}),
      });
    },
  );
};
