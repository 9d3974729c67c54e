/*
 * Renders the monitor detail page on a simulated host and checks that it follows the sensor state
 * across a kit restart. The set-up connects both ends of an in-process channel, opens the stores,
 * wires the areas and binds one sensor; the test then removes that sensor, signals the kit reset
 * and expects the page, still mounted, to change from worn to not worn.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import { flushMacrotask } from '../base';
import {
  accountStore,
  initSdkBoxStore,
  openAppBoxes,
  resetProviderScope,
  resetSessionRegistry,
} from '../core';
import { MineHistoryMonitorModel, resetDevicePorts } from '../features/device';
import { MonitorDetailPage } from '../features/device/pages';
import { resetHomePorts } from '../features/home';
import { CgmUserManager, glucosePorts, resetGlucosePorts } from '../glucose';
import { loadAppTexts } from '../l10n';
import { createInProcessLink, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { createKitStage, type KitStage } from '../ui/testSupport';
import { wireDeviceArea } from './deviceWiring';
import { wireRefreshes } from './refreshWiring';

const DAY = 86_400_000;
/**
 * Used for the bound device, the stored current device and the history record, so the page can
 * match the three.
 */
const MAC = 'C0FFEE000021';

let tp: TestPlatform;
let stage: KitStage;

beforeEach(async () => {
  tp = installTestPlatform();
  const link = createInProcessLink();
  setChannelTransport(link.app);
  startSimulatedHost(link.host);
  await openAppBoxes();
  await initSdkBoxStore(tp.dir);
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
  resetSessionRegistry();
  wireRefreshes();
  wireDeviceArea();
  stage = createKitStage();
  // A sensor in wear on this phone, three days in.
  CgmUserManager.shared.setUser({
    userId: 'u1',
    userToken: 't',
    secretKey: 'k',
    bindDevices: [
      {
        id: 51,
        mac: MAC,
        activeTime: stage.clock.now() - 3 * DAY,
        preheatPeriodTime: 3_600_000,
        activeExpireTime: 14 * DAY,
      },
    ],
  });
  await accountStore().saveDeviceMac(MAC);
  // The remote commands were pulled just now: the sensor's check asks the server nothing.
  await accountStore().saveLastUnreceivedCommandTime(stage.clock.now());
});
// The stage goes first, so the page is unmounted before the providers and ports it follows are
// reset.
afterEach(() => {
  stage.dispose();
  resetProviderScope();
  resetDevicePorts();
  resetHomePorts();
  resetGlucosePorts();
  CgmUserManager.reset();
  setChannelTransport(null);
  tp.dispose();
});

const settle = () =>
  act(async () => {
    // Six turns of the macrotask queue let chained asynchronous steps finish; act then has React
    // apply the updates they caused.
    for (let i = 0; i < 6; i++) await flushMacrotask();
  });

describe('an open My monitors detail page', () => {
  it("follows the sensor's life state made afresh by the unbind's kit restart: the sensor is no longer shown as worn", async () => {
    // Names the bound sensor by id and address, so the page starts as current although the record
    // carries an unbind time.
    const info = new MineHistoryMonitorModel({ deviceId: 51, mac: MAC, bindTime: 1, unbindTime: 2 }).toJSON();
    stage.render(<MonitorDetailPage args={{ info }} />);
    await settle();
    expect(stage.find('[data-testid="monitor-detail-page"]').dataset.current).toBe('true');
    expect(stage.findAll('[data-testid="detail-early-end"]')).toHaveLength(1);

    // The unbind's restart of the kit: the server knows no sensor now, and the holders of the
    // sensor's state are made again.
    CgmUserManager.shared.setBindDevices([]);
    // The bindings and the stored address are both cleared before the reset is signalled;
    // otherwise the state made afresh could still find the old sensor.
    await accountStore().clearUserDeviceMac();
    // Stands in for the end of a real kit restart by calling the port directly; the page is not
    // rendered again by hand, so a change must come through its subscription.
    await stage.run(() => glucosePorts().afterSensorKitReset());
    await settle();

    expect(stage.find('[data-testid="monitor-detail-page"]').dataset.current).toBe('false');
    expect(stage.findAll('[data-testid="detail-wearing"], [data-testid="detail-early-end"]')).toEqual([]);
  });
});
