/*
 * Checks the sensor card's pure functions on hand-built device states, then the end times and the
 * retained data sync on devices parsed from JSON. Durations are in milliseconds, and the expected
 * texts are Chinese, so the texts are loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BindDevice, MonitorState, wearEndTime } from '../../../glucose';
import { loadAppTexts } from '../../../l10n';
import { expiresWithinHour } from '../cardTexts';
import { DeviceStateModel } from '../deviceStateModel';
import {
  graceEndTime,
  remainingRow,
  sensorCardActions,
  sensorExpiryText,
  sensorStateLine,
  startRetainedDataSync,
} from './mineSensorCard';

beforeAll(() => loadAppTexts({ languageCode: 'zh' }));

const H = 3_600_000;
/**
 * A working sensor whose final and normal remaining times agree; the overrides are spread last, so
 * a row can pull them apart, as the grace row does.
 */
const worn = (normal: number, f: Partial<ConstructorParameters<typeof DeviceStateModel>[0]> = {}) =>
  new DeviceStateModel({
    monitorState: MonitorState.working,
    finalRemainTime: normal,
    normalRemainTime: normal,
    ...f,
  });

describe('the mine sensor card', () => {
  // The last-day group needs zero whole days and some normal life left: 3 h gives "3" with no
  // separate hours, while exactly 24 h is still one day. Under an hour, 0.67 h reads "<1" and
  // keeps its mark even after the closing click. The grace row has no normal life, so its 30 h
  // show as 1 day 6 hours.
  it.each([
    ['1 day 5 hours', worn(29 * H), { days: 1, hours: 5, lastDay: null }],
    ['2 days 0 hours', worn(48 * H), { days: 2, hours: null, lastDay: null }],
    ['exactly 24 h', worn(24 * H), { days: 1, hours: null, lastDay: null }],
    ['0 days 3 hours', worn(3 * H), { days: null, hours: null, lastDay: { text: '3', mark: 'closed' } }],
    [
      '0 days 3 hours, mark closed',
      worn(3 * H, { isClickWillExpiredClose: true }),
      { days: null, hours: null, lastDay: { text: '3', mark: null } },
    ],
    [
      '40 minutes, mark closed',
      worn(0.67 * H, { isClickWillExpiredClose: true }),
      { days: null, hours: null, lastDay: { text: '<1', mark: 'willExpire' } },
    ],
    [
      'grace time after the normal life',
      worn(0, { isInGracePeriod: true, graceRemainTime: 30 * H, finalRemainTime: 30 * H }),
      { days: 1, hours: 6, lastDay: null },
    ],
  ])('%s', (_name, state, row) => {
    expect(remainingRow(state)).toEqual(row);
  });

  it('within the last hour', () => {
    expect(expiresWithinHour(worn(0.67 * H))).toBe(true);
    expect(expiresWithinHour(worn(2 * H))).toBe(false);
  });

  // The expired rows set the final time to 0 because -1 counts as no sensor and would offer the
  // wear button too.
  it.each([
    [
      new DeviceStateModel({
        monitorState: MonitorState.expired,
        isNeedSyncWhenExpired: true,
        checkNeedSyncDuration: '3小时',
        finalRemainTime: 0,
      }),
      /3小时/,
      true,
      false,
    ],
    [
      new DeviceStateModel({ monitorState: MonitorState.expired, finalRemainTime: 0 }),
      /^当前未佩戴$/,
      true,
      false,
    ],
    [new DeviceStateModel({ monitorState: MonitorState.noDevice }), /^当前未佩戴$/, false, true],
    [new DeviceStateModel(), /^剩余时间$/, false, true],
  ])('state %#: line %s, expired actions %j, wear %j', (state, line, expired, wear) => {
    expect(sensorStateLine(state)).toMatch(line);
    expect(sensorCardActions(state, false)).toEqual({ expired, wear });
    if (expired) expect(remainingRow(state)).toBeNull();
  });

  it('no sensor and a failed kit start: no wear button', () => {
    expect(sensorCardActions(new DeviceStateModel({ monitorState: MonitorState.noDevice }), true).wear).toBe(
      false,
    );
  });
});

describe('the sensor end', () => {
  it('the grace end follows the wear end by the grace time; no start, no end', () => {
    const start = new Date(2024, 4, 1, 8, 30).getTime();
    const device = BindDevice.fromJson({
      activeTime: start,
      activeExpireTime: 14 * 24 * H,
      gracePeriodTime: 24 * H,
    });
    // The fallback cannot hide a missing wear end: the grace end would then be null, not 24 h.
    expect(graceEndTime(device)).toBe((wearEndTime(device) ?? 0) + 24 * H);
    expect(sensorExpiryText(device)).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日，/);
    expect(graceEndTime(BindDevice.fromJson({}))).toBeNull();
    expect(sensorExpiryText(null)).toBe('');
  });
});

describe('the retained data sync after a sync page closes', () => {
  // With no warm-up or grace, the 24 h wear ends the given time before now; a negative value puts
  // the end ahead. Against 48 h of retention, 1 h lies inside and 49 h outside.
  const endedAgo = (ms: number) =>
    BindDevice.fromJson({
      activeTime: Date.now() - 24 * H - ms,
      preheatPeriodTime: 0,
      activeExpireTime: 24 * H,
      gracePeriodTime: 0,
      retainTime: 48 * H,
    });
  it.each([
    ['inside the retain period', endedAgo(H), true],
    ['still worn', endedAgo(-H), false],
    ['past the retain period', endedAgo(49 * H), false],
    ['without a sensor', null, false],
  ])('%s: the pause is lifted; the sync unbind starts: %s', (_name, device, starts) => {
    let started = 0;
    // Starts paused, so the final check proves the pause is lifted even where no unbind starts.
    const controller = { isPausedByUser: true, startRetainSyncUnbind: () => void started++ };
    startRetainedDataSync(controller, device);
    expect([controller.isPausedByUser, started]).toEqual([false, starts ? 1 : 0]);
  });
});
