import { beforeAll, describe, expect, it } from 'vitest';
import { MonitorState } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { cardBell, cardRemainingText, expiresWithinHour } from './cardTexts';
import { DeviceStateModel } from './deviceStateModel';

beforeAll(() => loadAppTexts({ languageCode: 'zh' }));

const H = 3_600_000;
const D = 24 * H;
const working = (normalRemainTime: number, more: ConstructorParameters<typeof DeviceStateModel>[0] = {}) =>
  new DeviceStateModel({ monitorState: MonitorState.working, normalRemainTime, ...more });

describe("the glucose card's remaining time", () => {
  it.each([
    [D + 30 * 60_000, '剩余1天1小时', false],
    [2 * D + 5 * H, '剩余2天5小时', false],
    [2 * D, '剩余2天', false],
    [3 * D, '剩余3天', false],
    [30 * 60_000, '剩余<1小时', true],
    [H, '剩余<1小时', true],
    [H + 1, '剩余2小时', false],
    [5 * H, '剩余5小时', false],
    [0, '', false],
    [-1, '', false],
  ])('%d ms of wear left shows "%s" (last hour: %s)', (left, text, lastHour) => {
    expect(cardRemainingText(working(left))).toBe(text);
    expect(expiresWithinHour(working(left))).toBe(lastHour);
  });

  it.each([MonitorState.expired, MonitorState.noDevice])(
    'shows nothing for a sensor that is %s',
    (monitorState) => {
      expect(cardRemainingText(working(3 * D, { monitorState }))).toBe('');
    },
  );

  it('counts the grace time once the grace period has begun', () => {
    expect(cardRemainingText(working(1, { isInGracePeriod: true, graceRemainTime: 5 * H }))).toBe(
      '剩余5小时',
    );
  });
});

describe("the glucose card's bell", () => {
  it.each([
    [30 * 60_000, false, 'lastHour'],
    [30 * 60_000, true, 'lastHour'],
    [5 * H, false, 'lastDay'],
    [5 * H, true, null],
    [D + H, false, null],
    [0, false, null],
  ] as const)('%d ms left, closed %s: %s', (left, closed, bell) => {
    expect(cardBell(working(left, { isClickWillExpiredClose: closed }))).toBe(bell);
  });
});

describe('the sensor life state', () => {
  it('starts fresh: nothing known, no sensor state yet, data by phone', () => {
    expect(new DeviceStateModel().toJSON()).toEqual({
      finalRemainTime: -1,
      normalRemainTime: -1,
      graceRemainTime: -1,
      isInGracePeriod: false,
      monitorState: 'init',
      isNeedSyncWhenExpired: false,
      isSyncUnbinding: false,
      isRestartWorking: false,
      isInToolsTesting: false,
      isClickWillExpiredClose: false,
      changeContactDevice: -1,
      checkNeedSyncDuration: '',
      showUnbindIn24Hour: false,
      lastUnbindExpiredTime: null,
      deviceConnectType: 'phone',
    });
    const next = new DeviceStateModel().copyWith({ monitorState: MonitorState.working });
    expect(next.equals(new DeviceStateModel({ monitorState: MonitorState.working }))).toBe(true);
  });
});
