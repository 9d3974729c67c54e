/*
 * Checks how a raw sensor reading becomes a glucose value, in the two steps a reading goes
 * through. The first runs a postfix calibration program over the reading's values, the
 * coefficients and the record bytes, and stores the result in both glucose fields. The second
 * takes a reading that already has that value, picks an alignment record by time and runs its
 * program to replace the adjusted value only. Errors differ between the steps: the first throws,
 * the second logs and leaves the reading as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlignRecord, BindDevice } from '../kit/sdkUser';
import { type GlucoseTest, setUpGlucoseTest } from '../nodeTestFixtures';
import { GlucoseRecord } from '../store/glucoseRecord';
import { applyAlignRecord, computeFormulaGlucose, formulaValues } from './formulaGlucose';
import { FormulaError } from './formulaNumbers';

let t: GlucoseTest;
beforeEach(async () => {
  t = await setUpGlucoseTest();
});
afterEach(() => t.dispose());

const raw = (changes: Partial<GlucoseRecord> = {}) =>
  Object.assign(
    new GlucoseRecord({ dataNo: 1440, time: 86400, glucose: 10000, temperature: 36.0, voltage: 1500 }),
    changes,
  );

describe('formula value of a reading', () => {
  it('feeds current, temperature, run seconds, number, run hours and voltage, a missing one as 0', () => {
    // Programs address these values by position as V0 to V5, so the order is part of the contract.
    // V4 is derived from the run seconds: 86400 / 3600 = 24.
    expect(formulaValues(raw())).toEqual([10000, 36.0, 86400, 1440, 24, 1500]);
    expect(formulaValues(new GlucoseRecord())).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // A program without coefficients is not run on its own: `V0` alone would give 10000, yet the
  // built-in pair's 5.0 is expected.
  it.each([
    ['no program', null, null],
    ['no coefficients', null, 'V0'],
    ['an empty deciphered pair', '', ''],
  ])('uses the built-in program and coefficients with %s', (_case, coefficients, method) => {
    const r = raw();
    computeFormulaGlucose(r, [], coefficients, method);
    expect([r.adjustGlucose, r.orgGlucose, r.dataTag]).toEqual([5.0, 5.0, 'expression']);
  });

  it('runs the sensor program over its coefficients (blanks around items allowed) and bytes', () => {
    const r = raw();
    // 10000 * 0.001 = 10, plus C1 (2) is 12, plus byte B2 (20) is 32.
    computeFormulaGlucose(r, [0, 0, 20, 0], ' 0.001, 2 ', 'V0 C0 ml C1 ad B2 ad');
    expect(r.adjustGlucose).toBe(32);
    expect(r.orgGlucose).toBe(32);
  });

  it('stores a value below 0.1 as 0.0 in both fields', () => {
    const r = raw();
    computeFormulaGlucose(r, [], '0.05', 'C0');
    expect([r.adjustGlucose, r.orgGlucose]).toEqual([0, 0]);
  });

  // Coefficients are parsed strictly, unlike program tokens, where a non-number reads as 0.0. The
  // lone `ad` fails because its stack is empty.
  it.each([
    ['a bad coefficient', '0.1,abc', 'C0', 'Invalid double'],
    ['a program error', '1', 'ad', 'takes 2'],
  ])('fails the reading on %s', (_case, coefficients, method, message) => {
    const r = raw();
    expect(() => computeFormulaGlucose(r, [], coefficients, method)).toThrow(FormulaError);
    expect(() => computeFormulaGlucose(r, [], coefficients, method)).toThrow(message);
    expect(r.adjustGlucose).toBeNull();
  });
});

describe('alignment of a reading', () => {
  const align = (alignId: number, alignTime: number, method: string, coefficient = '1'): AlignRecord => ({
    alignId,
    alignTime,
    alignMethod: 'enciphered',
    alignCoefficient: 'enciphered',
    decipherAlignMethod: method,
    decipherAlignCoefficient: coefficient,
  });
  const device = (list: AlignRecord[]): BindDevice => ({ id: 1, alignRecordList: list });
  const reading = (monitorTime: number) => {
    const r = raw({ monitorTime });
    r.adjustGlucose = 6.0;
    r.orgGlucose = 6.0;
    return r;
  };

  // V0 is here the formula value 6.0, not the raw current. At 4000 only record 11 has started,
  // giving 6 + 1 = 7. At 5000 record 12 applies too, since an equal time counts, giving 6 * 2 =
  // 12.
  it.each([
    [4000, 11, 7.0],
    [5000, 12, 12.0],
  ])('at %d uses the newest record that applies (%d)', (time, id, value) => {
    const r = reading(time);
    applyAlignRecord(r, device([align(11, 1000, 'V0 C0 ad'), align(12, 5000, 'V0 C0 ml', '2')]));
    expect([r.adjustGlucose, r.adjustState, r.orgGlucose]).toEqual([value, id, 6.0]);
  });

  it('changes nothing before the first record, without a time or value, or with undeciphered records', () => {
    for (const [r, list] of [
      [reading(500), [align(11, 1000, 'V0 C0 ad')]],
      [raw(), [align(11, 0, 'V0 C0 ad')]],
      [
        reading(4000),
        [align(11, 1000, ''), { ...align(12, 1000, 'V0 C0 ad'), decipherAlignCoefficient: null }],
      ],
    ] as Array<[GlucoseRecord, AlignRecord[]]>) {
      const before = r.toString();
      applyAlignRecord(r, device(list));
      expect(r.toString()).toBe(before);
    }
  });

  it('floors a negative aligned value at 0.0 and still records the alignment', () => {
    const r = reading(4000);
    // The program is a single literal, so its value is -1 whatever the reading holds.
    applyAlignRecord(r, device([align(11, 1000, '-1')]));
    expect([r.adjustGlucose, r.adjustState]).toEqual([0, 11]);
  });

  it('logs a failing alignment and keeps the formula value', () => {
    const r = reading(4000);
    applyAlignRecord(r, device([align(11, 1000, 'V0 C0 ad', 'x')]));
    expect([r.adjustGlucose, r.adjustState]).toEqual([6.0, null]);
    expect(t.lines()).toEqual([
      expect.stringMatching(/^Error DATA glucose_adjust_error:FormulaError: Invalid double/),
    ]);
  });
});
