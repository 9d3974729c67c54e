import { moduleState, type SandboxState } from '../state';
import type { SandboxRoutes } from './types';

/** The app configuration the server hands out, and how it answers. */
export interface AppConfigSandboxState {
  /** The envelope code ("OK", or a server error such as "SystemError"). */
  code: string;
  /** The configuration object (any JSON value, to try malformed ones). */
  data: unknown;
  /** Requests answered so far. */
  calls: number;
}

export const SANDBOX_APP_CONFIG = {
  customerTeamId: '480213575',
  dunmoCustomerTeamId: '480213576',
  qiyuRobotId: '6120473',
  dunmoQiyuRobotId: '6120474',
  reportTimeLimit: 432000000,
  shareToXdripAndAAPS: '1',
  watchXiaomiShow: '1',
  deviceModels: ['Q7'],
  deviceSizeScale: 1.3,
};

export function appConfigSandboxState(state: SandboxState): AppConfigSandboxState {
  return moduleState<AppConfigSandboxState>(state, 'appConfig', () => ({
    code: 'OK',
    data: { ...SANDBOX_APP_CONFIG },
    calls: 0,
  }));
}

/** "sys/queryAllConfig": signed-in requests only, as the real server. */
export const appConfigRoutes: SandboxRoutes = (app, state) => {
  const s = appConfigSandboxState(state);
  app.get('/cgm/app/server/sys/queryAllConfig', async (req, reply) => {
    s.calls += 1;
    if (!req.headers.authorization) return reply.code(401).send({ code: 'AuthFailed_TokenNull', msg: '' });
    return { code: s.code, msg: '', data: s.data, currentTime: Date.now() };
  });
};
