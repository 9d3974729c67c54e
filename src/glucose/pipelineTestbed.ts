/**
 * The pipeline's end-to-end test setting (Node tests only): the test platform on a manual
 * clock with the sensor-data database, the simulated host with one issued sensor whose
 * firmware runs a glucose model, the kit's user signed in against the sandbox with that
 * sensor bound, and the pipeline's seams wired. The simulated host and the sandbox are handed
 * in by the test (a `PipelineWorld`), which alone may import them.
 */
import { accountStore, openAppBoxes, type SdkStartConfig, saveSdkCommonHeaders } from '../core';
import { type HostRegistry, type IssuedSensor, SIMULATED_SENSORS } from '../platform';
import { CgmUserManager } from './kit/sdkUser';
import { initializeUser } from './kit/userStart';
import { connectKitToSandbox, type GlucoseTest, setUpGlucoseTest } from './nodeTestFixtures';
import { resetGlucosePipeline, wireGlucosePipeline } from './pipelineWiring';
import { GLUCOSE_TABLE, SensorDataDb } from './store/sensorDatabase';

/** What the test hands in of the simulated host and the sandbox (their own functions). */
export interface PipelineWorld {
  readonly sandbox: { readonly url: string; readonly state: unknown };
  startSimulatedHost(registry: HostRegistry): { readonly radio: { readonly sensors: Map<string, unknown> } };
  addSensorKit(
    radio: never,
    identity: IssuedSensor,
    options: { activeTime: number; model: never; packageIntervalMs?: number },
  ): { readonly sensor: { readonly id: string }; dispose(): void };
  bindKitSensor(state: never, mac: string, binding: { id: number; activeTime: number | null }): void;
  resetReadings(state: never): void;
  /** The sandbox's signed-in user. */
  readonly user: { readonly userId: string; readonly token: string; readonly secretKey: string };
  /** The glucose model a test's sensor runs unless it names one. */
  defaultModel(): unknown;
}

export const KIT_USER = 'sim-user-1';
export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;

/** The V1.7 sensor: V2 authentication, encrypted record packages of 9-byte records. */
export const V17_SENSOR: IssuedSensor = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.7.'))!;

export interface PipelineTestOptions {
  readonly sensor?: IssuedSensor;
  /** The sensor's server id. */
  readonly deviceId?: number;
  /** Minutes the sensor has run when the test starts (its newest record is one less). */
  readonly runMinutes?: number;
  readonly model?: unknown;
  /** Time between the packages of a history answer. */
  readonly packageIntervalMs?: number;
}

export interface PipelineTest<W extends PipelineWorld = PipelineWorld> extends GlucoseTest {
  readonly sandbox: W['sandbox'];
  readonly sim: ReturnType<W['startSimulatedHost']>;
  readonly kit: ReturnType<W['addSensorKit']>;
  readonly sensor: IssuedSensor;
  readonly deviceId: number;
  readonly mac: string;
  /** Moves the clock in steps, letting real time pass for the sandbox's answers after each. */
  run(ms: number, stepMs?: number): Promise<void>;
  /** Steps until the condition holds (checked after each step); false when `maxMs` passed first. */
  runUntil(done: () => Promise<boolean> | boolean, maxMs: number, stepMs?: number): Promise<boolean>;
  /** The stored rows (number, kind, upload state, value), by kind and number. */
  rows(): Promise<
    Array<{ dataNo: number; dataType: number; uploadState: number; adjustGlucose: number | null }>
  >;
}

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the setting: the clock moves three hours first (the sandbox's alignment applies from
 * then), the sensor has run `runMinutes` (default 180), and the kit user is started.
 */
export async function setUpPipelineTest<W extends PipelineWorld>(
  world: W,
  options: PipelineTestOptions = {},
): Promise<PipelineTest<W>> {
  const sandbox = world.sandbox;
  const t = await setUpGlucoseTest({ openDatabase: true, link: true });
  resetGlucosePipeline();
  await openAppBoxes();
  connectKitToSandbox(sandbox.url);
  await saveSdkCommonHeaders({ appName: 'velto', deviceId: 'sim-phone-1' });
  world.resetReadings(sandbox.state as never);
  const sim = world.startSimulatedHost(t.host!) as ReturnType<W['startSimulatedHost']>;
  t.clock.advance(3 * HOUR_MS);
  const sensor = options.sensor ?? V17_SENSOR;
  const deviceId = options.deviceId ?? 3001;
  const activeTime = t.clock.now() - (options.runMinutes ?? 180) * MINUTE_MS;
  const kit = world.addSensorKit(sim.radio as never, sensor, {
    activeTime,
    model: (options.model ?? world.defaultModel()) as never,
    packageIntervalMs: options.packageIntervalMs,
  }) as ReturnType<W['addSensorKit']>;
  world.bindKitSensor(sandbox.state as never, sensor.mac, { id: deviceId, activeTime });
  let failed = false;
  await initializeUser(
    {
      userId: world.user.userId,
      token: world.user.token,
      secretKey: world.user.secretKey,
    } as SdkStartConfig,
    true,
    { onFailure: () => (failed = true), onSuccess: () => {} },
  );
  if (failed || !CgmUserManager.shared.boundDeviceByMac(sensor.mac))
    throw new Error('the kit user did not start');
  await accountStore().saveAccessToken(world.user.token);
  await accountStore().saveUserId(world.user.userId);
  await accountStore().saveDeviceMac(sensor.mac);
  wireGlucosePipeline();
  // The start-up's own checks (download, clean-up, key points) finish before the test begins.
  for (let i = 0; i < 20; i++) {
    await t.advance(50);
    await realPause(2);
  }

  const run = async (ms: number, stepMs = 100) => {
    for (let passed = 0; passed < ms; passed += stepMs) {
      await t.advance(Math.min(stepMs, ms - passed));
      await realPause(0);
      await t.settle();
    }
  };
  return {
    ...t,
    sandbox,
    sim,
    kit,
    sensor,
    deviceId,
    mac: sensor.mac,
    run,
    async runUntil(done, maxMs, stepMs = 100) {
      for (let passed = 0; passed < maxMs; passed += stepMs) {
        if (await done()) return true;
        await run(stepMs, stepMs);
      }
      return done();
    },
    async rows() {
      const rows = await SensorDataDb.shared.database!.rawQuery(
        `SELECT dataNo, dataType, uploadState, adjustGlucose FROM ${GLUCOSE_TABLE} WHERE deviceId = ? ORDER BY dataType, dataNo`,
        [deviceId],
      );
      return rows as never;
    },
    async dispose() {
      resetGlucosePipeline();
      // A test may have replaced the sensor already.
      if (sim.radio.sensors.has(kit.sensor.id)) kit.dispose();
      await t.dispose();
    },
  };
}
