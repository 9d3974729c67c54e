import { accountRoutes } from './account';
import { appConfigRoutes } from './appConfig';
import { healthRoutes } from './health';
import { httpProbeRoutes } from './httpProbe';
import { trackingRoutes } from './tracking';
import type { SandboxRoutes } from './types';

/** Every route group of the sandbox, in registration order. */
export const allRoutes: readonly SandboxRoutes[] = [
  healthRoutes,
  // server calls and tracking
  httpProbeRoutes,
  trackingRoutes,
  appConfigRoutes,
  // account service: API token, sessions replaced on another device
  accountRoutes,
];
