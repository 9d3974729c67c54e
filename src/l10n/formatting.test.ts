/*
 * Checks the date, time and number formatters against exact expected texts, largely as tables of
 * input and output. The time formatters take the clock convention from a reader registered before
 * each test, which returns a variable the tests switch and which goes back to the 24-hour clock
 * afterwards. Malformed date strings are also checked through the lines they send to a captured
 * logger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dateTimeText,
  formatDate,
  formatDateString,
  formatDecimal,
  formatHourMinute,
  formatTimeOfDay,
  formatYearMonthDay,
  trimTrailingZeros,
} from './formatting';
import { setL10nLogger, setTwentyFourHourClockReader } from './ports';

/**
 * Built from local parts, which the formatters read back with local getters, so the expected texts
 * hold in any time zone. Month index 2 is March.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 5, h, m, s);

let twentyFour = true;
// The reader closes over the variable, so a test can switch the clock by assignment without
// registering again.
beforeEach(() => setTwentyFourHourClockReader(() => twentyFour));
afterEach(() => {
  twentyFour = true;
});

describe('formatTimeOfDay', () => {
  it.each([
    [0, 5, '上午12:05'],
    [0, 0, '上午12:00'],
    [11, 59, '上午11:59'],
    [12, 0, '下午12:00'],
    [12, 30, '下午12:30'],
    [13, 7, '下午1:07'],
    [23, 59, '下午11:59'],
  ])('12-hour clock, %d:%d without seconds gives %s', (h, m, text) => {
    twentyFour = false;
    expect(formatTimeOfDay(at(h, m), { showSecond: false })).toBe(text);
  });

  // The 42 seconds passed in must not appear in the text.
  it.each([
    [true, 8, 5, '08:05'],
    [true, 0, 0, '00:00'],
    [false, 15, 5, '下午3:05'],
    [false, 0, 9, '上午12:09'],
  ])('formatHourMinute on the 24-hour clock %s at %d:%d gives %s', (clock24, h, m, text) => {
    twentyFour = clock24;
    expect(formatHourMinute(at(h, m, 42).getTime())).toBe(text);
  });

  it('24-hour clock with every part', () => {
    expect(formatTimeOfDay(at(9, 4, 3))).toBe('09:04:03');
    expect(formatTimeOfDay(at(0, 5), { showSecond: false })).toBe('00:05');
  });

  // Without the hour the marker goes too, although `showAmPm` defaults to true. Without the minute
  // both colons go, so hour 12 and second 00 join as "1200".
  it.each([
    [false, { showAmPm: false, showSecond: false }, '12:00'],
    [false, { showHour: false, showSecond: false }, '00'],
    [false, { showHour: false }, '00:00'],
    [false, { showMinute: false, showSecond: false }, '下午12'],
    [true, { showMinute: false }, '1200'],
    [true, { showMinute: false, showSecond: false }, '12'],
  ])('12-hour %s? noon with %o gives %s', (clock24, options, text) => {
    twentyFour = clock24;
    expect(formatTimeOfDay(at(12, 0), options)).toBe(text);
  });

  it('reads the clock setting at every call', () => {
    expect(formatTimeOfDay(at(15, 0), { showSecond: false })).toBe('15:00');
    twentyFour = false;
    expect(formatTimeOfDay(at(15, 0), { showSecond: false })).toBe('下午3:00');
  });
});

describe('formatYearMonthDay', () => {
  const day = new Date(2024, 2, 5);
  it.each([
    [{}, '2024年3月5日'],
    [{ showDay: false }, '2024年3月'],
    [{ showYear: false }, '3月5日'],
    [{ separator: '-', padMonthDay: true as const }, '2024-03-05'],
    [{ separator: '.' }, '2024.3.5'],
    [{ separator: '/', showYear: false }, '3/5'],
    [{ separator: '-', padMonthDay: true as const, showDay: false }, '2024-03-'],
  ])('%o gives %s', (options, text) => {
    expect(formatYearMonthDay(day, options)).toBe(text);
  });

  it('writes the year with four digits', () => {
    const early = new Date(2000, 0, 1);
    // The constructor would read a year of 33 as 1933; `setFullYear` takes it literally.
    early.setFullYear(33, 0, 2);
    expect(formatYearMonthDay(early, { separator: '-', padMonthDay: true })).toBe('0033-01-02');
  });
});

describe('formatDate', () => {
  it.each([
    [new Date(2024, 0, 1, 7, 5), 'HH:mm', '07:05'],
    [new Date(2023, 11, 9), 'yyyy.MM.dd', '2023.12.09'],
    [new Date(2024, 2, 5), 'yyyy-MM-dd', '2024-03-05'],
    [new Date(2024, 2, 5), 'yy', '24'],
    [new Date(2024, 2, 5, 14, 3, 9), 'M/d H:m:s', '3/5 14:3:9'],
    [new Date(2024, 2, 5, 14, 3, 9), 'hh点', '14点'],
    [new Date(2024, 2, 5, 0, 0, 0, 7), 'SSS', '07'],
  ])('%s with %s gives %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe('formatDateString', () => {
  const logged: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the logger closure keeps pushing to this same array.
    logged.length = 0;
    setL10nLogger((line) => logged.push(line));
  });

  // The offset after "T" is cut off, not converted. In 2024 February has 29 days, so day 30 rolls
  // to 1 March. Texts with fewer than three parts return before the number check, hence no log
  // line.
  it.each([
    ['2023-08-01T10:20:30.000+08:00', '2023年8月1日'],
    ['2024-3-5', '2024年3月5日'],
    ['2024-13-01', '2025年1月1日'],
    ['2024-02-30', '2024年3月1日'],
    ['2024/03/05', ''],
    ['2024-03', ''],
    ['null', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, out) => {
    expect(formatDateString(text)).toBe(out);
    expect(logged).toEqual([]);
  });

  // "0x3" would pass `Number` as 3, so the digits-only pattern has to reject it; "2024--05" has
  // three parts, the middle one empty.
  it.each(['2024-0x3-05', 'abcd-01-02', '2024-03-05x', '2024--05'])(
    'a malformed date %j gives the empty text and a log line, never an exception',
    (text) => {
      expect(formatDateString(text)).toBe('');
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(text);
    },
  );
});

describe('dateTimeText', () => {
  it('joins the Chinese date and the time without seconds', () => {
    expect(dateTimeText(at(14, 5, 30))).toBe('2024年3月5日 14:05');
    twentyFour = false;
    expect(dateTimeText(at(14, 5, 30))).toBe('2024年3月5日 下午2:05');
  });
});

describe('formatDecimal', () => {
  // The double for 5.55 lies just below the tie and rounds down, while 6.25 is exact and rounds
  // up. A negative value rounded to zero keeps its sign.
  it.each([
    [null, 1, false, ''],
    [undefined, 0, false, ''],
    [7, 1, false, '7.0'],
    [7, 1, true, '7'],
    [5.55, 1, false, '5.5'],
    [6.25, 1, false, '6.3'],
    [10.04, 0, false, '10'],
    [2.5, 3, true, '2.5'],
    [0.105, 3, true, '0.105'],
    [-0.04, 1, false, '-0.0'],
  ])('%s with %d digits (trim %s) gives %j', (value, digits, trimZeros, text) => {
    expect(formatDecimal(value, digits, { trimZeros })).toBe(text);
  });

  // `toFixed` alone would accept 21 and cut 1.5 to 1, so these two rest on the function's own
  // range check.
  it.each([-1, 21, 1.5])('refuses %d fraction digits', (digits) => {
    expect(() => formatDecimal(1, digits)).toThrow(RangeError);
  });
});

describe('trimTrailingZeros', () => {
  // Zeros of a whole number stay: "120" has no point, and "10.0" loses only its fraction.
  it.each([
    ['2.50', '2.5'],
    ['3.000', '3'],
    ['0.105', '0.105'],
    ['120', '120'],
    ['10.0', '10'],
  ])('%s gives %s', (text, out) => {
    expect(trimTrailingZeros(text)).toBe(out);
  });
});
