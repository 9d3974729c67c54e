/*
 * Checks the picker rules as plain functions from state to state, with nothing rendered. A test
 * builds a wheel state from a text or a moment, passes it through the select functions as a
 * turning wheel would, and compares the text or Date that comes out. The clock is held at 10 May
 * 2026, 14:27 local time, so results that fall back on the current time are fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import {
  confirmDateTime,
  type DateTimeWheelState,
  hourLabel,
  initialDateTimeWheel,
  monthDayLabels,
  selectMonthDay,
  withClockMode,
} from './dateTimeWheel';
import {
  type DateWheelState,
  dateWheelText,
  initialDateWheel,
  selectDateDay,
  selectDateMonth,
  selectDateYear,
} from './dateWheel';
import { confirmHourMinute, initialHourMinute, parseHourMinute } from './timeWheel';

/**
 * Disposed after each test, so the manual clock does not stay installed for later ones.
 */
let installed: Disposable;
beforeEach(() => {
  installed = setClock(new ManualClock(new Date(2026, 4, 10, 14, 27).getTime()));
});
afterEach(() => installed.dispose());

describe('hour:minute rules', () => {
  // Seconds are accepted and dropped. Hours end at 23 and minutes at 59, so 24:00 and 12:60 give
  // null instead of rolling over.
  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['07:05:00', { hour: 7, minute: 5 }],
    ['', null],
    ['7', null],
    ['7.05', null],
    ['24:00', null],
    ['12:60', null],
    ['a:b', null],
  ])('reads %j as %j', (text, time) => {
    expect(parseHourMinute(text)).toEqual(time);
  });

  it('opens a text that is not a time on the current time instead of failing', () => {
    expect(initialHourMinute('nonsense')).toEqual({ hour: 14, minute: 27 });
    expect(initialHourMinute('8:30')).toEqual({ hour: 8, minute: 30 });
  });

  // The earliest time counts minutes from midnight: 510 is 8 × 60 + 30. 08:15 is 495, so it yields
  // a turn to 8:30 and no text, while 08:30 equals the bound and is reported.
  it.each([
    [{ hour: 7, minute: 5 }, undefined, { kind: 'report', text: '07:05:00' }],
    [{ hour: 23, minute: 59 }, undefined, { kind: 'report', text: '23:59:00' }],
    [{ hour: 8, minute: 15 }, 510, { kind: 'turn', to: { hour: 8, minute: 30 } }],
    [{ hour: 8, minute: 30 }, 510, { kind: 'report', text: '08:30:00' }],
    [{ hour: 0, minute: 0 }, 0, { kind: 'report', text: '00:00:00' }],
  ])('confirming %j with earliest %s gives %j', (selected, earliest, outcome) => {
    expect(confirmHourMinute(selected, earliest)).toEqual(outcome);
  });
});

describe('year, month and day rules', () => {
  const latest = { year: 2026, month: 5, day: 10 };
  const at = (s: DateWheelState) => dateWheelText(s);
  // The year goes first because selectDateYear rebuilds the month list; the month is then looked
  // up in that new list, which may be shorter.
  const choose = (s: DateWheelState, year: string, month?: string) => {
    let next = selectDateYear(s, s.years.indexOf(year));
    if (month !== undefined) next = selectDateMonth(next, next.months.indexOf(month));
    return next;
  };

  // Each part falls back on its own list: 2099 is missing, so the year becomes 2026, whose months
  // end at 5, and May 2026 ends at day 10. The text with slashes splits into one part and opens on
  // the default date.
  it.each([
    ['', '1980-1-1'],
    ['1990-03-05', '1990-3-5'],
    ['1990-3-15', '1990-3-15'],
    ['2099-12-31', '2026-5-10'],
    ['2024-02-30', '2024-2-29'],
    ['1990/03/05', '1980-1-1'],
  ])('opens %j on %s', (initial, shown) => {
    expect(at(initialDateWheel(initial, latest))).toBe(shown);
  });

  it('offers 1900 up to the latest year, and cuts the latest year at the latest date', () => {
    const s = initialDateWheel('', latest);
    expect(s.years[0]).toBe('1900');
    expect(s.years.at(-1)).toBe('2026');
    expect(s.months).toHaveLength(12);
    const last = choose(s, '2026', '5');
    expect(last.months).toEqual(['1', '2', '3', '4', '5']);
    expect(last.days).toHaveLength(10);
    // April 2026 lies in the latest year but is not its last month, so it keeps its full 30 days.
    expect(choose(s, '2026', '4').days).toHaveLength(30);
  });

  it.each([
    ['2024', 29],
    ['2000', 29],
    ['1900', 28],
    ['2023', 28],
  ])('February %s has %s days', (year, days) => {
    expect(choose(initialDateWheel('', latest), year, '2').days).toHaveLength(days);
  });

  it('brings the day back to 1 on a change of month or year', () => {
    // Indices count from 0: item 19 is day 20, and month item 5 below is June.
    const s = selectDateDay(initialDateWheel('1990-3-15', latest), 19);
    expect(at(s)).toBe('1990-3-20');
    expect(at(selectDateMonth(s, 5))).toBe('1990-6-1');
    expect(at(selectDateYear(s, s.years.indexOf('1991')))).toBe('1991-3-1');
  });

  it('clamps the month when the year moves to the latest year while December is selected', () => {
    const s = initialDateWheel('2020-12-25', latest);
    const next = selectDateYear(s, s.years.length - 1);
    // December is index 11, but 2026 offers five months, so the index is cut to 4, which is May.
    expect(next.monthIndex).toBe(4);
    expect(at(next)).toBe('2026-5-1');
  });
});

describe('month-day and time rules', () => {
  // Takes the month from 1 to 12, unlike the Date constructor, which counts from 0.
  const moment = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime();
  // The label must be in the current list, since indexOf would otherwise hand -1 to
  // selectMonthDay.
  const stepTo = (s: DateTimeWheelState, label: string) => selectMonthDay(s, s.labels.indexOf(label));

  it('lists the days of the year from 12-31 down to 1-1', () => {
    expect(monthDayLabels(2023)).toHaveLength(365);
    const leap = monthDayLabels(2024);
    expect(leap).toHaveLength(366);
    expect([leap[0], leap[1], leap.at(-1)]).toEqual(['12-31', '12-30', '1-1']);
    expect(leap).toContain('2-29');
  });

  // Midnight and noon both sit on item 0, shown as 12; the half alone tells them apart, and
  // confirming adds 12 for PM.
  it.each([
    [0, 30, 0, 0, '12'],
    [12, 15, 0, 1, '12'],
    [23, 45, 11, 1, '11'],
    [9, 5, 9, 0, '9'],
  ])(
    'on the 12-hour clock %s:%s opens on hour item %s, half %s (shown %s) and confirms unchanged',
    (h, m, hourIndex, half, shown) => {
      const s = initialDateTimeWheel(moment(2025, 6, 1, h, m), false);
      expect([s.hourIndex, s.halfIndex, hourLabel(s.hourIndex, false)]).toEqual([hourIndex, half, shown]);
      expect(confirmDateTime(s)).toEqual(new Date(2025, 5, 1, h, m, 0));
    },
  );

  it.each([
    [0, 0, 0],
    [11, 11, 0],
    [12, 0, 1],
    [13, 1, 1],
    [23, 11, 1],
  ])('hour %s moved to the 12-hour clock is item %s, half %s, and comes back unchanged', (h, item, half) => {
    const on24 = initialDateTimeWheel(moment(2025, 6, 1, h, 40), true);
    const on12 = withClockMode(on24, false);
    expect([on12.use24HourClock, on12.hourIndex, on12.halfIndex]).toEqual([false, item, half]);
    expect(confirmDateTime(on12)).toEqual(new Date(2025, 5, 1, h, 40, 0));
    const back = withClockMode(on12, true);
    expect([back.hourIndex, confirmDateTime(back)]).toEqual([h, new Date(2025, 5, 1, h, 40, 0)]);
    // Asking for the clock already in use returns the same object, not a copy.
    expect(withClockMode(back, true)).toBe(back);
  });

  it('labels the hours 00 to 23 on the 24-hour clock', () => {
    const s = initialDateTimeWheel(moment(2025, 6, 1, 7, 3), true);
    expect([s.hourIndex, hourLabel(s.hourIndex, true), hourLabel(23, true)]).toEqual([7, '07', '23']);
  });

  it('opens on now when no moment is given', () => {
    expect(confirmDateTime(initialDateTimeWheel(undefined, true))).toEqual(new Date(2026, 4, 10, 14, 27));
  });

  it('moves the year back when 1 January wraps to 31 December, and on again when it wraps back', () => {
    const s = initialDateTimeWheel(moment(2025, 1, 1, 8, 0), true);
    expect(s.monthDayIndex).toBe(s.labels.length - 1);
    // Labels run backwards through the year, so 1 January is index 364 and the jump to 0 means a
    // year back. 2024 then has 366 labels, and its last index, 365, leads on into 2025.
    const back = selectMonthDay(s, 0);
    expect(confirmDateTime(back)).toEqual(new Date(2024, 11, 31, 8, 0));
    const again = selectMonthDay(back, back.labels.length - 1);
    expect(confirmDateTime(again)).toEqual(new Date(2025, 0, 1, 8, 0));
  });

  it('never confirms 29 February of a year without one', () => {
    // Start in a leap year, wrap forward into 2025: the list follows the new year.
    const s = stepTo(initialDateTimeWheel(moment(2024, 12, 31, 9, 0), true), '12-31');
    // Index 365 is 1-1 in the 2024 list. The label is looked up again in the 2025 list, where it
    // sits at 364.
    const next = selectMonthDay(s, s.labels.length - 1);
    expect(next.year).toBe(2025);
    expect(next.labels).toHaveLength(365);
    expect(next.labels).not.toContain('2-29');
    expect(next.labels[next.monthDayIndex]).toBe('1-1');
    expect(confirmDateTime(next)).toEqual(new Date(2025, 0, 1, 9, 0));
    // From 364 to 306 is no jump between the ends of the list, so the year stays 2025.
    const feb = stepTo(next, '2-28');
    expect(confirmDateTime(feb)).toEqual(new Date(2025, 1, 28, 9, 0));
  });
});
