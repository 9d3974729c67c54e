/*
 * Runs the life-state notifier, the unbind hub and the sensor pipeline together on simulated time,
 * and judges the outcome by the unbind requests the sandbox received, the dialog titles shown and
 * the rows stored. Each test has `endedSensor` rewrite the bound record so that its life is
 * already over, then builds the notifier, whose constructor starts the expiry check. The test then
 * steps time until a dialog title appears. Both tests share one sandbox and several process-wide
 * singletons, so the clean-up between them matters.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import {
  bindKitSensor,
  GLUCOSE_KIT_USER,
  resetReadings,
  type Sandbox,
  serverReadings,
  startSandbox,
  unbindState,
} from '../../../sandbox';
import { providerScope, resetRateLimitRegistries } from '../../core';
import {
  CgmDataService,
  CgmSyncController,
  CgmUserManager,
  CgmWorkManager,
  GLUCOSE_TABLE,
  SensorDataDb,
  saveSdkUser,
  UnbindFlow,
} from '../../glucose';
import { type PipelineTest, setUpPipelineTest } from '../../glucose/pipelineTestbed';
import { loadAppTexts } from '../../l10n';
import {
  installDeviceManager,
  resetDeviceManagerContext,
  setDeviceManagerContext,
  stopIntervalTimersOnDisconnect,
} from '../../sensor';
import { DeviceStateNotifier, resetDeviceStateProcessValues } from './deviceStateNotifier';
import { expiredAutoUnbindProvider } from './expiredAutoUnbind';
import { resetHomePorts, setHomePorts } from './ports';
import { UnbindEventHub } from './unbindEventHub';

/**
 * The end of a sensor's life against the sandbox and a simulated sensor: inside its retain
 * period its unsynced readings are synced and uploaded before it is unbound with type 12;
 * ended more than 7 days ago it is unbound at once with type 15.
 */

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

const world = {
  sandbox,
  startSimulatedHost,
  addSensorKit,
  bindKitSensor,
  resetReadings,
  user: GLUCOSE_KIT_USER,
  defaultModel: () => new GlucoseModel({ source: constantSource(6.5), noise: { sd: 0.3, seed: 21 } }),
};

const H = 3_600_000;
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Moves time on in 1 s slices, so 5000 ms makes five. After each slice it gives the data service
 * up to 200 short real pauses to finish, because work still in progress there needs real time, not
 * simulated time.
 */
async function step(t: PipelineTest<typeof world>, ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 1000) {
    await t.advance(1000);
    for (let i = 0; i < 200 && CgmDataService.shared.busy; i++) await realPause(1);
    await t.settle();
  }
}

let t: PipelineTest<typeof world> | null = null;
let notifier: DeviceStateNotifier | null = null;
// The notifier goes first, so its timers and subscriptions end before the singletons they use are
// reset. The auto-unbind controller is dropped too, since it keeps its try count and running flag
// between reads.
afterEach(async () => {
  notifier?.dispose();
  notifier = null;
  providerScope().invalidate(expiredAutoUnbindProvider);
  UnbindEventHub.reset();
  UnbindFlow.reset();
  resetHomePorts();
  resetDeviceManagerContext();
  resetDeviceStateProcessValues();
  resetRateLimitRegistries();
  await t?.dispose();
  t = null;
});

/** Starts the setting with the bound record's life ending `endedAgo` ms ago (wear 2 h, warm-up 1 h). */
async function endedSensor(endedAgo: number, runMinutes: number) {
  t = await setUpPipelineTest(world, { runMinutes, deviceId: 4101 });
  await loadAppTexts({ languageCode: 'zh' });
  // Starts from an empty table, so the rows counted later are ones stored during the test.
  await SensorDataDb.shared.database!.execute(`DELETE FROM ${GLUCOSE_TABLE}`);
  installDeviceManager();
  setDeviceManagerContext({
    boundDeviceMacs: () => CgmUserManager.shared.boundDeviceMacs(),
    workFlow: () => CgmWorkManager.shared,
    unbindFlow: () => UnbindFlow.shared,
    stopIntervalTimers: () => stopIntervalTimersOnDisconnect(CgmSyncController.shared),
  });
  const device = CgmUserManager.shared.boundDeviceByMac(t.mac)!;
  CgmUserManager.shared.setBindDevices([
    {
      ...device,
      activeTime: t.clock.now() - 3 * H - endedAgo,
      preheatPeriodTime: H,
      activeExpireTime: 2 * H,
      gracePeriodTime: 0,
    },
  ]);
  await saveSdkUser(CgmUserManager.shared.user!);
  // Empties the shared sandbox's list in place, so only requests made from here on are compared.
  unbindState(sandbox.state).requests.splice(0);
  const dialogs: string[] = [];
  setHomePorts({
    showUnbindAtOnceDialog: async (title) => {
      dialogs.push(title);
      return null;
    },
  });
  // The hub has to listen before the notifier exists, because building the notifier already starts
  // the check.
  UnbindEventHub.shared.listenSdkEvents();
  return { t, dialogs };
}

describe('the end of a sensor', () => {
  it('inside its retain period syncs every reading, uploads them, and unbinds with type 12', {
    timeout: 60_000,
  }, async () => {
    const { t, dialogs } = await endedSensor(H, 240);
    notifier = new DeviceStateNotifier();
    for (let waited = 0; waited < 10 * 60_000 && dialogs.length === 0; waited += 5_000) await step(t, 5_000);
    expect(unbindState(sandbox.state).requests.map((r) => r.unbindType)).toEqual([12]);
    expect(dialogs).toEqual(['同步成功 设备已解绑']);
    expect(CgmUserManager.shared.boundDeviceByMac(t.mac)).toBeNull();
    const rows = (await SensorDataDb.shared.database!.rawQuery(
      `SELECT uploadState, adjustGlucose FROM ${GLUCOSE_TABLE} WHERE deviceId = ?`,
      [4101],
    )) as Array<{ uploadState: number; adjustGlucose: number | null }>;
    const withValue = rows.filter((r) => r.adjustGlucose !== null);
    // Without this lower bound the next check would also pass on an empty table.
    expect(withValue.length).toBeGreaterThan(100);
    expect(withValue.filter((r) => r.uploadState !== 1)).toEqual([]);
    expect(serverReadings(sandbox.state).filter((r) => r.deviceId === 4101).length).toBeGreaterThanOrEqual(
      withValue.length,
    );
  });

  it('ended 8 days ago is unbound without a sync, with type 15', { timeout: 60_000 }, async () => {
    // Eight days exceeds the seven-day limit, which `checkSensorExpired` tests before it looks at
    // whether data still needs syncing.
    const { t, dialogs } = await endedSensor(8 * 24 * H, 240);
    notifier = new DeviceStateNotifier();
    for (let waited = 0; waited < 60_000 && dialogs.length === 0; waited += 5_000) await step(t, 5_000);
    expect(unbindState(sandbox.state).requests.map((r) => r.unbindType)).toEqual([15]);
    expect(dialogs).toEqual(['监测仪已到期']);
  });
});
