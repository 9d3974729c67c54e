/*
 * Checks the partner payload builders, then drives whole broadcasts through to a simulated host
 * and reads what arrived from host.partnerApps. A test opens cards in the shared list, stores
 * readings if it needs them, and then either calls sendGlucoseDataToPartner, which waits for a
 * quiet spell, or dispatchPartnerBroadcast, which goes out at once. Delays run on the manual
 * clock, so a test has to advance it for a waiting send or a later batch, and let pending work
 * settle before it looks at the host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { flushMacrotask, type ManualClock } from '../../base';
import { AppLogger, accountStore, initSdkBoxStore, openAppBoxes, resetRateLimitRegistries } from '../../core';
import {
  CgmUserManager,
  GlucoseRecord,
  GlucoseValueDao,
  NewestGluScene,
  NewestGluState,
  SensorDataDb,
} from '../../glucose';
import { createInProcessLink, setChannelTransport } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dispatchPartnerBroadcast, sendGlucoseDataToPartner } from './partnerBroadcast';
import {
  PARTNER_CODES,
  PartnerBroadcastSmartType,
  type PartnerCardView,
  setPartnerCardSource,
} from './partnerKinds';
import { aapsXdripMap, directionOf, localDateTimeText, partnerIntentMap, sgvEntry } from './partnerPayloads';

const MAC = 'AABBCCDDEEFF';
const USER = 'u-partner';
const DEVICE_ID = 42;
let tp: TestPlatform;
let clock: ManualClock;
let host: SimulatedHost;
let logs: string[];
let off: () => void;
let activeTime: number;
let cards: PartnerCardView[];

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  clock = tp.clock!;
  const link = createInProcessLink();
  // The app talks to one end of the link and the simulated host listens on the other, all in this
  // process.
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  await initSdkBoxStore(tp.dir);
  await openAppBoxes();
  // These singletons and rate limits outlive a test; without the resets a wait or a user left by
  // an earlier test could change what is sent here.
  SensorDataDb.reset();
  CgmUserManager.reset();
  resetRateLimitRegistries();
  await SensorDataDb.shared.initDatabase();
  await accountStore().saveAccessToken('token-1');
  await accountStore().saveUserId(USER);
  await accountStore().saveDeviceMac(MAC);
  // One day back is 1440 minutes, so reading 1440 falls on the present minute and the one-hour
  // warm-up is long over.
  activeTime = clock.now() - 86_400_000;
  CgmUserManager.shared.setUser({
    userId: USER,
    bindDevices: [{ id: DEVICE_ID, mac: MAC, activeTime, preheatPeriodTime: 3_600_000 }],
  });
  cards = [];
  // The callback reads the variable on each call, so cards pushed or replaced later in a test are
  // seen.
  setPartnerCardSource(() => cards);
  logs = [];
  AppLogger.shared.printToConsole = false;
  off = AppLogger.shared.onLine((l) => logs.push(l.message));
});
afterEach(async () => {
  off();
  setPartnerCardSource(null);
  resetRateLimitRegistries();
  // A failing close is swallowed so that the remaining resets still run; the database is closed
  // before the reset, while the shared instance still leads to it.
  await SensorDataDb.shared.database?.close().catch(() => {});
  SensorDataDb.reset();
  CgmUserManager.reset();
  setChannelTransport(null);
  tp.dispose();
});

/**
 * Lets chains of awaits through the link and the host finish. The manual clock stands still
 * meanwhile, so delays waiting on it stay pending.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await flushMacrotask();
};
/**
 * Settling after the move means that messages released by a timer have landed when the caller
 * checks the host.
 */
const advance = async (ms: number) => {
  await clock.advanceAsync(ms);
  await settle();
};
/**
 * Adds a card that is displayed and switched on; the overrides are spread last, so they win over
 * these defaults.
 */
const open = (kind: PartnerBroadcastSmartType, f: Partial<PartnerCardView> = {}) =>
  cards.push({ companyCode: PARTNER_CODES[kind], displayState: 1, openStatus: true, ...f });
/**
 * The default number 1440 fits the default time, as activation lies 1440 minutes before the
 * clock's start.
 */
const state = (f: ConstructorParameters<typeof NewestGluState>[0] = {}) =>
  new NewestGluState({ time: clock.now(), glu: 5.6, dataNo: 1440, ...f });

/** Key readings 1..n, one a minute from activation, valued 5 + n/100. */
async function storeKeyReadings(n: number): Promise<void> {
  const list: GlucoseRecord[] = [];
  for (let i = 1; i <= n; i++) {
    // The time field counts from activation and monitorTime is an absolute epoch value in ms:
    // reading 120 has time 7200, monitorTime activeTime + 7,200,000 and value 6.2. Readings five
    // apart differ by just 0.05, which gives a flat trend.
    list.push(
      new GlucoseRecord({
        userId: USER,
        deviceId: DEVICE_ID,
        mac: MAC,
        dataType: 2,
        dataNo: i,
        time: i * 60,
        glucose: 10000,
        voltage: 1500,
        temperature: 36,
        softVersion: 'V1.7.2428',
        dataTag: 'expression',
        adjustGlucose: 5 + i / 100,
        orgGlucose: 5,
        monitorTime: activeTime + i * 60_000,
      }),
    );
  }
  await GlucoseValueDao.shared.storeGlucoseBatch(list);
}

describe('partner payloads', () => {
  // A value in mmol/L comes out multiplied by 18, as 5.6 × 18 = 100.8; with the flag false the
  // number passes through unchanged.
  it.each([
    [5.6, true, 100.8],
    [3.9, true, 70.2],
    [101, false, 101],
  ])('writes %f (mmol/L: %s) as sgv %f', (glucose, mmol, sgv) => {
    expect(sgvEntry(0, glucose, null, mmol).sgv).toBe(sgv);
  });

  it.each([
    ['doubleTop', 'DoubleUp'],
    ['top', 'SingleUp'],
    ['topRight', 'FortyFiveUp'],
    ['right', 'Flat'],
    ['bottomRight', 'FortyFiveDown'],
    ['bottom', 'SingleDown'],
    ['doubleBottom', 'DoubleDown'],
    [null, ''],
  ] as const)('names the trend %s %j', (arrow, direction) => {
    expect(directionOf(arrow)).toBe(direction);
  });

  it('writes epoch 0 in UTC+8 as the local date and time with milliseconds', () => {
    const tz = process.env.TZ;
    // The text is written in the process's own time zone, so the zone is pinned to make the
    // expected hour the same on every machine.
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(localDateTimeText(0)).toBe('1970-01-01 08:00:00.000');
    } finally {
      process.env.TZ = tz;
    }
  });

  it('keeps the channel maps in their fixed key order', () => {
    // Comparing the list of keys makes their order count; toEqual on the map itself would ignore
    // it.
    expect(Object.keys(aapsXdripMap({ createdAt: '', oPackage: '', intentAction: '', data: [] }))).toEqual([
      'device',
      'createdAt',
      'oPackage',
      'collection',
      'action',
      'manongCode',
      'intentAction',
      'dataJson',
      'usesgvs',
    ]);
    expect(partnerIntentMap('MZK', '{}')).toEqual({
      messageName: 'message',
      messageJson: '{}',
      actionName: 'com.mzk.receive.bg.data',
      pkg: 'com.mzk.healthapp',
      cls: 'com.mzk.input.receive.VeltoReceiver',
      onlyPkg: false,
    });
  });
});

describe('partner broadcast', () => {
  it('turns thirty refreshes within a second into one dispatch 1 s after the last, with the last state', async () => {
    open(PartnerBroadcastSmartType.xDrip);
    for (let i = 0; i < 30; i++) {
      // The 29 gaps of 30 ms add up to 870 ms, so each call comes well inside the one-second wait
      // and starts it again.
      if (i > 0) await advance(30);
      sendGlucoseDataToPartner(state({ glu: 5 + i / 10 }), NewestGluScene.newGlu);
    }
    // Counted from the last call: at 999 ms nothing may have left, and the next millisecond
    // releases the single dispatch.
    await advance(999);
    expect(host.partnerApps.of('xDrip')).toHaveLength(0);
    await advance(1);
    const sent = host.partnerApps.of('xDrip');
    expect(sent).toHaveLength(1);
    // The last state holds 5 + 29/10 = 7.9 mmol/L, and 7.9 × 18 = 142.2; an earlier state would
    // give a smaller number.
    expect((sent[0]!.decoded as Array<{ sgv: number }>)[0]!.sgv).toBe(142.2);
  });

  it('dispatches a sync 3 s after the last one, independently of the other tag', async () => {
    open(PartnerBroadcastSmartType.xDrip);
    // Both waits start at the same moment, so the new reading goes out at 1000 ms and the sync at
    // 3000 ms. With one wait shared between them, the second call would replace the first and a
    // single dispatch would result.
    sendGlucoseDataToPartner(state(), NewestGluScene.sync);
    sendGlucoseDataToPartner(state(), NewestGluScene.newGlu);
    await advance(1000);
    expect(host.partnerApps.of('xDrip')).toHaveLength(1);
    await advance(1999);
    expect(host.partnerApps.of('xDrip')).toHaveLength(1);
    await advance(1);
    expect(host.partnerApps.of('xDrip')).toHaveLength(2);
  });

  it.each([
    ['a state without a number', () => state({ dataNo: null }), () => {}],
    [
      'a sensor warming up',
      () => state(),
      () =>
        CgmUserManager.shared.setUser({
          userId: USER,
          bindDevices: [{ id: DEVICE_ID, mac: MAC, activeTime: clock.now(), preheatPeriodTime: 3_600_000 }],
        }),
    ],
    ['a hidden card', () => state(), () => (cards[0] = { ...cards[0]!, displayState: 0 })],
    ['a switched-off card', () => state(), () => (cards[0] = { ...cards[0]!, openStatus: false })],
  ])('sends nothing for %s', async (_name, make, change) => {
    open(PartnerBroadcastSmartType.xDrip);
    // Has to follow the opening of the card, because two of the cases replace cards[0]. The
    // dispatch below is called directly, so no waiting time can explain an empty result.
    change();
    await dispatchPartnerBroadcast(make(), NewestGluScene.newGlu);
    await settle();
    expect(host.partnerApps.delivered).toEqual([]);
    // Shows that the dispatch did start, so the empty delivery is its decision. The whole line
    // must match, including the space at its end.
    expect(logs).toContain('_sendGlucoseDataToPartner newestGluScene = newGlu ');
  });

  it('sends 120 undelivered readings to AAPS as 50, 50 and 20, 500 ms apart', async () => {
    open(PartnerBroadcastSmartType.AAPS);
    await storeKeyReadings(120);
    await dispatchPartnerBroadcast(state(), NewestGluScene.newGlu);
    await settle();
    // Turns each entry's date back into its reading number: activeTime + 7,200,000 gives 120. It
    // is a function so that every check sees the batches delivered so far.
    const numbers = () =>
      host.partnerApps
        .of('AAPS')
        .map((d) => (d.decoded as Array<{ date: number }>).map((e) => (e.date - activeTime) / 60_000));
    expect(numbers().map((b) => b.length)).toEqual([50]);
    // The highest numbers leave first, so the first batch starts at 120 and the second at 70.
    expect(numbers()[0]!.slice(0, 2)).toEqual([120, 119]);
    await advance(499);
    expect(numbers()).toHaveLength(1);
    await advance(1);
    expect(numbers()[1]!.slice(0, 2)).toEqual([70, 69]);
    await advance(500);
    // The last batch is expected in rising order, 1 to 20, unlike the starts of the two before it.
    expect(numbers()[2]).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // One more interval passes to show that no fourth, empty batch follows.
    await advance(500);
    expect(numbers()).toHaveLength(3);
    const first = host.partnerApps.of('AAPS')[0]!;
    expect(first.action).toBe('info.nightscout.androidaps.VELTO_BG');
    expect(first.targetPackage).toBe('info.nightscout.androidaps');
  });

  it('sends a reading without the key reading 5 before with no trend; above number 59 it stays for the next send', async () => {
    open(PartnerBroadcastSmartType.AAPS);
    await storeKeyReadings(65);
    // Readings 54 and 55 are gone: 59 and 60 have nothing 5 before them.
    await GlucoseValueDao.shared
      .database()
      .rawUpdate('DELETE FROM glucose_value_019 WHERE dataNo IN (54, 55)');
    await dispatchPartnerBroadcast(state(), NewestGluScene.newGlu);
    await settle();
    const entries = host.partnerApps.of('AAPS')[0]!.decoded as Array<{ date: number; direction: string }>;
    // Looking up by reading number keeps the check free of the order within the batch. Reading 61
    // still has 56 to compare with, so it gets a trend.
    const byNumber = new Map(entries.map((e) => [(e.date - activeTime) / 60_000, e.direction]));
    expect([byNumber.get(59), byNumber.get(60), byNumber.get(61)]).toEqual(['', '', 'Flat']);
    // The 65 readings need two batches; the second has to leave before the next dispatch, so that
    // the last delivery below belongs to that dispatch.
    await advance(500);
    await dispatchPartnerBroadcast(state(), NewestGluScene.newGlu);
    await settle();
    const again = host.partnerApps.of('AAPS').at(-1)!.decoded as Array<{ date: number }>;
    // Both 59 and 60 went out without a trend, but only 60 lies above 59, so it alone is sent
    // again while 59 counts as delivered.
    expect(again.map((e) => (e.date - activeTime) / 60_000)).toEqual([60]);
  });

  it('sends AAPS nothing when it was switched on after every stored reading', async () => {
    open(PartnerBroadcastSmartType.AAPS);
    await storeKeyReadings(10);
    // The saved time is now, while reading 10 was taken ten minutes after activation, almost a day
    // earlier, so every stored reading is too old to send.
    await accountStore().savePartnerNearestGlucoseTime(PartnerBroadcastSmartType.AAPS, clock.now());
    await dispatchPartnerBroadcast(state(), NewestGluScene.newGlu);
    await settle();
    expect(host.partnerApps.of('AAPS')).toEqual([]);
  });

  it('puts the readings of a failed AAPS broadcast back for the next send', async () => {
    open(PartnerBroadcastSmartType.AAPS);
    await storeKeyReadings(3);
    host.partnerApps.failNext();
    await dispatchPartnerBroadcast(state(), NewestGluScene.newGlu);
    await settle();
    expect(host.partnerApps.of('AAPS')).toHaveLength(0);
    await dispatchPartnerBroadcast(state(), NewestGluScene.newGlu);
    await settle();
    // All three readings come again, so a failed broadcast does not count them as delivered.
    expect((host.partnerApps.of('AAPS')[0]!.decoded as unknown[]).length).toBe(3);
  });

  it('sends MZK the same newest reading once, WenTang and xDrip on every dispatch', async () => {
    open(PartnerBroadcastSmartType.xDrip);
    for (const kind of [PartnerBroadcastSmartType.MZK, PartnerBroadcastSmartType.WenTang]) {
      open(kind, { attributes: { is_cloud_push: 1 } });
    }
    // The same state object serves both dispatches, so the second one carries no newer reading for
    // MZK.
    const s = state();
    await dispatchPartnerBroadcast(s, NewestGluScene.timerRefresh);
    await settle();
    await dispatchPartnerBroadcast(s, NewestGluScene.timerRefresh);
    await settle();
    expect(host.partnerApps.of('MZK')).toHaveLength(1);
    expect(host.partnerApps.of('WenTang')).toHaveLength(2);
    expect(host.partnerApps.of('xDrip')).toHaveLength(2);
    const message = host.partnerApps.of('MZK')[0]!.decoded as Record<string, unknown>;
    expect(Object.keys(message)).toEqual([
      'userId',
      'targetHigh',
      'targetLow',
      'sn',
      'activationTime',
      'glucoseDatas',
    ]);
    // The test sets no target range, so 10 and 3.9 are the limits sent without one. The serial
    // number is the bound sensor's MAC, and the activation time is in epoch ms.
    expect([message.targetHigh, message.targetLow, message.sn, message.activationTime]).toEqual([
      10,
      3.9,
      MAC,
      activeTime,
    ]);
    expect(host.partnerApps.of('MZK')[0]!.targetComponent).toBe('com.mzk.input.receive.VeltoReceiver');
  });
});
