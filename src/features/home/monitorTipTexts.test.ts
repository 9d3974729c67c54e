/*
 * Checks the pure functions that turn permits, sensor state and glucose figures into the texts and
 * visibility flags of the home page. The Chinese texts are loaded once beforehand, because the
 * functions look their wording up when called and the expectations are literal strings. Tip cases
 * start from inputs that draw nothing and override only the fields under test, so a message in the
 * result comes from the override. The other groups are tables of input and expected output.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type BluePermits, MonitorMainState, MonitorState } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { PartnerOperationType } from '../sharing';
import {
  bluetoothTip,
  countdownText,
  MONITOR_TIP_ORDER,
  type MonitorTipInputs,
  MonitorWorkTipsType,
  monitorTip,
  serialCardText,
  showsPartnerReminder,
  statusBlockParts,
  tirExplanationRuns,
  tirRangeText,
  tirTitle,
  tirValueText,
} from './monitorTipTexts';

beforeAll(async () => {
  await loadAppTexts({ languageCode: 'zh' });
});

/**
 * With these values monitorTip returns null at every position; a null notPermits hides the
 * notification tip just as true does.
 */
const calm: MonitorTipInputs = {
  bluePermits: 'blueAvailable',
  notPermits: null,
  isHaveNetwork: true,
  isShowTipsA: false,
  isShowTipsB: false,
  abnormalTipText: '',
};
/**
 * Asks for every position in drawing order and drops the hidden ones. The case is spread last, so
 * it can also replace a calm value with an explicit null.
 */
const shown = (s: Partial<MonitorTipInputs>) =>
  MONITOR_TIP_ORDER.map((t) => monitorTip(t, { ...calm, ...s })).filter((t) => t !== null);

describe('the status tips', () => {
  it('the positions keep their fixed order', () => {
    // The order follows the declaration order of the enum members, so moving a member there moves
    // its bar; this literal list catches that.
    expect(MONITOR_TIP_ORDER).toEqual([
      'blue',
      'net',
      'not',
      'error',
      'battery',
      'connectFailed',
      'alertMute',
    ]);
  });

  // The three Bluetooth permission states share one message. For unknown the position is still
  // returned, with an empty message, because monitorTip hides it only for null and blueAvailable.
  it.each<[BluePermits, string, string | null]>([
    ['unsupported', '手机蓝牙版本过低，不支持使用本App。', null],
    ['blueDisable', '未开启蓝牙功能，血糖数据无法同步', '去开启'],
    ['blueUnauthorized', '未开启蓝牙权限，血糖数据无法同步', '去开启'],
    ['scanUnauthorized', '未开启蓝牙权限，血糖数据无法同步', '去开启'],
    ['connectUnauthorized', '未开启蓝牙权限，血糖数据无法同步', '去开启'],
    ['locationUnauthorized', '未开启定位权限，血糖数据无法通过蓝牙同步', '去开启'],
    ['locationDisable', '未开启定位功能，血糖数据无法通过蓝牙同步', '去开启'],
    ['unknown', '', null],
  ])('Bluetooth %s reads %j with button %j', (permits, message, button) => {
    expect(bluetoothTip(permits)).toEqual({ message, button });
    // Going through monitorTip must add the type and leave message and button as bluetoothTip gave
    // them.
    expect(monitorTip(MonitorWorkTipsType.blue, { ...calm, bluePermits: permits })).toEqual({
      type: 'blue',
      message,
      button,
    });
  });

  // Either sensor check is enough for the error tip; this table raises it with B, the combined
  // case below with A. The wait text takes the place of %r in the message.
  it.each<[string, Partial<MonitorTipInputs>, string[]]>([
    ['nothing wrong', {}, []],
    ['Bluetooth not read yet', { bluePermits: null }, []],
    ['notifications not read yet (counts as allowed)', { notPermits: null }, []],
    ['notifications allowed', { notPermits: true }, []],
    ['notifications refused', { notPermits: false }, ['未开启通知权限，无法及时收到通知']],
    ['no network', { isHaveNetwork: false }, ['网络连接异常，请检查网络连接']],
    [
      'a sensor error of check B',
      { isShowTipsB: true, abnormalTipText: '4小时' },
      ['传感器异常，请4小时后再来查看'],
    ],
  ])('%s', (_name, inputs, messages) => {
    expect(shown(inputs).map((t) => t.message)).toEqual(messages);
  });

  it('several problems at once show in the order Bluetooth, network, notifications, sensor error', () => {
    // Four tips are the most monitorTip can return, since it gives null for battery, connectFailed
    // and alertMute.
    const all = shown({
      bluePermits: 'blueDisable',
      notPermits: false,
      isHaveNetwork: false,
      isShowTipsA: true,
      abnormalTipText: '30分钟',
    });
    expect(all.map((t) => [t.type, t.button])).toEqual([
      ['blue', '去开启'],
      ['net', null],
      ['not', '去开启'],
      ['error', null],
    ]);
  });
});

describe('the warm-up countdown', () => {
  // There is no hour part: 7265 s is 121 × 60 + 5 and reads 121:05. Zero and negative values give
  // an empty text, not 00:00.
  it.each([
    [0, ''],
    [-3, ''],
    [5, '00:05'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [7265, '121:05'],
  ])('%i s reads %j', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('the time-in-range card', () => {
  // Zero is a real figure and must not read as missing; 99.6 rounds up to 100.
  it.each([
    [undefined, '--'],
    [null, '--'],
    [0, '0'],
    [70.4, '70'],
    [99.6, '100'],
  ])('%j reads %j', (progress, text) => {
    expect(tirValueText(progress)).toBe(text);
  });

  // A 6-hour span has no sentence of its own and gets the 3-hour one, while its title and first
  // run still say 6.
  it.each([
    [3, '3小时达标率', '反映当前短时血糖控制情况。建议控制在'],
    [8, '8小时达标率', '适合评估一个完整睡眠或进餐周期的控制效果。建议控制在'],
    [12, '12小时达标率', '可用于观察半天内的波动与达标趋势。建议控制在'],
    [24, '24小时达标率', '综合反映全天血糖控制稳定性。建议控制在'],
    [6, '6小时达标率', '反映当前短时血糖控制情况。建议控制在'],
  ])('the %i-hour span: title %j and its sentence', (hours, title, sentence) => {
    expect(tirTitle(hours)).toBe(title);
    const runs = tirExplanationRuns(hours, '3.9-10.0mmol/L');
    expect(runs[0]).toBe(`代表近${hours}小时内，您的血糖读数在目标范围内的时间百分比，`);
    expect(runs.slice(1)).toEqual([sentence, '70%', '以上。\n您当前的血糖目标范围是\n', '3.9-10.0mmol/L']);
  });

  // In mmol one decimal is kept even for whole numbers, so 10 reads 10.0; in mg/dL both ends are
  // rounded, so 179.6 reads 180.
  it.each([
    [3.9, 10, true, '3.9-10.0mmol/L'],
    [4.44, 7.81, true, '4.4-7.8mmol/L'],
    [70, 180, false, '70-180mg/dL'],
    [70.2, 179.6, false, '70-180mg/dL'],
  ])('the range %d-%d (mmol %s) reads %j', (low, high, mmol, text) => {
    expect(tirRangeText(low, high, mmol)).toBe(text);
  });
});

describe('the serial card and the status block', () => {
  // The first two states hide a MAC that is present; noDevice reads "--" only because its MAC is
  // empty.
  it.each([
    [MonitorState.noConnect, 'C0FFEE000031', '--'],
    [MonitorState.init, 'C0FFEE000031', '--'],
    [MonitorState.working, 'C0FFEE000031', 'C0FFEE000031'],
    [MonitorState.expired, 'C0FFEE000031', 'C0FFEE000031'],
    [MonitorState.noDevice, '', '--'],
  ])('%s with MAC %j reads %j', (state, mac, text) => {
    expect(serialCardText(state, mac)).toBe(text);
  });

  // Rows three and four differ only in the retain period, which brings the card back for an
  // expired sensor that still needs a sync. Warm-up mode hides the card even for a working sensor.
  it.each([
    [MonitorState.working, false, false, MonitorMainState.monitor, { glucoseCard: true, warmUp: false }],
    [MonitorState.expired, false, false, MonitorMainState.monitor, { glucoseCard: true, warmUp: false }],
    [MonitorState.expired, true, false, MonitorMainState.monitor, { glucoseCard: false, warmUp: false }],
    [MonitorState.expired, true, true, MonitorMainState.monitor, { glucoseCard: true, warmUp: false }],
    [MonitorState.working, false, false, MonitorMainState.warmup, { glucoseCard: false, warmUp: true }],
    [
      MonitorState.noDevice,
      false,
      false,
      MonitorMainState.fistNoDevice,
      { glucoseCard: true, warmUp: false },
    ],
  ])(
    '%s (needs sync %s, in its retain period %s) in %s mode',
    (monitorState, isNeedSyncWhenExpired, inRetain, mode, parts) => {
      expect(statusBlockParts({ monitorState, isNeedSyncWhenExpired }, mode, inRetain)).toEqual(parts);
    },
  );

  // Both conditions are needed: the first row meets them, and each other row breaks exactly one.
  it.each([
    [PartnerOperationType.later, MonitorMainState.warmup, true],
    [PartnerOperationType.later, MonitorMainState.monitor, false],
    [PartnerOperationType.none, MonitorMainState.warmup, false],
    [PartnerOperationType.close, MonitorMainState.warmup, false],
  ])('the partner reminder with choice %i in %s mode: %s', (choice, mode, show) => {
    expect(showsPartnerReminder(choice, mode)).toBe(show);
  });
});
