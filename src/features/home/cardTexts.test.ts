/*
 * Checks the card texts, the bell, the status cards and the default sensor state, without a clock,
 * a phone or a running notifier. Each case builds a DeviceStateModel by hand and passes it to the
 * functions, which take all they need from that state and their arguments. The expected strings
 * are the real Chinese wording, so the texts are loaded once before the first case. A changed
 * translation therefore fails here just as changed logic does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MonitorState } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { cardBell, cardRemainingText, expiresWithinHour, monitorStatusCards } from './cardTexts';
import { DeviceStateModel } from './deviceStateModel';

beforeAll(() => loadAppTexts({ languageCode: 'zh' }));

const H = 3_600_000;
const D = 24 * H;
/**
 * `more` is spread last, so a case can replace the working state or the wear left.
 */
const working = (normalRemainTime: number, more: ConstructorParameters<typeof DeviceStateModel>[0] = {}) =>
  new DeviceStateModel({ monitorState: MonitorState.working, normalRemainTime, ...more });

describe("the glucose card's remaining time", () => {
  // Hours are expected rounded up: H + 1 ms reads as 2 hours, and a day plus 30 min as 1 day 1
  // hour. "<1" needs zero days and an hours part of 1, which is why exactly H shows it too. At 0
  // and -1 the text stops before the time is split into parts.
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
      // Three days of wear are left here, so only the monitor state can empty the text.
      expect(cardRemainingText(working(3 * D, { monitorState }))).toBe('');
    },
  );

  it('counts the grace time once the grace period has begun', () => {
    // The wear left of 1 ms just passes the early return for values below 1; the 5 hours come from
    // the grace time.
    expect(cardRemainingText(working(1, { isInGracePeriod: true, graceRemainTime: 5 * H }))).toBe(
      '剩余5小时',
    );
  });
});

describe("the glucose card's bell", () => {
  // Closing the bell silences only the last-day one: the last hour is decided before the flag is
  // read.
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

describe('the status cards under the glucose card', () => {
  // Both the expired state and the unsynced data are needed for either of the first two cards.
  const ended = new DeviceStateModel({
    monitorState: MonitorState.expired,
    isNeedSyncWhenExpired: true,
    checkNeedSyncDuration: '3小时',
  });
  it.each([
    [
      'inside the retain period, connecting',
      true,
      true,
      ['recentEnd', '设备已到期，正在连接...', /重新连接中/, '自动连接中'],
    ],
    [
      'inside the retain period, syncing',
      true,
      false,
      ['recentEnd', '设备已到期，数据同步中...', /正在同步历史数据/, '数据正在同步'],
    ],
    [
      'past the retain period',
      false,
      true,
      ['disconnect', '设备已到期，连接断开', /还有3小时的血糖数据未同步/, undefined],
    ],
  ])('an ended sensor with data left %s', (_, inRetainPeriod, connecting, [kind, title, body, status]) => {
    const [card, ...more] = monitorStatusCards(ended, { inRetainPeriod, connecting });
    // The first two cards exclude each other through `inRetainPeriod`, and the third needs
    // `noDevice`, so one card is the whole list.
    expect(more).toEqual([]);
    expect([card!.kind, card!.title, card!.status]).toEqual([kind, title, status]);
    expect(card!.body).toMatch(body as RegExp);
  });

  it('names the removed sensor with the day and time it ended, and only while no sensor is bound', () => {
    // Months count from 0, so 2 is March, and the parts are in local time.
    const at = new Date(2026, 2, 5, 8, 5).getTime();
    const removed = new DeviceStateModel({
      monitorState: MonitorState.noDevice,
      showUnbindIn24Hour: true,
      lastUnbindExpiredTime: at,
    });
    const [card] = monitorStatusCards(removed, { inRetainPeriod: false, connecting: false });
    expect([card!.kind, card!.title, card!.body]).toEqual([
      'removed',
      expect.stringMatching(/^设备已于3月5日 (上午)?0?8:05到期$/),
      '您的当前设备已结束监测，请尽快佩戴新的监测仪',
    ]);
    // Without an end time the card is still listed, only its title is empty.
    expect(
      monitorStatusCards(removed.copyWith({ lastUnbindExpiredTime: null }), {
        inRetainPeriod: false,
        connecting: false,
      })[0]!.title,
    ).toBe('');
    expect(
      monitorStatusCards(removed.copyWith({ monitorState: MonitorState.working }), {
        inRetainPeriod: false,
        connecting: false,
      }),
    ).toEqual([]);
  });
});

describe('the sensor life state', () => {
  it('starts fresh: nothing known, no sensor state yet, data by phone', () => {
    // The whole object is compared, so a field added to the model with a default value has to be
    // added here too.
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
    // Two separate instances count as equal when their fields are.
    const next = new DeviceStateModel().copyWith({ monitorState: MonitorState.working });
    expect(next.equals(new DeviceStateModel({ monitorState: MonitorState.working }))).toBe(true);
  });
});
