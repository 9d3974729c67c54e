/*
 * Checks the alert settings' pure rules and the row edits built on them against literal expected
 * values, with no notifier, server or manual clock involved. The window, list and conflict rules
 * take the time or the unit as an argument, so their cases pass fixed local instants and an
 * explicit mmol flag. Display texts are compared in Chinese and so depend on the texts being
 * loaded first. The picker cases at the end tie a row's stored value to its position in the choice
 * lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AlertSettingGlucoseModel } from '../../../alerts';
import { loadAppTexts } from '../../../l10n';
import { AlertsSettingPopType } from './AlertSheets';
import {
  commitPendingInterval,
  firstDelayPickerIndex,
  repeatPickerIndex,
  selectPendingInterval,
  toggleSoundFlag,
  valuePopupIndex,
} from './alertRowEdits';
import {
  alertDetailSaveJson,
  alertSoundFileName,
  alertThresholdText,
  checkNoDisturbWindow,
  conflictText,
  firstDelayText,
  highThresholdChoices,
  intervalChoices,
  isMuteOver,
  lowThresholdChoices,
  noDisturbTimeText,
  noDisturbTimeToEpochMs,
  rapidThresholdChoices,
  repeatCountText,
  soundCodeOf,
  thresholdConflict,
} from './alertRules';

// repeatCountText and conflictText look their words up in the loaded texts, so the Chinese
// expectations below hold only after this language is in place.
beforeAll(() => loadAppTexts({ languageCode: 'zh' }));

/**
 * Local time on 10 May 2026, as months count from 0. A dayOffset of 1 gives the next day, which
 * windows crossing midnight need.
 */
const at = (h: number, m: number, s = 0, dayOffset = 0) =>
  new Date(2026, 4, 10 + dayOffset, h, m, s).getTime();

describe('the threshold and interval lists', () => {
  // The counts follow from thresholdList. Low mmol/L starts at its base and has (8.4 - 3.3) × 10 =
  // 51 values, so it stops at 8.3, one step short of its top. High starts one step above its base
  // and has (24.8 - 4.3) × 10 = 205 values, which takes in both 4.4 and 24.8.
  it.each([
    ['low mmol/L', lowThresholdChoices(true), 51, 3.3, 8.3],
    ['high mmol/L', highThresholdChoices(true), 205, 4.4, 24.8],
    ['rapid mmol/L', rapidThresholdChoices(true), 220, 3.1, 25.0],
    ['low mg/dL', lowThresholdChoices(false), 20, 55, 150],
    ['high mg/dL', highThresholdChoices(false), 75, 80, 450],
    ['rapid mg/dL', rapidThresholdChoices(false), 79, 60, 450],
  ])('%s: %i values from %f to %f, each on its grid', (_, list, count, first, last) => {
    expect([list.length, list[0], list.at(-1)]).toEqual([count, first, last]);
    for (const v of list) {
      // The count alone does not tell the units apart: low mmol/L has 51 values, fewer than the 75
      // of high mg/dL, so its first value of 3.3 is what selects one decimal.
      const digits = count > 100 || first < 10 ? 1 : 0;
      expect(Number(v.toFixed(digits))).toBe(v);
    }
  });

  it('mmol/L entries carry exactly one decimal (3.3, never 3.3000000000000003)', () => {
    for (const v of [
      ...lowThresholdChoices(true),
      ...highThresholdChoices(true),
      ...rapidThresholdChoices(true),
    ]) {
      // Whole values print without a fraction (4, not 4.0), hence the optional decimal part.
      expect(String(v)).toMatch(/^\d+(\.\d)?$/);
    }
  });

  // Type 3 is the signal-loss row, whose last entry is 20 + 44 × 5 = 240. The other types shown
  // end at 5 + 11 × 5 = 60.
  it.each([
    [3, 20, 240, 45],
    [1, 5, 60, 12],
    [0, 5, 60, 12],
    [5, 5, 60, 12],
  ])('alertType %i offers intervals %i … %i (%i values)', (alertType, first, last, count) => {
    const list = intervalChoices({ alertType });
    expect([list[0], list.at(-1), list.length]).toEqual([first, last, count]);
  });
});

describe('the mute window', () => {
  // The end itself is outside the window: at exactly 14:00 the mute is over. A mute that is
  // switched on but has no end also counts as over.
  it.each([
    [{ noDisturbFlag: 0, startTime: at(10, 0), endTime: at(14, 0) }, at(11, 0), true],
    [{ noDisturbFlag: 1, startTime: at(10, 0), endTime: 0 }, at(11, 0), true],
    [{ noDisturbFlag: 1, startTime: at(10, 0), endTime: at(14, 0) }, at(11, 0), false],
    [{ noDisturbFlag: 1, startTime: at(10, 0), endTime: at(14, 0) }, at(14, 0), true],
  ])('%j at %i is over: %s', (c, now, over) => {
    expect(isMuteOver(c, now)).toBe(over);
  });

  // Hours and minutes are compared without seconds, so 10:37 picked at 10:37:42 stays today
  // although that instant has just passed. Only an end can roll over to tomorrow; a start keeps
  // today's date.
  it.each([
    ['an end later today', '11:07', true, at(10, 37, 42), at(11, 7)],
    ['the current minute as end', '10:37', true, at(10, 37, 42), at(10, 37)],
    ['an end before now lies tomorrow', '06:00', true, at(22, 10), at(6, 0, 0, 1)],
    ['a start before now stays today', '06:00', false, at(22, 10), at(6, 0)],
  ])('%s', (_, text, isEnd, now, expected) => {
    expect(noDisturbTimeToEpochMs(text, isEnd, new Date(now))).toBe(expected);
  });

  // Both limits are inclusive: exactly 30 minutes (10:37 to 11:07) and exactly 8 hours (10:37 to
  // 18:37) pass, while 29 minutes is refused. A time of 0 means not chosen yet and skips the
  // checks.
  it.each([
    [at(11, 7), at(10, 37), null],
    [at(11, 6), at(10, 37), '勿扰模式最短时间为0.5小时'],
    [at(6, 0, 0, 1), at(22, 10), null],
    [at(7, 0, 0, 1), at(22, 10), '勿扰模式最长时间为8小时'],
    [at(18, 10, 0, 1), at(22, 10), '勿扰模式最长时间为8小时'],
    [at(10, 0), at(11, 0), '结束时间不能小于开始时间'],
    [at(18, 37), at(10, 37), null],
    [0, at(10, 37), null],
  ])('end %i against start %i: %s', (end, start, refusal) => {
    // Collecting the toasts shows that a refusal gives exactly one reason and an accepted window
    // gives none.
    const toasts: string[] = [];
    expect(checkNoDisturbWindow(end, start, (t) => toasts.push(t))).toBe(refusal === null);
    expect(toasts).toEqual(refusal === null ? [] : [refusal]);
  });

  it('times read as hour:minute, 0 asks for a time', () => {
    expect([noDisturbTimeText(at(9, 5)), noDisturbTimeText(0)]).toEqual(['09:05', '请选择时间']);
  });
});

describe('the save body and sounds', () => {
  it('a detail leaves with its twelve keys in order, both sound names from its sound', () => {
    // The opposite threshold, the unit and the picker index are set here, yet the key list below
    // has no place for them: they serve the page and must stay out of the body.
    const d = new AlertSettingGlucoseModel({
      alertDetailId: 9,
      alertType: 1,
      alertGlucose: 3.9,
      reminderType: '4',
      highOrLowGlucose: 13.9,
      alertUnit: 'mmol/L',
      glucoseSelectedIndex: 3,
    });
    const json = alertDetailSaveJson(d);
    expect(Object.keys(json)).toEqual([
      'alertDetailId',
      'alertType',
      'alertGlucose',
      'alertInterval',
      'state',
      'vibrateFlag',
      'soundFlag',
      'repeatNum',
      'firstDelay',
      'reminderType',
      'soundNameI',
      'soundNameA',
    ]);
    expect([json.soundNameI, json.soundNameA]).toEqual(['low_alert.WAV', 'low_alert.WAV']);
  });

  // System and Vibration have codes but no sound file. An unknown name such as Chime falls back to
  // the code of System, also without a file.
  it.each([
    ['Beep', 'beep.WAV', '3'],
    ['DiDi', 'didi.WAV', '2'],
    ['High', 'high_alert.WAV', '5'],
    ['Low', 'low_alert.WAV', '4'],
    ['System', null, '0'],
    ['Vibration', null, '1'],
    ['Chime', null, '0'],
  ])('%s: file %s, code %s', (name, file, code) => {
    expect([alertSoundFileName(name), soundCodeOf(name)]).toEqual([file, code]);
  });

  it('an empty sound flag toggles to "1"', () => {
    expect(toggleSoundFlag(new AlertSettingGlucoseModel({ soundFlag: '' })).soundFlag).toBe('1');
  });
});

describe('texts and the High / Low conflict rule', () => {
  it.each([
    [3.1, true, '3.1 mmol/L'],
    [180, false, '180 mg/dL'],
  ])('threshold %f shows as %s', (v, mmol, text) => {
    expect(alertThresholdText({ alertGlucose: v }, mmol)).toBe(text);
  });

  it('repeat and first-delay texts', () => {
    expect([
      repeatCountText({ repeatNum: 3 }),
      firstDelayText({ firstDelay: 0 }),
      firstDelayText({ firstDelay: 15 }),
    ]).toEqual(['3次', '无', '15']);
  });

  // A High row; opposite is the Low threshold it is checked against. The unit belongs to the row
  // because the suggestion text takes it from there, not from the mmol flag.
  const high = (opposite: number, unit = 'mmol/L') => ({
    alertType: 2,
    highOrLowGlucose: opposite,
    alertUnit: unit,
  });
  const low = (opposite: number, unit = 'mmol/L') => ({
    alertType: 1,
    highOrLowGlucose: opposite,
    alertUnit: unit,
  });

  // The gap is rounded to one decimal before the comparison. In floating point 4.9 - 3.9 comes out
  // slightly above 1, so an unrounded check would let it pass; rounded it is 1.0, a conflict, and
  // the suggestion is 3.9 + 1.1 = 5.0.
  it.each([
    ['High 5.0 against Low 3.9', high(3.9), 5.0, null],
    ['High 4.9 against Low 3.9', high(3.9), 4.9, '5.0mmol/L'],
    ['High 4.4 against Low 3.4', high(3.4), 4.4, '4.5mmol/L'],
    ['High 8.3 against Low 7.3', high(7.3), 8.3, '8.4mmol/L'],
    ['High 8.8 against Low 7.8', high(7.8), 8.8, '8.9mmol/L'],
    ['Low 5.0 against High 6.0', low(6.0), 5.0, '4.9mmol/L'],
    ['Low 3.9 against High 13.9', low(13.9), 3.9, null],
  ])('mmol/L: %s', (_, row, value, suggestion) => {
    expect(thresholdConflict(row, value, true)?.suggestion ?? null).toBe(suggestion);
  });

  // A gap of exactly 20 is allowed here, so the suggested value is itself accepted: 85 against 70
  // is refused with 70 + 20 = 90, and 90 passes.
  it.each([
    ['High 90 against Low 70 (gap 20)', high(70, 'mg/dL'), 90, null],
    ['High 85 against Low 70 (gap 15)', high(70, 'mg/dL'), 85, '90mg/dL'],
    ['Low 130 against High 150', low(150, 'mg/dL'), 130, null],
    ['Low 135 against High 150', low(150, 'mg/dL'), 135, '130mg/dL'],
  ])('mg/dL: %s', (_, row, value, suggestion) => {
    expect(thresholdConflict(row, value, false)?.suggestion ?? null).toBe(suggestion);
  });

  it('the dialog text carries the suggestion; in mg/dL the gap reads 20mg/dL', () => {
    const mmol = thresholdConflict(high(3.9), 4.9, true)!;
    expect(conflictText(mmol)).toBe(
      '确保你的高血糖提醒设置至少比你的低血糖提醒设置数值高1.1mmol/L\n \n建议值：5.0mmol/L',
    );
    // The loaded text names the gap in mmol/L; conflictText swaps that part for 20mg/dL after the
    // suggestion has been filled in.
    const mg = thresholdConflict(low(150, 'mg/dL'), 135, false)!;
    expect(conflictText(mg)).toBe(
      '确保你的低血糖提醒设置至少比你的高血糖提醒设置数值低20mg/dL\n \n建议值：130mg/dL',
    );
  });
});

describe('where the pickers open', () => {
  const row = (f: ConstructorParameters<typeof AlertSettingGlucoseModel>[0]) =>
    new AlertSettingGlucoseModel(f);
  // Positions count from 0: the Low list starts at 3.3, so 3.9 is six steps in. A value missing
  // from its list, or a row type without a list, gives -1.
  it.each([
    ['a Low threshold of 3.9', row({ alertType: 1, alertGlucose: 3.9 }), AlertsSettingPopType.glucose, 6],
    ['a threshold off the list', row({ alertType: 2, alertGlucose: 4.35 }), AlertsSettingPopType.glucose, -1],
    [
      'the urgent row, which has no list',
      row({ alertType: 0, alertGlucose: 3.1 }),
      AlertsSettingPopType.glucose,
      -1,
    ],
    ['a 15-minute interval', row({ alertType: 1, alertInterval: 15 }), AlertsSettingPopType.timing, 2],
    ['a signal interval of 20', row({ alertType: 3, alertInterval: 20 }), AlertsSettingPopType.timing, 0],
  ])('%s', (_, r, popType, index) => {
    expect(valuePopupIndex(r, popType)).toBe(index);
  });

  // Unlike the value popup, a repeat count outside the choices 0, 1, 3, 5, 10 opens at the first
  // entry, as 2 does here.
  it.each([
    [{ repeatNum: 2 }, 0],
    [{ repeatNum: 5 }, 3],
    [{ firstDelay: 0 }, 0],
    [{ firstDelay: 25 }, 3],
  ])('%j opens at %i', (f, index) => {
    const r = row(f);
    expect('repeatNum' in f ? repeatPickerIndex(r) : firstDelayPickerIndex(r)).toBe(index);
  });

  it('an interval is pending until committed, and a commit without a pending value keeps it', () => {
    const r = row({ alertType: 3, alertInterval: 20 });
    // Index 2 of the signal list 20, 25, 30 … is 30. The final check reuses r, so it would also
    // fail if selecting had changed the original row.
    const pending = selectPendingInterval(r, 2);
    expect([pending.timingSelected, pending.alertInterval]).toEqual([30, 20]);
    expect(commitPendingInterval(pending).alertInterval).toBe(30);
    expect(commitPendingInterval(r).alertInterval).toBe(20);
  });
});
