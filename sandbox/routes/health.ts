import type { SandboxRoutes } from './types';

/** Liveness of the sandbox itself. */
export const healthRoutes: SandboxRoutes = (app) => {
  app.get('/health', async () => ({ status: 'ok' }));
};
