/*
 * Checks the device wiring against a sandbox server and a simulated phone host. One test binds a
 * sensor on both sides, unbinds it through the hub and follows the effects to the kit, the account
 * store, home's state and the widget; the other answers the NFC prompt and looks at which settings
 * page was opened. The sandbox serves the whole file, while the testbed, host, stores and wiring
 * are set up anew for each test and taken down after it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../host';
import type { SimulatedHost } from '../../host/testing';
import { bindKitSensor, GLUCOSE_KIT_USER, startSandbox, unbindState } from '../../sandbox';
import { type AlertsTestbed, createAlertsTestbed } from '../alerts/alertsTestbed';
import { accountStore, initSdkBoxStore, resetProviderScope, resetSessionRegistry } from '../core';
import {
  ensureNfcEnabled,
  resetDesktopWidgetUpdater,
  resetDevicePorts,
  resetDeviceStateWatch,
} from '../features/device';
import { deviceStateNotifier, resetHomePorts, UnbindEventHub, unbindEventHub } from '../features/home';
import { resetSettingsPorts } from '../features/settings';
import { resetStatisticsPorts } from '../features/statistics';
import {
  CgmUserManager,
  DeviceUnbindFrom,
  EmbededSdkManager,
  embededSdkManager,
  MonitorState,
  resetGlucosePorts,
  SensorDataDb,
} from '../glucose';
import { BluetoothMethod, SIMULATED_SENSORS } from '../platform';
import { dismissDialog, openConfirmTags } from '../ui';
import { wireDeviceArea } from './deviceWiring';
import { wirePermissionPlatform } from './permissionPlatformWiring';
import { wireRefreshes } from './refreshWiring';

const sandbox = await startSandbox();
const SENSOR = SIMULATED_SENSORS[3]!;
afterAll(() => sandbox.close());

let t: AlertsTestbed;
let host: SimulatedHost;
// The order matters: the host attaches to the testbed, the box store opens in the testbed's
// directory, and the wiring comes last, after the session registry was reset.
beforeEach(async () => {
  t = await createAlertsTestbed({
    sandboxUrl: sandbox.url,
    token: GLUCOSE_KIT_USER.token,
    userId: GLUCOSE_KIT_USER.userId,
  });
  host = startSimulatedHost(t.tb.host);
  await initSdkBoxStore(t.tb.platform.dir);
  SensorDataDb.reset();
  await SensorDataDb.shared.initDatabase();
  resetSessionRegistry();
  wireRefreshes();
  wireDeviceArea();
});
// Pending work settles first, while the ports it may call are still connected. The database is
// closed before SensorDataDb.reset(), while the shared instance is still at hand, and a failing
// close does not stop the clean-up.
afterEach(async () => {
  await t.tb.settle();
  resetProviderScope();
  resetDesktopWidgetUpdater();
  resetDeviceStateWatch();
  UnbindEventHub.reset();
  resetDevicePorts();
  resetHomePorts();
  resetGlucosePorts();
  resetSettingsPorts();
  resetStatisticsPorts();
  EmbededSdkManager.reset();
  await SensorDataDb.shared.database?.close().catch(() => {});
  SensorDataDb.reset();
  await t.dispose();
});

describe('after a successful unbind', () => {
  it('the sensor kit starts again once: links dropped, the current sensor cleared, home without the sensor', async () => {
    // The sensor bound on the server and in the kit, as a start of the kit leaves it.
    await accountStore().saveUserSecretKey(GLUCOSE_KIT_USER.secretKey);
    bindKitSensor(sandbox.state, SENSOR.mac, { id: 1001, activeTime: t.tb.clock.now() - 3 * 86_400_000 });
    expect(await embededSdkManager().initEmbededSDK(true)).toBe(true);
    expect([CgmUserManager.shared.boundDeviceMacs(), accountStore().currentDeviceMac()]).toEqual([
      [SENSOR.mac],
      SENSOR.mac,
    ]);
    const before = deviceStateNotifier();
    // The spy only counts: the real restart still runs, and the checks below depend on its
    // effects.
    const restarts = vi.spyOn(EmbededSdkManager.shared, 'reinitSensorSdk');
    // Starting the kit may already have dropped links, so the later count is compared with this
    // one and not with zero.
    const links = host.radio.callsOf(BluetoothMethod.disconnectAll).length;

    // Returns nothing to wait for here; the two clock advances below carry the unbind and the
    // restart through.
    unbindEventHub().unbindWithoutSync(DeviceUnbindFrom.mine_monitor_end_wear_no_sync);
    await t.tb.advance(1_000);
    await t.tb.advance(1_000);

    expect(unbindState(sandbox.state).requests.map((r) => r.code)).toEqual(['OK']);
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(host.radio.callsOf(BluetoothMethod.disconnectAll).length).toBeGreaterThan(links);
    expect(accountStore().currentDeviceMac()).toBe('');
    expect(CgmUserManager.shared.boundDeviceMacs()).toEqual([]);
    // Home's sensor state starts afresh and knows no sensor; the widget shows its empty face.
    expect(before.mounted).toBe(false);
    expect(deviceStateNotifier().state.monitorState).toBe(MonitorState.noDevice);
    expect(host.widget.updates.at(-1)?.method).toBe('setWidgetDisconnect');
  });
});

describe('NFC switched off', () => {
  it('"立即开启" opens the phone\'s NFC settings page through the system settings opener', async () => {
    wirePermissionPlatform();
    host.nfc.enabled = false;
    // Not awaited yet, because the answer depends on a dialog that the test must first find and
    // dismiss.
    const answered = ensureNfcEnabled();
    await t.tb.settle();
    expect(openConfirmTags()).toEqual(['PermitNfcEnableTag']);
    await dismissDialog('PermitNfcEnableTag', { result: true });
    // Accepting the prompt leads to the settings page but does not count as NFC being on, so the
    // answer is false.
    expect(await answered).toBe(false);
    expect([host.permissions.settingsOpened, host.nfc.settingsOpened, host.nfc.settingsShown]).toEqual([
      ['nfc'],
      1,
      true,
    ]);
  });
});
