import { moduleState, type SandboxState } from '../state';
import { requireUser } from '../users';
import { isOthersSensor } from './sensorKit';
import type { SandboxRoutes } from './types';

/** A sensor's shake report: "/glucose/quiver/add" {mac} is recorded per session user. */
export const SHAKE_REPORT_PATH = '/cgm/app/server/glucose/quiver/add';

export interface ShakeSandboxState {
  /** Reports taken, oldest first. */
  readonly reports: Array<{ userId: string; mac: string }>;
  /** Reports answered with a refusal, one each, before the real answer. */
  refuse: number;
}

export function shakeSandboxState(state: SandboxState): ShakeSandboxState {
  return moduleState(state, 'shake', () => ({ reports: [], refuse: 0 }));
}

export const shakeRoutes: SandboxRoutes = (app, state) => {
  app.post<{ Body: { mac?: unknown } }>(SHAKE_REPORT_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const s = shakeSandboxState(state);
    if (s.refuse > 0) {
      s.refuse--;
      return { code: 'SERVER_BUSY', msg: 'sandbox refusal', data: null };
    }
    const mac = req.body?.mac;
    if (typeof mac !== 'string' || mac === '')
      return { code: 'Param_Invalid', msg: 'mac is required', data: null };
    if (isOthersSensor(state, user.userId, mac)) {
      return { code: 'AppDevice_NotBelong', msg: '设备不属于当前用户', data: null };
    }
    s.reports.push({ userId: user.userId, mac });
    return { code: 'OK', msg: '', data: null };
  });
};
