import { describe, expect, it } from 'vitest';
import {
  AlertConfigurationWhole,
  AlertSettingGlucoseEnum,
  AlertSettingGlucoseModel,
  alertKindOfType,
  defaultAlertConfiguration,
  MissingAlertDetailError,
} from './alertModels';

const DETAIL_KEYS = [
  'alertDetailId',
  'alertId',
  'state',
  'alertGlucose',
  'highOrLowGlucose',
  'alertInterval',
  'alertType',
  'reminderType',
  'alertUnit',
  'vibrateFlag',
  'soundFlag',
  'repeatNum',
  'firstDelay',
  'glucoseSelectedIndex',
  'timingSelected',
  'soundNameI',
  'soundNameA',
];

describe('the alert detail record', () => {
  it('writes its seventeen keys in order and reads them back equal', () => {
    const d = AlertSettingGlucoseModel.fromJson({
      soundNameA: 'beep.WAV',
      alertType: 2,
      alertGlucose: 13.9,
      alertDetailId: 5,
      state: 0,
      repeatNum: 2,
      firstDelay: 10,
    });
    const json = JSON.parse(JSON.stringify(d));
    expect(Object.keys(json)).toEqual(DETAIL_KEYS);
    expect(AlertSettingGlucoseModel.fromJson(json).equals(d)).toBe(true);
    expect(String(d)).toMatch(/^AlertSettingGlucoseModel\(alertDetailId: 5, alertId: null, state: 0, /);
  });

  it('an absent or null key takes the default: on, every 5 minutes, sound without vibration', () => {
    const d = AlertSettingGlucoseModel.fromJson({ state: null, alertType: 1 });
    expect([d.state, d.alertInterval, d.soundFlag, d.vibrateFlag, d.reminderType, d.alertUnit]).toEqual([
      1,
      5,
      '1',
      '0',
      '0',
      '',
    ]);
  });

  it('takes the integer part of any number for integer fields', () => {
    const d = AlertSettingGlucoseModel.fromJson({ alertInterval: 15.9, repeatNum: -2.5, alertGlucose: 3.95 });
    expect([d.alertInterval, d.repeatNum, d.alertGlucose]).toEqual([15, -2, 3.95]);
  });

  it.each([[{ state: '1' }], [{ reminderType: 3 }], [{ alertGlucose: 'high' }], ['not an object']])(
    'a value of the wrong type fails the reading: %j',
    (json) => {
      expect(() => AlertSettingGlucoseModel.fromJson(json)).toThrow(TypeError);
    },
  );

  it.each([
    [0, AlertSettingGlucoseEnum.Urgent],
    [1, AlertSettingGlucoseEnum.Low],
    [2, AlertSettingGlucoseEnum.High],
    [3, AlertSettingGlucoseEnum.Signal],
    [4, AlertSettingGlucoseEnum.RapidDrop],
    [5, AlertSettingGlucoseEnum.RapidRise],
    [6, AlertSettingGlucoseEnum.Signal],
    [-1, AlertSettingGlucoseEnum.Signal],
  ])('alertType %i is %s', (code, kind) => {
    expect(alertKindOfType(code)).toBe(kind);
  });
});

describe('the whole configuration', () => {
  it('reads groups and details, and a group without a kind fails that getter', () => {
    const c = AlertConfigurationWhole.fromJson({
      noDisturbFlag: 1,
      startTime: 100,
      alertList: [{ alertId: 9, alertDetailV3List: [{ alertType: 2, alertGlucose: 11 }, { alertType: 2 }] }],
    });
    expect(c.endTime).toBe(0);
    const g = c.alertList[0]!;
    expect(g.highAlert.alertGlucose).toBe(11);
    expect(() => g.lowAlert).toThrow(MissingAlertDetailError);
    expect(String(c)).toMatch(/^AlertConfigurationWhole\(noDisturbFlag: 1, startTime: 100, endTime: 0, /);
  });

  it.each([
    [true, [10.0, 8.3, 3.1, 3.9, 13.9, 0], 'mmol/L'],
    [false, [180, 150, 55, 70, 250, 0], 'mg/dL'],
  ])(
    'the defaults for a mmol/L user (%s): six details in order with the unit’s thresholds',
    (mmol, thresholds, unit) => {
      const c = defaultAlertConfiguration(mmol, '默认提醒');
      const g = c.alertList[0]!;
      expect([g.alertName, g.alertId, g.userId]).toEqual(['默认提醒', null, null]);
      expect(g.alertDetailV3List.map((d) => d.kind)).toEqual([
        'RapidRise',
        'RapidDrop',
        'Urgent',
        'Low',
        'High',
        'Signal',
      ]);
      expect(g.alertDetailV3List.map((d) => d.alertGlucose)).toEqual(thresholds);
      expect(g.alertDetailV3List.map((d) => [d.alertInterval, d.state, d.reminderType])).toEqual([
        [5, 1, '3'],
        [5, 1, '3'],
        [5, 1, '3'],
        [5, 1, '4'],
        [5, 1, '5'],
        [20, 0, '3'],
      ]);
      expect(
        new Set(g.alertDetailV3List.map((d) => `${d.alertUnit}|${d.vibrateFlag}|${d.soundFlag}`)),
      ).toEqual(new Set([`${unit}|1|1`]));
    },
  );
});
