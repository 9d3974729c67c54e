import { lazy, Suspense } from 'react';
import { keptSensorsOf } from '../../host/testing';
import { markStartup } from '../base';
import {
  accountStore,
  buildSettings,
  currentRouteName,
  deepLinkInbox,
  navigatorKey,
  openAppDatabase,
  pushRoute,
  type RouteArguments,
  reportRenderError,
  routerMap,
} from '../core';
import { cgmUserManager, cgmWorkManager, GLUCOSE_TABLE, SensorDataDb } from '../glucose';
import { browserUses24HourClock, lookupText, setTwentyFourHourClockReader } from '../l10n';
import { App } from './App';
import { bootApp, bootStatus } from './boot';
import { installBrowserPlatform } from './compose';
import { composeSimulatedHost, pointAtRunTimeSandbox } from './compose.sim';
import { ROUTE_TABLE } from './routes';
import { deviceDevControls } from './shell/dev/deviceSection';
import { takeFreshSensor } from './shell/dev/freshSensors';
import { permissionDevControls } from './shell/dev/permissionsSection';
import { seedReadings } from './shell/dev/seedReadings';
import { sensorEndDevControls } from './shell/dev/sensorEndSection';
import { bindSimulatedSensor, type SimulatedBindOptions } from './shell/dev/simulatedSensorBinding';
import { showApp } from './shell/launchStage';
import { laterStageWired } from './stages';

markStartup('app code loaded');

/** Dev build: the app talks to the simulated host in this page and to the sandbox on loopback. */
pointAtRunTimeSandbox();
const { host } = composeSimulatedHost();
installBrowserPlatform();

// The simulated phone's clock setting is the one the app formats times with (the browser's by default).
setTwentyFourHourClockReader(() => host.device.uses24HourClock ?? browserUses24HourClock());

/** What the dev build writes for a port the start read before its stage wired it. */
const EARLY_PORT_READ = 'port read before its stage wired it: ';
// The dev server's page opened with `__veltoCheckStages` (the browser tests) reports such reads as
// console errors. Built pages leave the check out: its table reaches every area, and its import
// would split the start-up code into many small files.
const stageCheck =
  import.meta.env.DEV && (globalThis as { __veltoCheckStages?: boolean }).__veltoCheckStages === true
    ? await import('./seamTable')
    : null;
const booted = bootApp({
  afterFirstStage: stageCheck
    ? () => void stageCheck.reportUnwiredSeams((key) => console.error(`${EARLY_PORT_READ}${key}`))
    : undefined,
});

/** Dev tools on the window: the simulated host's controls, the start-up's state, the navigator. */
const devTools = {
  host,
  /** Resolves once the start-up mounted the root, with what it reached. */
  ready: booted.then(bootStatus),
  status: bootStatus,
  async agreePrivacy() {
    await accountStore().savePrivacyAgreed(true);
    await openAppDatabase();
    return bootStatus();
  },
  /** Stores a signed-in session as a login would (token, user id, secret key); the next start opens home. */
  async seedSession({
    token,
    userId,
    secretKey = 'sim-secret',
  }: {
    token: string;
    userId: string;
    secretKey?: string;
  }) {
    const s = accountStore();
    await s.saveAccessToken(token);
    await s.saveUserId(userId);
    await s.saveUserSecretKey(secretKey);
  },
  signedIn: () => accountStore().isLoggedIn(),
  /** The route names on the stack, bottom first. */
  routes: () => navigatorKey().currentState?.routes.map((r) => r.name) ?? [],
  /** Every name of the route table, in merge order (a journey opens each one). */
  routeTable: () => ROUTE_TABLE.flatMap((map) => Object.keys(map)),
  topRoute: currentRouteName,
  pushRoute: (name: string, args?: RouteArguments) => void pushRoute(name, args),
  /** Every route name of the route table, in merge order. */
  routeNames: () => [...routerMap.keys()],
  /** Pops pages until the named one is in front (or only the first page is left). */
  popTo: (name: string) => navigatorKey().currentState?.popUntil((r) => r.name === name),
  /** Hands in a link as if it came from outside the app; answers what became of it. */
  openLink: (link: string) => deepLinkInbox().receive(link),
  text: (key: string) => lookupText(key),
  /**
   * Binds a simulated sensor to the signed-in user (sandbox dev control), refreshes the kit,
   * starts auto-connect: the phone's sensor of `mac`, else a fresh one worn since `activeTime`.
   */
  bindSimulatedSensor: (options?: SimulatedBindOptions) => bindSimulatedSensor(host, options),
  /** A fresh sensor from the sandbox on the phone, worn since `activeTime` (else unworn); not bound. */
  async freshSensor(options: { activeTime?: number } = {}) {
    const made = await takeFreshSensor(host, options);
    return made.ok
      ? {
          ok: true as const,
          mac: made.mac,
          serialNo: made.serialNo,
          activeTime: made.kit.firmware.activeTime,
        }
      : made;
  },
  /** The simulated sensors the page keeps across reloads (their firmware, for tests to pace or fault). */
  keptSensors: () => keptSensorsOf(host.radio),
  /** Starts the work flow's auto-connect for the bound sensor (what the monitor does on its own). */
  startAutoConnect: () => cgmWorkManager().startAutoConnect(),
  /** What the sandbox holds of the signed-in user's readings of a sensor (record number and kind each). */
  async serverReadings(mac: string) {
    const token = accountStore().accessToken() ?? '';
    const url = `${buildSettings().sandboxUrl}/sandbox/dev/serverReadings?mac=${encodeURIComponent(mac)}&token=${encodeURIComponent(token)}`;
    const answer = (await (await fetch(url)).json()) as {
      readings?: Array<{ dataNo: number; dataType: number }>;
    };
    return answer.readings ?? [];
  },
  /** The stored readings of a bound sensor: record number, kind, upload state and whether it has a value. */
  async sensorRows(mac: string) {
    const id = cgmUserManager().boundDeviceByMac(mac)?.id;
    const db = SensorDataDb.shared.database;
    if (id === null || id === undefined || !db) return [];
    return (await db.rawQuery(
      `SELECT dataNo, dataType, uploadState, adjustGlucose IS NOT NULL AS hasValue FROM ${GLUCOSE_TABLE} WHERE deviceId = ?`,
      [id],
    )) as Array<{ dataNo: number; dataType: number; uploadState: number; hasValue: number }>;
  },
  /** Fills a bound sensor with `days` of minute readings ending now (for long-history runs). */
  seedReadings: (mac: string, days: number) => seedReadings(mac, days),
  /** The binding side of the simulated phone (fresh sensors, NFC taps, box codes, firmware faults). */
  device: deviceDevControls(host),
  /** The phone's permissions, connectivity, overlay answer and "leave and return". */
  permissions: permissionDevControls(host),
  /** The end of a worn sensor: the sync-and-unbind page, an NFC touch of a given sensor. */
  sensorEnd: sensorEndDevControls(host),
};
(globalThis as { __velto?: typeof devTools }).__velto = devTools;

/** The dev tools' shape, for scripts that drive the page (the browser tests). */
export type VeltoDevTools = typeof devTools;

// The simulated phone's controls beside the app come with the start's second stage: the app's
// first screen does not wait for their code or their first layout.
const DevPanel = lazy(() =>
  laterStageWired()
    .then(() => import('./shell/DevPanel'))
    .then((m) => ({ default: m.DevPanel })),
);

showApp(
  <App
    beside={
      <Suspense fallback={null}>
        <DevPanel host={host} />
      </Suspense>
    }
  />,
  reportRenderError,
);
