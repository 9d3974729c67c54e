import type { SandboxState } from '../state';
import { userOfToken } from '../users';
import { bindKitSensor } from './glucoseKit';
import { sensorKitState } from './sensorKit';
import type { SandboxRoutes } from './types';

/** The server id a simulated sensor gets when the dev control binds it. */
export const DEV_BOUND_DEVICE_ID = 9001;
/** The simulated phone activates its sensors two hours before it starts. */
const ACTIVATED_AGO_MS = 2 * 3_600_000;

/**
 * Binds the newest-generation simulated sensor to the user, activated two hours ago (as the
 * simulated phone activates its sensors), so the app's sensor kit finds it at its next start.
 * Answers the bound sensor's MAC and serial number; null when the sandbox issued none.
 */
export function bindSimulatedSensorToUser(
  state: SandboxState,
  _userId: string,
): { mac: string; serialNo: string } | null {
  const issued = [...sensorKitState(state).issued.values()];
  const sensor = issued.at(-1);
  if (!sensor) return null;
  bindKitSensor(state, sensor.mac, { id: DEV_BOUND_DEVICE_ID, activeTime: Date.now() - ACTIVATED_AGO_MS });
  return { mac: sensor.mac, serialNo: sensor.serialNo };
}

/** `POST /sandbox/dev/bindSensor` {token}: binds a simulated sensor to the token's user. */
export const devSensorRoutes: SandboxRoutes = (app, state) => {
  app.post<{ Body: { token?: unknown } }>('/sandbox/dev/bindSensor', async (req, reply) => {
    const token = typeof req.body?.token === 'string' ? req.body.token : undefined;
    const user = userOfToken(state, token);
    if (!user) return reply.code(401).send({ ok: false, error: 'no live session for that token' });
    const bound = bindSimulatedSensorToUser(state, user.userId);
    if (!bound) return reply.code(409).send({ ok: false, error: 'no simulated sensor issued' });
    return { ok: true, ...bound };
  });
};
