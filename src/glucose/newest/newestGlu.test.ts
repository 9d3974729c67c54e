/*
 * Checks the path a glucose reading takes from store to display. Pure cases pin the age and rate
 * limits that decide the value, time text and arrow; handler cases then feed stored or handed-over
 * readings through handleNewGlucose and look at the published state, alerts, phone notifications
 * and spoken texts. Cases share one fixture, a simulated phone and the variable `now`, all renewed
 * before each test. Code under test reads sign-in, unit and current MAC from the account store, so
 * these must be written before it runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { accountStore, DeviceFacts, DeviceManufacturerType, openAppBoxes } from '../../core';
import { CGMTrend, ForegroundModel } from '../../sensor';
import { bindTestDevice, type GlucoseTest, MAC, setUpGlucoseTest, testReading } from '../nodeTestFixtures';
import { foregroundNotificationMode, foregroundTrend } from '../notify/foregroundNotification';
import { resetGlucosePipeline } from '../pipelineWiring';
import { setGlucosePorts } from '../ports';
import type { GlucoseRecord } from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { currentMainState, NewestGluHandler, resetSpokenReading } from './newestGluHandler';
import {
  ArrowState,
  arrowFromRate,
  glucoseText,
  NewestGluScene,
  NewestGluState,
  readingFreshness,
  timeText,
  trendArrow,
} from './newestGluState';

/** The newest-reading state, its handler and the foreground notification it drives. */

let t: GlucoseTest;
let sim: SimulatedHost;
let now: number;

// The order matters: the fixture supplies the host for the simulated phone, and the boxes are
// opened before the account is written. Token, user id and MAC go in together because the handler
// returns at once when signed out and finds the sensor by the current MAC.
beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true, link: true });
  resetGlucosePipeline();
  // The last spoken time lives in the module, not in the handler, so a new handler does not clear
  // it; a leftover value could keep a later test's reading within the 270 s gap and silent.
  resetSpokenReading();
  sim = startSimulatedHost(t.host!);
  await openAppBoxes();
  await accountStore().saveAccessToken('token-1');
  await accountStore().saveUserId('u1');
  await accountStore().saveDeviceMac(MAC);
  bindTestDevice(t, { activeExpireTime: 14 * 86_400_000 });
  now = t.clock.now();
  DeviceFacts.shared.manufacturerType = null;
});
afterEach(async () => {
  resetGlucosePipeline();
  await t.dispose();
});

/**
 * The spread comes last, so a case can replace the default time or value. `now` is read at the
 * call, after beforeEach has set it.
 */
const state = (f: ConstructorParameters<typeof NewestGluState>[0]) =>
  new NewestGluState({ time: now, glu: 5.5, ...f });

// Each limit is tested on both sides. An age of exactly 330,000 ms (5.5 min) or 900,000 ms (15
// min) already belongs to the older class, while exactly 28,800,000 ms (8 h) still counts as "far"
// and keeps its value; one millisecond more blanks it.
describe('newest-reading state', () => {
  it.each([
    [329_999, 'now', '5.5'],
    [330_000, 'near', '5.5'],
    [899_999, 'near', '5.5'],
    [900_000, 'far', '5.5'],
    [28_800_000, 'far', '5.5'],
    [28_800_001, 'none', '--'],
  ])('a reading %i ms old is %s and shows %s', (age, freshness, text) => {
    const s = state({ time: now - age });
    expect(readingFreshness(s, now)).toBe(freshness);
    expect(glucoseText(s, true, now)).toBe(text);
  });

  // The rate is the difference divided by five minutes: 5.55 against 5.0 gives 0.11 and a straight
  // arrow, 5.85 gives 0.17 and stays single, 5.8505 gives 0.1701 and doubles.
  it.each([
    [5.0, 5.0, ArrowState.right],
    [5.3, 5.0, ArrowState.topRight],
    [4.7, 5.0, ArrowState.bottomRight],
    [5.55, 5.0, ArrowState.top],
    [5.85, 5.0, ArrowState.top],
    [5.8505, 5.0, ArrowState.doubleTop],
    [5.0, 4.1495, ArrowState.doubleTop],
    [5.0, 5.8505, ArrowState.doubleBottom],
  ])('%f against %f five minutes earlier draws %s', (glu, compareGlu, arrow) => {
    expect(trendArrow(state({ glu, compareGlu }), true, now)).toBe(arrow);
  });

  it.each([
    [20 * 60_000, '08:40'],
    [28_800_000, '01:00'],
    [28_800_001, '--'],
  ])('a reading %i ms old shows the time "%s"', (age, text) => {
    // Formatting in UTC keeps the expected texts independent of the time zone of the machine
    // running the tests.
    setGlucosePorts({
      formatHourMinute: (d) =>
        `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`,
    });
    // 09:00 UTC, so twenty minutes earlier reads 08:40 and exactly eight hours earlier 01:00.
    const at = Date.UTC(2026, 5, 1, 9, 0, 0);
    expect(timeText(new NewestGluState({ time: at - age, glu: 5.5 }), at)).toBe(text);
    expect(timeText(new NewestGluState({ glu: 5.5 }), at)).toBe('--');
  });

  // In binary floating point 5.3 - 5.0 comes out slightly below 0.3, so a bare division gives just
  // under 0.06. The rows at 5.3 and 4.7 therefore also require that such rounding does not cost
  // the slanted arrow.
  it.each([
    // rate 0.0599 and 0.06: the first limit is strict.
    [5.2995, 5.0, ArrowState.right],
    [4.7005, 5.0, ArrowState.right],
    [5.3, 5.0, ArrowState.topRight],
    [4.7, 5.0, ArrowState.bottomRight],
    // rate 0.11 is straight, 0.17 still single, above it doubled, falling the same.
    [4.45, 5.0, ArrowState.bottom],
    [4.15, 5.0, ArrowState.bottom],
    [4.1495, 5.0, ArrowState.doubleBottom],
    // mg/dL 126 against 108 taken to mmol/L: 7.0 against 6.0 is 0.2 a minute.
    [126 / 18, 108 / 18, ArrowState.doubleTop],
  ])('arrowFromRate(%f, %f) is %s', (current, previous, arrow) => {
    expect(arrowFromRate(current, previous)).toBe(arrow);
  });

  it('takes mg/dL values back to mmol/L for the rate', () => {
    // 180 and 162 mg/dL are 10 and 9 mmol/L, a rise of 1.0 in five minutes or 0.2 a minute, above
    // the 0.17 limit for a double arrow.
    expect(trendArrow(state({ glu: 180, compareGlu: 162 }), false, now)).toBe(ArrowState.doubleTop);
    expect(glucoseText(state({ glu: 99 }), false, now)).toBe('99');
  });

  // The abnormal rows carry a comparison of 5 against 5.5, a rate of 0.1 that would otherwise draw
  // a slanted arrow, so the abnormal flag alone must suppress it. The height flag then chooses
  // between HI and LO.
  it.each([
    ['an abnormal reading', { isAbnormalGlu: true, isAbnormalHeight: true, compareGlu: 5 }, 'HI'],
    ['a low abnormal reading', { isAbnormalGlu: true, compareGlu: 5 }, 'LO'],
    ['no comparison', { compareGlu: null }, '5.5'],
    ['a reading that is not fresh', { time: now - 400_000, compareGlu: 5 }, '5.5'],
  ])('draws no arrow for %s', (_name, f, text) => {
    const s = state(f);
    expect(trendArrow(s, true, now)).toBeNull();
    expect(glucoseText(s, true, now)).toBe(text);
    expect(foregroundTrend(s, true, now)).toBe(CGMTrend.none);
  });

  it('is stale without a bound sensor for the current MAC', async () => {
    // The reading itself is brand new; what makes it stale is that no bound sensor matches the
    // current MAC.
    await accountStore().saveDeviceMac('000000000000');
    expect(readingFreshness(state({}), now)).toBe('none');
  });
});

describe('newest-reading handler', () => {
  let handler: NewestGluHandler;
  let alerts: string[];
  let spoken: string[];
  beforeEach(() => {
    handler = new NewestGluHandler();
    alerts = [];
    spoken = [];
    // These voice settings meet both conditions speech has, the flag at 1 and no active no-disturb
    // window, so a silent case below is due to scene, age or gap.
    setGlucosePorts({
      handleGlucoseAlert: (r, scene) => alerts.push(`${r.dataNo}:${scene}`),
      speakText: (text) => spoken.push(text),
      alertVoiceSettings: () => ({ realTimeVoiceFlag: 1, inNoDisturbWindow: false }),
    });
  });
  afterEach(() => handler.dispose());

  /** A key reading of record `n`, `agoMs` before now. */
  function keyReading(n: number, agoMs: number, value: number): GlucoseRecord {
    // Age is counted from `now` at the time of the call, so a negative `agoMs` gives a reading
    // timed in the future.
    const r = testReading(t, n, { dataType: 2, adjustGlucose: value, monitorTime: now - agoMs });
    r.processState = 1;
    return r;
  }

  async function handle(scene: NewestGluScene, reading?: GlucoseRecord): Promise<void> {
    // The promise is kept instead of awaited at once so that settle() runs while the handler's
    // look-ups are pending; awaiting it afterwards still brings any rejection to the test.
    const done = handler.handleNewGlucose(scene, reading);
    await t.settle();
    await done;
  }

  it('shows the newest stored reading with the trend from the one five minutes earlier', async () => {
    await GlucoseValueDao.shared.storeGlucoseBatch([
      keyReading(1440, 300_000, 5.0),
      keyReading(1445, 0, 5.6),
    ]);
    // With no reading handed over, newest and comparison come from one store look-up. Record 1440
    // is 300,000 ms older, inside the window of 420,000 to 180,000 ms, so 5.6 against 5.0 is 0.12
    // a minute and a straight arrow.
    await handle(NewestGluScene.newGlu);
    expect(handler.state).toEqual(
      new NewestGluState({ dataNo: 1445, glu: 5.6, temperature: 36, time: now, compareGlu: 5.0 }),
    );
    expect(trendArrow(handler.state, true, now)).toBe(ArrowState.top);
    expect(alerts).toEqual(['1445:newGlu']);
  });

  it('never lets an older reading change the shown one or its trend reference', async () => {
    await GlucoseValueDao.shared.storeGlucoseBatch([
      keyReading(1440, 300_000, 5.0),
      keyReading(1445, 0, 5.6),
    ]);
    await handle(NewestGluScene.newGlu);
    const shown = handler.state;
    const changes: NewestGluState[] = [];
    handler.onDidChange((s) => changes.push(s));
    // This reading is 45 minutes older than the shown one, so the handler returns before looking
    // for a comparison or publishing. The identity check below would fail even if an equal state
    // were published again.
    await handle(NewestGluScene.sync, keyReading(1400, 2_700_000, 9.9));
    expect(handler.state).toBe(shown);
    expect(changes).toEqual([]);
  });

  it('sends the foreground notification: started, and 500 ms later updated with the same content', async () => {
    await GlucoseValueDao.shared.storeGlucoseBatch([keyReading(1445, 0, 5.6)]);
    await handle(NewestGluScene.newGlu);
    // 600 ms passes the follow-up update due at 500 ms. With a single stored reading there is no
    // comparison, hence the trend "none".
    await t.advance(600);
    expect(sim.phone.foregroundPayloads).toHaveLength(1);
    expect(sim.phone.foregroundUpdates).toEqual(sim.phone.foregroundPayloads);
    expect(sim.phone.foregroundPayloads[0]).toMatchObject({
      channelId: 'Noti_Channel_Foreground',
      glucose: '5.6',
      glucoseUnit: 'mmol/L',
      trend: 'none',
      viewSupport: 0,
      runtimeType: 'cgm',
    });
    // The next reading only updates the running service.
    await GlucoseValueDao.shared.storeGlucoseBatch([keyReading(1450, -300_000, 5.8)]);
    // Record 1450 was stored five minutes ahead of the old `now`; moving the clock by the same
    // 300,000 ms makes it exactly current. It had to be built before `now` is reassigned, or its
    // time would shift too.
    t.clock.advance(300_000);
    now = t.clock.now();
    await handle(NewestGluScene.newGlu);
    await t.advance(600);
    expect(sim.phone.foregroundPayloads).toHaveLength(1);
    expect(sim.phone.foregroundUpdates).toHaveLength(2);
  });

  it('speaks a fresh new reading once per 270 s, in mmol/L, only for new readings', async () => {
    // With mg/dL as display unit the state holds roughly 101 for 5.6 mmol/L, and speech must
    // divide by 18 to say 5.6 again.
    await accountStore().saveMmolUnit(false);
    const speak = async (scene: NewestGluScene, reading: GlucoseRecord) => {
      await handle(scene, reading);
      // Longer than the 2,000 ms pause before speaking, and also than the one-second throttle on
      // attempts, so the next call is not swallowed by it.
      await t.advance(2_100);
    };
    const at = now;
    const reading = (n: number, time: number, value: number) =>
      testReading(t, n, { dataType: 2, adjustGlucose: value, monitorTime: time });
    await speak(NewestGluScene.newGlu, reading(1445, at, 5.6));
    expect(spoken).toEqual(['您当前血糖值为5.6毫摩尔每升,']);
    t.clock.advance(270_000);
    // A gap of exactly 270,000 ms is still too short, since the comparison includes the limit. The
    // gap runs between reading times, not between moments of speech.
    await speak(NewestGluScene.newGlu, reading(1449, at + 270_000, 6.0));
    expect(spoken).toHaveLength(1);
    // The sync scene returns before the last spoken time is set, so the same reading can still be
    // spoken as a new one next. The handler accepts it twice because only strictly older readings
    // are turned away.
    await speak(NewestGluScene.sync, reading(1450, at + 270_001, 6.1));
    expect(spoken).toHaveLength(1);
    await speak(NewestGluScene.newGlu, reading(1450, at + 270_001, 6.1));
    expect(spoken).toEqual(['您当前血糖值为5.6毫摩尔每升,', '您当前血糖值为6.1毫摩尔每升,']);
    // A reading two minutes old is not spoken.
    t.clock.advance(400_000);
    // At exactly 120,000 ms the reading is already too old. Its time lies more than 270,000 ms
    // after the last spoken one, so age alone keeps it silent.
    await speak(NewestGluScene.newGlu, reading(1460, t.clock.now() - 120_000, 7));
    expect(spoken).toHaveLength(2);
  });
});

describe('foreground notification', () => {
  // The first three rows keep the maker and vary the version, where an empty version gives style
  // 0. The last two show makers whose result does not follow the version: one gets 1 with none
  // reported, the other 0 despite 4.2.0.
  it.each([
    [DeviceManufacturerType.HUAWEI, '4.2.0', 1],
    [DeviceManufacturerType.HUAWEI, '3.0.0', 0],
    [DeviceManufacturerType.HUAWEI, '', 0],
    [DeviceManufacturerType.XIAOMI, '', 1],
    [DeviceManufacturerType.SAMSUNG, '4.2.0', 0],
  ])('a %s phone reporting HarmonyOS "%s" gets style %i', async (maker, version, mode) => {
    DeviceFacts.shared.manufacturerType = maker;
    sim.phone.harmonyVersion = version;
    expect(await foregroundNotificationMode()).toBe(mode);
  });

  it('has one payload form, with the trend by name and the kind last', () => {
    const model = ForegroundModel.cgm({
      channelName: '实时血糖',
      appName: 'app',
      formattedTimestamp: '更新时间：08:05',
      glucose: '5.6',
      glucoseUnit: 'mmol/L',
      trend: CGMTrend.upLittle,
      viewSupport: 1,
    });
    expect(model.toJSON()).toEqual({
      notifyId: null,
      channelId: 'Noti_Channel_Foreground',
      channelName: '实时血糖',
      appName: 'app',
      formattedTimestamp: '更新时间：08:05',
      content: null,
      glucose: '5.6',
      glucoseUnit: 'mmol/L',
      trend: 'upLittle',
      viewSupport: 1,
      appGroupId: null,
      runtimeType: 'cgm',
    });
    expect(String(model)).toContain(
      'glucoseUnit: mmol/L, trend: CGMTrend.upLittle, viewSupport: 1, appGroupId: null)',
    );
    // Equality goes by field values: a second instance built from the same fields is equal, and
    // one differing field breaks it.
    expect(model.equals(ForegroundModel.cgm({ ...model, trend: CGMTrend.upLittle }))).toBe(true);
    expect(model.equals(ForegroundModel.cgm({ ...model, content: 'x' }))).toBe(false);
    expect(String(ForegroundModel.cgm({ ...model, trend: null }))).toContain('trend: null');
  });
});

describe("the home page's mode", () => {
  // The used count is checked before the sensor, so a count of 0 wins even with a warmed-up sensor
  // bound. Once a sensor has been used, having none bound means monitoring, not first use.
  it.each([
    ['never used a sensor', 0, 'bound, warmed up', 'fistNoDevice'],
    ['a used sensor, warmed up', 1, 'bound, warmed up', 'monitor'],
    ['a used sensor, ten minutes after activation', 1, 'bound, warming up', 'warmup'],
    ['no sensor bound for the current MAC', 2, 'none', 'monitor'],
  ] as const)('%s: %s', async (_case, used, bound, mode) => {
    await accountStore().saveDeviceUsed(used);
    if (bound === 'bound, warming up') bindTestDevice(t, { activeTime: t.clock.now() - 600_000 });
    // Changing the current MAC is enough to leave no sensor: the bound one stays, but the look-up
    // by MAC no longer finds it.
    if (bound === 'none') await accountStore().saveDeviceMac('C0FFEE00FFFF');
    expect(currentMainState()).toBe(mode);
  });
});
