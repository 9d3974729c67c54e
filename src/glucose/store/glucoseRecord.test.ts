/*
 * Pins down how one glucose reading is checked, classified, stored as a row and printed. Each test
 * starts from a fixture reading that is sound as it stands and changes only the fields under test,
 * so a refusal can be traced to that change. The data check reports through both its return value
 * and the log, and the tests compare the two together. Limits, clock anchor, bound device and
 * build settings are shared state outside the record, set up afresh around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings, saveSdkClockAnchor, sdkClockAnchorText } from '../../core';
import {
  bindTestDevice,
  type GlucoseTest,
  putSetting,
  setUpGlucoseTest,
  testReading,
} from '../nodeTestFixtures';
import {
  abnormalType,
  describeGlucoseRecord,
  GGMAbnormalType,
  GlucoseRecord,
  GlucoseRowError,
  ggmAbnormalTypeText,
  glucoseDataCheck,
  glucoseMgdl,
  glucoseOneDecimal,
  initGlucoseRecord,
  isAbnormal,
  isWarmingUp,
  loadGlucoseRecordFromRow,
  toGlucoseRow,
} from './glucoseRecord';

let t: GlucoseTest;
beforeEach(async () => {
  t = await setUpGlucoseTest();
});
afterEach(() => t.dispose());

describe('data check', () => {
  it('passes a sound reading without logging', () => {
    expect(glucoseDataCheck(testReading(t, 100))).toBe(true);
    expect(t.lines()).toEqual([]);
  });

  // Each case spoils one field of reading 100, which passes unchanged. The whole log is compared,
  // so a refusal must write exactly one line, and the leading spaces in some messages count.
  it.each([
    ['no user', { userId: '' }, 'userId is null'],
    ['no sensor id', { deviceId: null }, 'deviceId is null'],
    ['no MAC', { mac: null }, 'mac is null'],
    ['no firmware', { softVersion: '' }, 'softVersion is null'],
    ['no record number', { dataNo: null }, 'dataNo is null'],
    ['the invalid record number', { dataNo: 65535, glucose: 321 }, '异常数据 dataNo-65535 glucose-321'],
    ['no run time', { time: null }, ' time 为空'],
    ['no reading time', { monitorTime: null }, ' monitorTime 为空'],
  ])('refuses a reading with %s', (_case, changes, message) => {
    expect(glucoseDataCheck(testReading(t, 100, changes))).toBe(false);
    expect(t.lines()).toEqual([`Error DATA glucose_data_check_error:${message}`]);
  });

  // The run time in seconds is turned into an expected record number, one per minute: 7260 / 60 =
  // 121. Number 1 is 120 away and passes, number 0 is 121 away and is refused.
  it.each([
    [1, true, null],
    [0, false, '编号与时间不符 编号-0 time-7260 timeToNo-121 diff-121'],
  ])('checks record number %d against run time 7260 s (at most 120 apart)', (dataNo, ok, message) => {
    expect(glucoseDataCheck(testReading(t, dataNo, { time: 7260 }))).toBe(ok);
    expect(t.lines()).toEqual(message ? [`Error DATA glucose_data_check_error:${message}`] : []);
  });

  it('refuses a reading of a sensor without activation time, which would be dated 1970', () => {
    // Record number and run time agree here (6000 s is minute 100), so that check passes. Taking
    // the run time from the reading time, 6,000,000 ms - 6000 s, leaves an activation time of 0,
    // the start of 1970.
    const r = testReading(t, 100, { time: 6000, monitorTime: 6_000_000 });
    expect(glucoseDataCheck(r)).toBe(false);
    expect(t.lines()[0]).toMatch(/glucose_data_check_error:activeTime is null 编号-100/);
  });

  it('passes a reading one hour ahead of the kit clock and refuses one a millisecond later', async () => {
    // The kit clock is the server's time: 10 minutes behind the phone here.
    const server = t.clock.now() - 600_000;
    // With the anchor 10 minutes behind the phone, the later reading is only 3,000,001 ms ahead of
    // the phone. A check against the phone's clock would let it pass, so its refusal shows that
    // the kit clock is used.
    await saveSdkClockAnchor(sdkClockAnchorText(server));
    const ahead = (ms: number) => testReading(t, 100, { time: 6000, monitorTime: server + ms });
    expect(glucoseDataCheck(ahead(3_600_000))).toBe(true);
    expect(glucoseDataCheck(ahead(3_600_001))).toBe(false);
    expect(t.lines().at(-1)).toBe(
      `Error DATA glucose_data_check_error: 时间超前 编号-100 当前-${server} 血糖时间-${server + 3_600_001}`,
    );
  });

  it('skips the record checks in a tools build only, whatever the stored environment says', async () => {
    const invalid = () => testReading(t, 65535, { time: null });
    // The stored setting alone must not relax anything; only the build setting overridden below
    // does.
    await putSetting('sdk_init_app_eventment_type', 1);
    expect(glucoseDataCheck(invalid())).toBe(false);
    overrideBuildSettings({ toolsEnvironment: true });
    expect(glucoseDataCheck(invalid())).toBe(true);
    // Even in a tools build the check for a MAC still applies; what is skipped concerns the record
    // number and times.
    expect(glucoseDataCheck(testReading(t, 1, { mac: '' }))).toBe(false);
  });
});

describe('classification and warm-up', () => {
  // Both limits belong to the abnormal side: 2.0 is already low and 25.0 already high. The value
  // is compared unrounded, since 24.99 would become 25.0 at one decimal.
  it.each([
    [null, GGMAbnormalType.normal],
    [2.0, GGMAbnormalType.gluLow],
    [2.05, GGMAbnormalType.normal],
    [24.99, GGMAbnormalType.normal],
    [25.0, GGMAbnormalType.gluHigh],
  ])('classifies %s mmol/L with the default limits as %s', (value, expected) => {
    const r = testReading(t, 1, { adjustGlucose: value });
    expect(abnormalType(r)).toBe(expected);
    expect(isAbnormal(r)).toBe(expected !== GGMAbnormalType.normal);
  });

  it('reads the limits on every call, the low one winning where they overlap', async () => {
    const r = testReading(t, 1, { adjustGlucose: 10 });
    await putSetting('abnormal_glucose_very_hight', 9.0);
    expect(abnormalType(r)).toBe(GGMAbnormalType.gluHigh);
    // Now 10 is both above the high limit of 9 and below the low limit of 12, so the result
    // depends on the low test taking precedence. The record is the same object throughout, so a
    // class kept from an earlier call would fail here.
    await putSetting('abnormal_glucose_very_low', 12.0);
    expect(abnormalType(r)).toBe(GGMAbnormalType.gluLow);
    expect(ggmAbnormalTypeText(abnormalType(r))).toBe('GGMAbnormalType.gluLow');
  });

  // Run time is in seconds but the warm-up period in milliseconds: 1,800,000 ms ends at 1800 s.
  // Without a period on the device, 3600 s applies. The end itself no longer counts as warming up.
  it.each([
    [3599, null, true],
    [3600, null, false],
    [1799, 1_800_000, true],
    [1800, 1_800_000, false],
  ])('at %d s with warm-up %s ms is warming up: %s', (time, preheat, expected) => {
    bindTestDevice(t, { preheatPeriodTime: preheat });
    expect(isWarmingUp(testReading(t, 1, { time }))).toBe(expected);
  });

  // At 10 s both readings would be within the warm-up, so only the failed match with a bound
  // sensor makes the answer false.
  it('never counts a reading of a sensor that is not bound as warming up', () => {
    expect(isWarmingUp(testReading(t, 1, { time: 10 }))).toBe(false);
    bindTestDevice(t);
    expect(isWarmingUp(testReading(t, 1, { time: 10, deviceId: 7 }))).toBe(false);
  });
});

describe('row form', () => {
  // Each case is wrapped in a second array because it.each spreads the outer one into arguments.
  // The values are those where joining numbers by hand would differ from JSON: -0 becomes 0, while
  // NaN, infinity and a hole become null.
  it.each([
    [[0, 0, 10, 0, 255]],
    [[-0, 1.5, -7, 1e21, 5e-324]],
    [[1, Number.NaN, 2]],
    [[Number.POSITIVE_INFINITY]],
    [[1, null, 'x']],
    // biome-ignore lint/suspicious/noSparseArray: a hole is written as JSON writes it
    [[1, , 3]],
  ])('writes bytes %j exactly as JSON does', (origin) => {
    const r = initGlucoseRecord({ userId: 'u1', deviceId: 1, dataNo: 1 });
    r.origin = origin as number[];
    expect(toGlucoseRow(r).origin).toBe(JSON.stringify(origin));
  });

  it('writes the columns in order, rebuilds the key and writes bytes as compact JSON', () => {
    const r = initGlucoseRecord({ userId: 'u1', deviceId: 42, dataNo: 10, time: 630, temperature: 36 });
    r.origin = [0, 0, 10, 0, 255];
    // A key left on the record must not reach the row: it is rebuilt from the record's fields, and
    // an unset part is written as the word null.
    r.id = 'stale';
    r.createTime = new Date(1_700_000_000_123);
    const row = toGlucoseRow(r);
    // Comparing the key list as an array also fixes the column order, which the record's text form
    // follows.
    expect(Object.keys(row)).toEqual([
      'dataNo',
      'voltage',
      'time',
      'glucose',
      'temperature',
      'adjustGlucose',
      'cgmGlucose',
      'orgGlucose',
      'monitorTime',
      'mac',
      'uploadState',
      'processState',
      'adjustState',
      'smooth',
      'userId',
      'softVersion',
      'origin',
      'dataType',
      'dataTag',
      'deviceId',
      'glucoseStatus',
      'id',
      'create_time',
      'update_time',
    ]);
    expect(row).toMatchObject({
      id: 'u1_42_10_null',
      origin: '[0,0,10,0,255]',
      create_time: 1_700_000_000_123,
    });
    expect(row).toMatchObject({
      uploadState: 0,
      processState: 0,
      smooth: 0,
      glucoseStatus: 0,
      update_time: null,
    });
  });

  it('loads a row back into an equal record', () => {
    const r = testReading(t, 10);
    r.origin = [0, 0, 10, 0, 1, 2];
    r.createTime = new Date(1_700_000_000_000);
    const back = loadGlucoseRecordFromRow(toGlucoseRow(r));
    // Equality is judged by the text form, which prints every column of the row.
    expect(back.toString()).toBe(r.toString());
    expect(back.id).toBe('u1_42_10_1');
  });

  it.each([
    ['null', null],
    ['', null],
    [null, null],
    ['[1,2]', [1, 2]],
  ])('loads origin %j as %j and absent states as 0', (origin, expected) => {
    const r = loadGlucoseRecordFromRow({
      origin,
      glucoseStatus: null,
      processState: null,
      smooth: null,
      id: 17,
    });
    expect(r.origin).toEqual(expected);
    expect([r.glucoseStatus, r.processState, r.smooth, r.id]).toEqual([0, 0, 0, '17']);
  });

  // Values are refused rather than converted: the text 36 is not taken as a temperature, nor 1.5
  // as a record number. Absent columns are accepted, as the test above shows, so the one given
  // value causes the error.
  it.each([
    ['dataNo', 'ten'],
    ['dataNo', 1.5],
    ['temperature', '36'],
    ['mac', 12],
    ['origin', '{"a":1}'],
  ])('refuses a row whose %s holds %j', (column, value) => {
    expect(() => loadGlucoseRecordFromRow({ [column]: value })).toThrow(GlucoseRowError);
  });

  it('writes its text form from the row map, reals with a decimal', () => {
    const r = initGlucoseRecord({ userId: 'u1', dataNo: 5, temperature: 36, adjustGlucose: 5.25 });
    expect(r.toString()).toBe(
      '{dataNo: 5, voltage: null, time: null, glucose: null, temperature: 36.0, adjustGlucose: 5.25, cgmGlucose: null, orgGlucose: null, monitorTime: null, mac: null, uploadState: 0, processState: 0, adjustState: null, smooth: 0, userId: u1, softVersion: null, origin: null, dataType: null, dataTag: null, deviceId: null, glucoseStatus: 0, id: u1_null_5_null, create_time: null, update_time: null}',
    );
  });
});

describe('values for display and the log', () => {
  // The mg/dL figure comes from the stored value, not from the rounded one: 2.675 times about 18
  // gives 48, whereas 2.7 would give 49. At one decimal 5.25 is an exact tie and goes up, while
  // 5.55 is held in binary as slightly less and goes down.
  it.each([
    [5.55, 5.5, 100],
    [5.25, 5.3, 95],
    [2.675, 2.7, 48],
    [null, null, null],
  ])('%s mmol/L shows as %s and %s mg/dL', (value, oneDecimal, mgdl) => {
    const r = new GlucoseRecord({ adjustGlucose: value });
    expect(glucoseOneDecimal(r)).toBe(oneDecimal);
    expect(glucoseMgdl(r)).toBe(mgdl);
  });

  it('describes a reading in one line', () => {
    const r = testReading(t, 10, { time: 630, cgmGlucose: 5.4, adjustState: 3 });
    // The smooth value is what the line prints under 预热, hence the 2 there.
    r.smooth = 2;
    expect(describeGlucoseRecord(r)).toBe(
      '序号:10 时间:630 电流:10000 电压:1500 温度:36.0 预热:2 血糖:5.5 原始血糖:5.5 CGM血糖:5.4 校准:3',
    );
    expect(describeGlucoseRecord(new GlucoseRecord())).toBe(
      '序号:null 时间:null 电流:null 电压:null 温度:null 预热:0 血糖:null 原始血糖:null CGM血糖:null 校准:null',
    );
  });
});
