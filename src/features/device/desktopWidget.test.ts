/*
 * Drives the home-screen widget updater against a simulated host and checks which calls reach the
 * widget. A trigger reports page states or asks for a refresh; the updater picks a mode, builds
 * that mode's face from the account, the bound sensor and the stored readings, and sends it unless
 * it equals the last one sent. The simulated widget records each accepted call in updates, which
 * the tests compare. Pure helpers for texts, times and screen status are checked separately.
 * Setup, clock and host are rebuilt for each test, so no readings or cached faces should carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SimulatedHost, startSimulatedHost } from '../../../host';
import { GLUCOSE_KIT_USER } from '../../../sandbox';
import { accountStore } from '../../core';
import { CgmUserManager, GlucoseRecord, GlucoseValueDao, NewestGluState } from '../../glucose';
import { loadAppTexts, setTwentyFourHourClockReader } from '../../l10n';
import {
  clearDesktopWidget,
  DesktopWidgetUpdater,
  desktopWidgetUpdater,
  readScreenStatus,
  resetDesktopWidgetUpdater,
  resetWidgetCache,
  sendOverlayRefresh,
  WidgetMode,
  warmUpAmPmText,
  warmUpEndTimeText,
  widgetGlucoseText,
  widgetModeOf,
  widgetUnitText,
  widgetWarmUpEndTime,
} from './desktopWidget';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';

const MAC = 'C0FFEE000015';
const DEVICE_ID = 51;
/**
 * Milliseconds, the unit of the test clock and of activation times. The widget's warm-up timestamp
 * and the readings' time field are in seconds instead.
 */
const MIN = 60_000;
const HOUR = 3_600_000;

/**
 * Replaced before each test, so helpers must read these variables when called and not keep an
 * earlier value.
 */
let tb: DeviceTestbed;
let sim: SimulatedHost;
let w: DesktopWidgetUpdater;
// The order matters: the simulated host attaches to the testbed's host, and the updater starts
// listening only after that. Chinese texts are loaded because the expected messages are compared
// literally, and the 24-hour clock is the default that individual tests override.
beforeEach(async () => {
  tb = await createDeviceTestbed('http://127.0.0.1:9', GLUCOSE_KIT_USER);
  sim = startSimulatedHost(tb.host);
  await loadAppTexts({ languageCode: 'zh' });
  setTwentyFourHourClockReader(() => true);
  w = new DesktopWidgetUpdater();
  w.listenInbound();
});
// The updater goes first, while the host and database it uses still exist.
afterEach(async () => {
  w.dispose();
  await tb.dispose();
});

/**
 * Writes both the bound device and the stored address. Warm-up lasts one hour from activeTime, so
 * an activation two days ago is past it and one 20 minutes ago leaves 40 minutes. Calling it again
 * replaces the activation time, which a later test uses to move the warm-up end.
 */
async function bindSensor(activeTime: number): Promise<void> {
  CgmUserManager.shared.setUser({
    userId: GLUCOSE_KIT_USER.userId,
    userToken: GLUCOSE_KIT_USER.token,
    secretKey: GLUCOSE_KIT_USER.secretKey,
    bindDevices: [
      { id: DEVICE_ID, mac: MAC, activeTime, preheatPeriodTime: HOUR, activeExpireTime: 14 * 24 * HOUR },
    ],
  });
  await accountStore().saveDeviceMac(MAC);
}

/** Key readings one a minute ending now; `values[i]` null stores one without a value. */
async function storeReadings(values: ReadonlyArray<number | null>, dataNos?: ReadonlyArray<number | null>) {
  // Read once, so all rows share one reference time. With five values the first is stamped four
  // minutes ago and the last exactly now. Without dataNos the numbers run 100, 101, 102 and so on,
  // which puts no break into the curve.
  const now = tb.clock.now();
  const rows = values.map(
    (v, i) =>
      new GlucoseRecord({
        userId: GLUCOSE_KIT_USER.userId,
        deviceId: DEVICE_ID,
        mac: MAC,
        dataType: 2,
        dataNo: dataNos ? dataNos[i]! : 100 + i,
        time: i * 60,
        adjustGlucose: v,
        monitorTime: now - (values.length - 1 - i) * MIN,
      }),
  );
  // Written as stored rows: the curve must cope with readings the data check would refuse.
  await GlucoseValueDao.shared.insertGlucoseRows(rows);
}

const updates = () => sim.widget.updates;
/** Runs a trigger and lets its refresh finish (the screen question and the database answer on real time). */
async function trigger(fn: () => void): Promise<void> {
  // The trigger returns nothing to wait for, so ten rounds of settling and short real pauses stand
  // in for completion. The checks that nothing was sent depend on this wait: a refresh slower than
  // it would go unnoticed.
  fn();
  for (let i = 0; i < 10; i++) {
    await tb.settle();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('widgetModeOf', () => {
  // Warm-up wins whatever the sensor state is. On the monitor page the sensor state decides: no
  // device or init gives -1, expired or abnormal gives 0, and connecting, syncing or working gives
  // 2. A null on either side gives null, meaning that no face can be chosen yet.
  it.each([
    ['warmup', 'working', 1],
    ['warmup', 'noDevice', 1],
    ['fistNoDevice', 'working', 0],
    ['init', 'working', 0],
    ['monitor', 'noDevice', -1],
    ['monitor', 'init', -1],
    ['monitor', 'expired', 0],
    ['monitor', 'abnormal', 0],
    ['monitor', 'autoConnecting', 2],
    ['monitor', 'dataSyncing', 2],
    ['monitor', 'working', 2],
    [null, 'working', null],
    ['monitor', null, null],
  ] as const)('%s with %s gives %s', (main, monitor, mode) => {
    expect(widgetModeOf(main, monitor)).toBe(mode);
  });
});

describe('DesktopWidgetUpdater', () => {
  // Without an access token the face does not wait for both states: the main state is never given
  // here, yet the disconnected face goes out. The second trigger builds an equal payload and is
  // dropped.
  it('signed out: the disconnected face once, however often it is told', async () => {
    await accountStore().saveAccessToken(null);
    await trigger(() => w.onMonitorStateChanged({ monitorState: 'working' }));
    await trigger(() => w.onMonitorStateChanged());
    expect(updates()).toEqual([
      { method: 'setWidgetDisconnect', args: { message: '监测仪已断连', actionTitle: '查看详情' } },
    ]);
  });

  it('sends nothing until both states are known, then the not-worn face', async () => {
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor' }));
    expect(updates()).toEqual([]);
    // Only the sensor state is passed; the main state from the first call is remembered, so the
    // pair is now complete.
    await trigger(() => w.onMonitorStateChanged({ monitorState: 'noDevice' }));
    expect(updates()).toEqual([
      { method: 'setWidgetNotWorn', args: { message: '未佩戴设备', actionTitle: '点击佩戴' } },
    ]);
    expect(w.mode).toBe(WidgetMode.notWorn);
  });

  // The states alone would give mode 2, but the age of the newest reading overrides it. No rows
  // are stored either, so the age must be judged before the curve is built; a missing curve would
  // send nothing at all.
  it('falls to the disconnected face when the newest reading is 9 h old', async () => {
    await bindSensor(tb.clock.now() - 2 * 24 * HOUR);
    w.newestState = new NewestGluState({ glu: 6.1, time: tb.clock.now() - 9 * HOUR });
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'working' }));
    expect(updates().map((u) => u.method)).toEqual(['setWidgetDisconnect']);
    expect(w.mode).toBe(WidgetMode.disconnected);
  });

  it('the normal face: the 8 h curve with breaks, the value, its time; equal payloads are sent once', async () => {
    await bindSensor(tb.clock.now() - 2 * 24 * HOUR);
    // The null reading becomes -1 in the list, which marks a break in the curve and is not a
    // glucose value.
    await storeReadings([5.5, 5.6, null, 5.8, 5.9]);
    const now = tb.clock.now();
    w.newestState = new NewestGluState({ glu: 5.9, time: now, compareGlu: 5.9 });
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'working' }));
    // Nothing has changed since the first trigger, so this refresh builds the same payload and the
    // count stays at one.
    await trigger(() => w.refreshDesktopWidget(2));
    expect(updates()).toHaveLength(1);
    const args = updates()[0]!.args as Record<string, unknown>;
    expect(updates()[0]!.method).toBe('setWidgetNormal');
    expect(args).toMatchObject({
      glucoseList: [5.5, 5.6, -1, 5.8, 5.9],
      newestGlucose: '5.9',
      angle: 3,
      unit: 'mmol/L',
      timestamp: String(now),
      glucoseMin: 3.9,
      glucoseMax: 10,
    });
    // Only the shape is checked, because the time of day depends on the time zone of the machine
    // running the test.
    expect(args.description).toMatch(/^更新时间：\d\d:\d\d$/);
    // The same value a minute later has a new time, so it is sent.
    await tb.clock.advanceAsync(MIN);
    // The timestamp is part of the compared payload and comes from the reading's time, so an
    // unchanged value still counts as new.
    w.newestState = new NewestGluState({ glu: 5.9, time: tb.clock.now(), compareGlu: 5.9 });
    await trigger(() => w.refreshDesktopWidget(2));
    expect(updates()).toHaveLength(2);
  });

  // Breaks follow record numbers, not times. From 10 to 5 the number falls, so -1 goes before the
  // second value; from 1 to 5 it rises, and a skipped number alone leaves the line whole. A null
  // number cuts the curve on both sides, giving 5.5, -1, 5.6, -1, 5.7.
  it.each([
    ['a missing record number (a mark on both sides)', [1, null, 3], [5.5, -1, 5.6, -1, 5.7]],
    ['numbers falling by more than one', [10, 5, 6], [5.5, -1, 5.6, 5.7]],
    ['a forward gap (no mark)', [1, 5, 6], [5.5, 5.6, 5.7]],
    ['10, 11, 13 (one line)', [10, 11, 13], [5.5, 5.6, 5.7]],
    ['5 after 40 (a mark before 5)', [39, 40, 5], [5.5, 5.6, -1, 5.7]],
  ] as const)('the curve with %s', async (_n, dataNos, list) => {
    await bindSensor(tb.clock.now() - 2 * 24 * HOUR);
    await storeReadings([5.5, 5.6, 5.7], dataNos);
    w.newestState = new NewestGluState({ glu: 5.7, time: tb.clock.now() });
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'working' }));
    expect((updates()[0]!.args as { glucoseList: number[] }).glucoseList).toEqual(list);
  });

  // The two sources use different units: the newest value is already in the display unit and is
  // printed as 99, while the curve comes from stored rows and stays 5.5. Whatever draws the widget
  // must not compare the curve with the 70 and 180 targets directly.
  it('mg/dL: the unit, targets 70 and 180, the value without decimals, the curve still in mmol/L', async () => {
    await accountStore().saveMmolUnit(false);
    await bindSensor(tb.clock.now() - 2 * 24 * HOUR);
    await storeReadings([5.5]);
    w.newestState = new NewestGluState({ glu: 99, time: tb.clock.now() });
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'working' }));
    expect(updates()[0]!.args).toMatchObject({
      unit: 'mg/dL',
      glucoseMin: 70,
      glucoseMax: 180,
      newestGlucose: '99',
      glucoseList: [5.5],
    });
  });

  it('screen off: nothing sent and nothing stored, so the same face goes out once the screen is on', async () => {
    // Answer 1 means the screen is off and 2 that the user is present, as the screen status table
    // further down shows.
    sim.phone.screenStatus = 1;
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'noDevice' }));
    expect(updates()).toEqual([]);
    expect(w.lastSent).toBeNull();
    sim.phone.screenStatus = 2;
    // The mode was already set while the screen was off, so it can be passed on here; only the
    // sending was skipped, and the empty cache lets the face through.
    await trigger(() => w.refreshDesktopWidget(w.mode!));
    expect(updates().map((u) => u.method)).toEqual(['setWidgetNotWorn']);
  });

  // An unreadable screen state is not taken as on: the refresh stops before sending.
  it('abandons the update when the screen state cannot be read', async () => {
    sim.phone.failing.add('currentScreenStatus');
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'noDevice' }));
    expect(updates()).toEqual([]);
  });

  // A payload enters the cache only after the widget accepts it. Were it stored before sending,
  // the second trigger would look like a repeat and the widget would keep its old face.
  it('a payload the widget refused is sent again on the next trigger', async () => {
    sim.widget.failing = true;
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'noDevice' }));
    sim.widget.failing = false;
    await trigger(() => w.onMonitorStateChanged());
    expect(updates().map((u) => u.method)).toEqual(['setWidgetNotWorn']);
  });

  it('the warm-up face: the end of warm-up as time of day (12-hour: 上午/下午 apart) and epoch seconds', async () => {
    setTwentyFourHourClockReader(() => false);
    await bindSensor(tb.clock.now() - 20 * MIN);
    await trigger(() => w.onMonitorStateChanged({ mainState: 'warmup', monitorState: 'init' }));
    // Activated 20 minutes ago with a one-hour warm-up, so 40 minutes remain. The expected text
    // uses local hours, and both 0 and 12 are written as 12 on the 12-hour clock.
    const end = tb.clock.now() + 40 * MIN;
    const hours = new Date(end).getHours();
    const args = updates()[0]!.args as Record<string, string>;
    expect(updates()[0]!.method).toBe('setWidgetInit');
    expect(args).toEqual({
      time: `${hours % 12 === 0 ? 12 : hours % 12}:${String(new Date(end).getMinutes()).padStart(2, '0')}`,
      amPmString: hours < 12 ? '上午' : '下午',
      message: '监测仪初始化中',
      actionTitle: '初始化完成时间',
    });
    // The end in epoch seconds is kept with the last sent face but is not among the arguments
    // sent, as the exact comparison above shows. The normal face carries milliseconds instead.
    expect(w.lastSent!.timestamp).toBe(String(Math.floor(end / 1000)));
  });

  // Two separate gaps: first no sensor is bound, so there is no warm-up end to show; then a sensor
  // and a fresh newest value exist, but no stored rows for a curve. Neither falls back to another
  // face.
  it('sends no warm-up face without a bound sensor, and no normal face without a stored reading', async () => {
    await trigger(() => w.onMonitorStateChanged({ mainState: 'warmup', monitorState: 'init' }));
    await bindSensor(tb.clock.now() - 2 * 24 * HOUR);
    w.newestState = new NewestGluState({ glu: 5.9, time: tb.clock.now() });
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'working' }));
    expect(updates()).toEqual([]);
  });

  // The overlay refresh forwards the six fields unchanged and reports success as true. The log
  // call is answered with null, so the widget side gets a reply.
  it('answers the widget log call empty; the floating window gets its six texts', async () => {
    expect(await sim.widget.sendLog('hello')).toBeNull();
    const model = {
      disPlayGlucose: '5.9',
      unit: 'mmol/L',
      timeStr: '10:00',
      arrow: 'right',
      connectStatus: 'connected',
      valueStatus: 'normal',
    };
    expect(await sendOverlayRefresh(model)).toBe(true);
    expect(sim.widget.overlayRefreshes).toEqual([model]);
  });
});

describe("the widget's texts and times", () => {
  // A function, because the testbed does not exist yet when the describe block runs.
  const now = () => tb.clock.now();
  // The time in each case is an offset that is added to the current clock inside the test, so -9
  // hours makes a stale reading. An abnormal value shows HI or LO instead of its number, and
  // isAbnormalHeight tells the two apart. Otherwise 5.94 becomes 5.9 and 99.6 rounds to 100.
  it.each([
    ['no value', { time: 0 }, true, '--'],
    ['a stale reading (9 h)', { glu: 6.1, time: -9 * HOUR }, true, '--'],
    ['HI', { glu: 28, time: 0, isAbnormalGlu: true, isAbnormalHeight: true }, true, 'HI'],
    ['LO', { glu: 2, time: 0, isAbnormalGlu: true }, true, 'LO'],
    ['mmol/L, one decimal', { glu: 5.94, time: 0 }, true, '5.9'],
    ['mg/dL, no decimals', { glu: 99.6, time: 0 }, false, '100'],
  ] as const)('value text of %s: %s', async (_n, f, mmol, text) => {
    await bindSensor(now() - 2 * 24 * HOUR);
    const state = new NewestGluState({ ...f, time: now() + f.time });
    expect(widgetGlucoseText(state, mmol, now())).toBe(text);
    expect(widgetUnitText(mmol)).toBe(mmol ? 'mmol/L' : 'mg/dL');
  });

  it('the warm-up end: now without a sensor, else now plus the whole seconds left (both rounded down)', async () => {
    expect(widgetWarmUpEndTime(now()).getTime()).toBe(now());
    // After 20 minutes and 29.3 seconds, 2370.7 seconds of the hour remain, which counts as 2370.
    // The extra 400 ms below tests the other rounding: the current time is cut to whole seconds
    // before the remainder is added.
    await bindSensor(now() - 20 * MIN - 29_300);
    const at = now() + 400;
    const left = Math.floor((HOUR - 20 * MIN - 29_300) / 1000);
    expect(widgetWarmUpEndTime(at).getTime()).toBe((Math.floor(at / 1000) + left) * 1000);
  });

  // On the 24-hour clock hours are padded to two digits and the day-half text is empty. On the
  // 12-hour clock they are not padded, midnight reads 12:10 上午 and noon 12:00 下午. The 40 seconds
  // in the date are dropped, not rounded up.
  it.each([
    [9, 5, true, '09:05', ''],
    [9, 5, false, '9:05', '上午'],
    [0, 10, false, '12:10', '上午'],
    [12, 0, false, '12:00', '下午'],
    [15, 30, false, '3:30', '下午'],
    [15, 30, true, '15:30', ''],
  ])('an end at %i:%i (24-hour clock %s) reads %s %s', (h, m, twentyFour, time, amPm) => {
    setTwentyFourHourClockReader(() => twentyFour);
    const end = new Date(2026, 0, 5, h, m, 40);
    expect([warmUpEndTimeText(end), warmUpAmPmText(end)]).toEqual([time, amPm]);
  });

  // An unrecognised number such as 7 still resolves, to the word spelled exactly "unkown";
  // comparisons must use that spelling. A failing host call rejects instead, which is what lets a
  // refresh be abandoned.
  it.each([
    [0, 'on'],
    [1, 'off'],
    [2, 'userPresent'],
    [7, 'unkown'],
  ])('screen answer %i reads %s; a failing call fails', async (answer, status) => {
    sim.phone.screenStatus = answer;
    expect(await readScreenStatus()).toBe(status);
    sim.phone.failing.add('currentScreenStatus');
    await expect(readScreenStatus()).rejects.toThrow();
  });
});

describe("the widget's cache, its clearing and its faces", () => {
  // The sensor state noDevice gives the not-worn face only on the monitor page; here the main
  // state decides first.
  it('a first-time user gets the disconnected face, not the one for no sensor worn', async () => {
    await trigger(() => w.onMonitorStateChanged({ mainState: 'fistNoDevice', monitorState: 'noDevice' }));
    expect(updates().map((u) => u.method)).toEqual(['setWidgetDisconnect']);
  });

  it('the same warm-up face is sent once; a warm-up end a minute later is sent again', async () => {
    await bindSensor(tb.clock.now() - 20 * MIN);
    await trigger(() => w.onMonitorStateChanged({ mainState: 'warmup', monitorState: 'init' }));
    await trigger(() => w.refreshDesktopWidget(WidgetMode.warmUp));
    expect(updates()).toHaveLength(1);
    // Moving the activation from 20 to 19 minutes ago shifts the warm-up end one minute later, so
    // the face differs from the cached one.
    await bindSensor(tb.clock.now() - 19 * MIN);
    await trigger(() => w.refreshDesktopWidget(WidgetMode.warmUp));
    expect(updates()).toHaveLength(2);
    // The new end is 41 minutes from now, so subtracting the former 40-minute end leaves 60
    // seconds.
    expect(Number(w.lastSent!.timestamp) - Math.floor((tb.clock.now() + 40 * MIN) / 1000)).toBe(60);
  });

  it('forgetting the cache sends an unchanged face again and keeps the home mode', async () => {
    await trigger(() => w.onMonitorStateChanged({ mainState: 'monitor', monitorState: 'noDevice' }));
    await trigger(() => w.onMonitorStateChanged());
    expect(updates()).toHaveLength(1);
    // Clears the sensor state, the mode and the last sent face, but not the main state. A caller
    // therefore has to report the sensor state again before a face can be chosen.
    w.resetWidgetCache();
    expect([w.mainState, w.monitorState, w.mode, w.lastSent]).toEqual(['monitor', null, null, null]);
    // The sensor state alone is enough again: the home mode was kept.
    await trigger(() => w.onMonitorStateChanged({ monitorState: 'noDevice' }));
    expect(updates().map((u) => u.method)).toEqual(['setWidgetNotWorn', 'setWidgetNotWorn']);
  });

  it("the process's updater: clearing shows the disconnected face; after a reset of its cache it is sent again", async () => {
    // This test uses the process-wide updater instead of w, so it starts from a fresh one and
    // resets it again in the finally block, even when an assertion fails. Otherwise its cached
    // face could suppress a send in another test.
    resetDesktopWidgetUpdater();
    try {
      await clearDesktopWidget();
      // The repeat goes through the same cache as other faces and is dropped; only the reset
      // further down lets the same face out again.
      await clearDesktopWidget();
      expect(updates().map((u) => u.method)).toEqual(['setWidgetDisconnect']);
      resetWidgetCache();
      await clearDesktopWidget();
      expect(updates().map((u) => u.method)).toEqual(['setWidgetDisconnect', 'setWidgetDisconnect']);
      expect(desktopWidgetUpdater().mode).toBe(WidgetMode.disconnected);
    } finally {
      resetDesktopWidgetUpdater();
    }
  });
});
