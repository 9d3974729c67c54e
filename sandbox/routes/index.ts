import { appConfigRoutes } from './appConfig';
import { glucoseKitRoutes } from './glucoseKit';
import { healthRoutes } from './health';
import { httpProbeRoutes } from './httpProbe';
import { sensorKitRoutes } from './sensorKit';
import { trackingRoutes } from './tracking';
import type { SandboxRoutes } from './types';
import { unbindRoutes } from './unbind';

/** Every route group of the sandbox, in registration order. */
export const allRoutes: readonly SandboxRoutes[] = [
  healthRoutes,
  // server calls and tracking
  httpProbeRoutes,
  trackingRoutes,
  appConfigRoutes,
  // sensor kit: authentication, key groups, calibration
  sensorKitRoutes,
  // sensor kit: the signed-in user's bound sensor
  glucoseKitRoutes,
  // sensor kit: the server's unbind of the bound sensor
  unbindRoutes,
];
