import { moduleState, type SandboxState } from '../state';
import type { SandboxRoutes } from './types';

/**
 * The version service: "app/latestAppOfficial" answers what a control set (by default no offer:
 * `versionCode` 0, `forceUpgrade` 0). The answer's data may carry a `packageSha256` beside the
 * model's fields. `POST /sandbox/app/version` {code?, msg?, data} sets it; the brands asked
 * with are kept.
 */

const API_PREFIX = '/cgm/app/server/';

export interface AppVersionState {
  answer: { code: string; msg: string; data: unknown };
  /** The "deviceBrand" of every query, oldest first. */
  readonly brands: string[];
}

export function appVersionState(state: SandboxState): AppVersionState {
  return moduleState<AppVersionState>(state, 'appVersion', () => ({
    answer: { code: 'OK', msg: '', data: { versionCode: 0, forceUpgrade: 0 } },
    brands: [],
  }));
}

/** Sets the next answers of the version query. */
export function setLatestAppVersion(state: SandboxState, data: unknown, code = 'OK', msg = ''): void {
  appVersionState(state).answer = { code, msg, data };
}

export const appVersionRoutes: SandboxRoutes = (app, state) => {
  const s = () => appVersionState(state);
  app.get<{ Querystring: { deviceBrand?: string } }>(`${API_PREFIX}app/latestAppOfficial`, async (req) => {
    s().brands.push(req.query.deviceBrand ?? '');
    return { ...s().answer, currentTime: Date.now() };
  });
  app.post<{ Body: { code?: string; msg?: string; data?: unknown } }>('/sandbox/app/version', async (req) => {
    const { code = 'OK', msg = '', data = null } = req.body ?? {};
    setLatestAppVersion(state, data, code, msg);
    return { ok: true };
  });
};
