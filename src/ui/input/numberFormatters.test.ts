/*
 * Runs the number fields' edit filters and the two text predicates over tables of typed text and
 * expected result. Each filter case starts from the same field value, "7", and hands the filter
 * the whole new text, so a result of "7" means the edit was refused. The cases can share one
 * filter instance because the filters keep no state.
 */
import { describe, expect, it } from 'vitest';
import {
  DecimalInputFormatter,
  type EditFilter,
  editValue,
  hasAllowedDecimals,
  IntegerInputFormatter,
  isWholeNumberText,
} from './numberFormatters';

const OLD = editValue('7');

/** The text a filter shows after the whole field text became `typed` (from "7"). */
function shown(filter: EditFilter, typed: string): string {
  return filter.format(OLD, editValue(typed)).text;
}

describe('IntegerInputFormatter', () => {
  const three = new IntegerInputFormatter(3);
  it.each([
    ['', ''],
    ['0', '0'],
    ['5', '5'],
    ['123', '123'],
    ['05', '5'],
    ['5.', '7'],
    ['0.5', '7'],
    ['12a', '7'],
    ['-5', '7'],
    ['1-2', '7'],
    ['012', '7'],
  ])('with length 3 shows %j as %j', (typed, result) => {
    // "05" is shorter than the limit of 3, so its zero is trimmed; "012" already has 3 characters
    // and is refused before the trimming step.
    expect(shown(three, typed)).toBe(result);
  });

  it('puts the caret after a trimmed leading zero', () => {
    expect(three.format(OLD, editValue('05'))).toEqual(editValue('5', 1));
  });

  it('refuses a leading zero it cannot trim within the length', () => {
    // At length 2, "05" has reached the limit, so the old value comes back before any trimming.
    expect(shown(new IntegerInputFormatter(2), '05')).toBe('7');
  });

  it.each([
    ['-', '-'],
    ['-5', '-5'],
    ['1-2', '7'],
  ])('allowing negatives shows %j as %j', (typed, result) => {
    // "1-2" stays refused because the signed pattern takes a minus only at the start.
    expect(shown(new IntegerInputFormatter(4, { allowNegative: true }), typed)).toBe(result);
  });
});

describe('DecimalInputFormatter', () => {
  const dose = new DecimalInputFormatter({ maxDecimals: 3, maxValue: 1000 });
  it.each([
    ['', ''],
    ['12.345', '12.345'],
    ['12.3456', '7'],
    ['999.999', '999.999'],
    ['1000', '7'],
    ['0', '0'],
    ['0.5', '0.5'],
    ['00', '7'],
    ['05', '7'],
    ['0,5', '0,5'],
    ['0，5', '0，5'],
    ['0，', '0，'],
    ['1,5', '1,5'],
    ['5000,5', '7'],
    ['999,9999', '7'],
    ['1..2', '7'],
    ['1,,2', '7'],
    ['1.,2', '7'],
    ['1,.2', '7'],
    ['1，，2', '7'],
    ['1.，2', '7'],
    ['5.', '5.'],
    ['-3', '7'],
    ['1-2', '7'],
    ['abc', '7'],
  ])('with 3 decimals below 1000 shows %j as %j', (typed, result) => {
    // Separators are read as points first: "5000,5" becomes 5000.5 and fails the maximum, while
    // "1.,2" becomes "1..2" and fails as a double point.
    expect(shown(dose, typed)).toBe(result);
  });

  it('keeps the maximum exclusive for comma input too', () => {
    const glucose = new DecimalInputFormatter({ maxDecimals: 1, maxValue: 100 });
    expect(shown(glucose, '99,9')).toBe('99,9');
    // One decimal is allowed, so only the value can refuse this: 100 is not below 100.
    expect(shown(glucose, '100,0')).toBe('7');
  });

  it.each([
    ['12', '12'],
    ['0', '7'],
    ['07', '7'],
    ['1.5', '7'],
    ['1,5', '7'],
    ['1，5', '7'],
  ])('in whole-number mode shows %j as %j', (typed, result) => {
    // "1.5" is within the one allowed decimal, so it is the mode that refuses it.
    expect(
      shown(new DecimalInputFormatter({ maxDecimals: 1, maxValue: 100, allowDecimals: false }), typed),
    ).toBe(result);
  });

  it.each([
    ['-', '-'],
    ['-3', '-3'],
    ['-2.5', '-2.5'],
    ['2-5', '7'],
  ])('allowing negatives shows %j as %j', (typed, result) => {
    const f = new DecimalInputFormatter({ maxDecimals: 1, maxValue: 100, allowNegative: true });
    expect(shown(f, typed)).toBe(result);
  });
});

describe('number text tests', () => {
  it.each([
    ['12', true],
    ['12.', true],
    ['12.5', false],
    ['', false],
    ['-1', false],
  ])('isWholeNumberText(%j) is %s', (text, result) => {
    expect(isWholeNumberText(text)).toBe(result);
  });

  it.each([
    ['1.25', 2, true],
    ['1,25', 2, true],
    ['1，255', 2, false],
    ['12', 0, true],
    ['.5', 2, false],
  ])('hasAllowedDecimals(%j, %s) is %s', (text, max, result) => {
    // ".5" fails because the pattern needs a digit before the point.
    expect(hasAllowedDecimals(text, max)).toBe(result);
  });
});
