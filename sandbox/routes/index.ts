import { accountRoutes } from './account';
import { accountSafetyRoutes } from './accountSafety';
import { appConfigRoutes } from './appConfig';
import { appVersionRoutes } from './appVersion';
import { glucoseKitRoutes } from './glucoseKit';
import { healthRoutes } from './health';
import { httpProbeRoutes } from './httpProbe';
import { packageRoutes } from './packages';
import { readingsRoutes } from './readings';
import { sensorKitRoutes } from './sensorKit';
import { smsRoutes } from './sms';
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
  // account service: API token, sessions replaced on another device
  accountRoutes,
  // account service: SMS codes and phone sign-in
  smsRoutes,
  // readings: upload and download
  readingsRoutes,
  // sensor kit: the server's unbind of the bound sensor
  unbindRoutes,
  // account service: linked accounts, log-out, deletion, target range; app update packages
  accountSafetyRoutes,
  packageRoutes,
  // version service: the newest official build
  appVersionRoutes,
];
