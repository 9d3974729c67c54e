/*
 * Follows one glucose reading from the newest-reading handler through the support wiring to the
 * simulated phone's partner app. The setup builds what that path reads: in-process channels,
 * opened stores, a signed-in user and a bound sensor. Time is a manual clock, so the debounce
 * passes only when the test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import type { SimulatedHost } from '../../host/testing';
import { flushMacrotask } from '../base';
import {
  AppLogger,
  accountStore,
  initSdkBoxStore,
  openAppBoxes,
  resetCorePorts,
  resetRateLimitRegistries,
} from '../core';
import { PARTNER_CODES, PartnerBroadcastSmartType, setPartnerCardSource } from '../features/sharing';
import {
  CgmUserManager,
  GlucoseRecord,
  GlucoseValueDao,
  NewestGluHandler,
  NewestGluScene,
  resetGlucosePorts,
  SensorDataDb,
} from '../glucose';
import { createInProcessLink, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { wireSupport } from './supportWiring';

const MAC = 'AABBCCDDEEFF';
const USER = 'u-wired';
let tp: TestPlatform;
let host: SimulatedHost;

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  const link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  await initSdkBoxStore(tp.dir);
  await openAppBoxes();
  SensorDataDb.reset();
  CgmUserManager.reset();
  resetRateLimitRegistries();
  await SensorDataDb.shared.initDatabase();
  await accountStore().saveAccessToken('token-1');
  await accountStore().saveUserId(USER);
  await accountStore().saveDeviceMac(MAC);
  // The sensor was activated 86,400,000 ms ago, one day, and its warm-up lasts one hour, so the
  // reading falls well after it.
  CgmUserManager.shared.setUser({
    userId: USER,
    bindDevices: [
      { id: 3, mac: MAC, activeTime: tp.clock!.now() - 86_400_000, preheatPeriodTime: 3_600_000 },
    ],
  });
  AppLogger.shared.printToConsole = false;
});
afterEach(async () => {
  setPartnerCardSource(null);
  resetGlucosePorts();
  resetCorePorts();
  resetRateLimitRegistries();
  // A failing close is swallowed so that the resets after it still run.
  await SensorDataDb.shared.database?.close().catch(() => {});
  SensorDataDb.reset();
  CgmUserManager.reset();
  setChannelTransport(null);
  tp.dispose();
});

describe('partner wiring', () => {
  it('hands a new reading of the newest-reading handler to the switched-on xDrip after the debounce', async () => {
    wireSupport();
    // The card source stands in for the user's partner settings, with xDrip shown and switched on.
    setPartnerCardSource(() => [
      { companyCode: PARTNER_CODES[PartnerBroadcastSmartType.xDrip], displayState: 1, openStatus: true },
    ]);
    // The numbers agree with the sensor's age: 1440 minutes and 86,400 seconds are both one day.
    const reading = new GlucoseRecord({
      userId: USER,
      deviceId: 3,
      mac: MAC,
      dataType: 2,
      dataNo: 1440,
      time: 86_400,
      glucose: 10000,
      voltage: 1500,
      temperature: 36,
      softVersion: 'V1.7.2428',
      dataTag: 'expression',
      adjustGlucose: 5.6,
      orgGlucose: 5.6,
      monitorTime: tp.clock!.now(),
    });
    await GlucoseValueDao.shared.storeGlucoseBatch([reading]);
    const handler = new NewestGluHandler();
    await handler.handleNewGlucose(NewestGluScene.newGlu, reading);
    for (let i = 0; i < 5; i++) await flushMacrotask();
    // Pending promises have been flushed by now, so the empty list shows that the hand-over waits
    // for the clock and not for slow work.
    expect(host.partnerApps.of('xDrip')).toEqual([]);
    await tp.clock!.advanceAsync(1000);
    for (let i = 0; i < 10; i++) await flushMacrotask();
    const sent = host.partnerApps.of('xDrip');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.action).toBe('com.eveningoutpost.dexdrip.VL_APP');
    // The 5.6 of the reading arrives multiplied by 18, as 100.8, while its time passes through
    // unchanged.
    expect((sent[0]!.decoded as Array<{ sgv: number; date: number }>)[0]).toMatchObject({
      sgv: 100.8,
      date: reading.monitorTime,
    });
    handler.dispose();
  });
});
