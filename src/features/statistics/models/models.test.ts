/*
 * Checks how the statistics records are read from JSON, written back, compared and printed. The
 * first group centres on `SummaryModel`, the large figures record, and the second on smaller
 * records and the events state. Most cases are table rows that go through a record's `fromJson`,
 * so they also pin the shared reading rules: what counts as absent, how numbers are truncated and
 * which error type each bad value raises.
 */
import { describe, expect, it } from 'vitest';
import { SummaryEventEmptyState, SummaryEventParams } from './eventModels';
import {
  DayCoverageItem,
  GlucosePointsModel,
  SummaryAgpModel,
  SummaryEightGlucoseModel,
  SummaryEventModel,
  SummaryGlucoseFluctuateState,
  SummaryModel,
  SummaryMultiGluModel,
  SummaryTirModel,
} from './summaryModels';

describe('reading the figures answer', () => {
  it('reads an empty object as the defaults, every figure absent', () => {
    const m = SummaryModel.fromJson({});
    // Ties the two ways of making a record together: a default that differed between reading `{}`
    // and calling the constructor without fields would fail here.
    expect(m).toEqual(new SummaryModel());
    expect([m.loading, m.refreshFail, m.oneInit, m.showTrends]).toEqual([false, false, true, false]);
    expect([m.highThreshold, m.lowThreshold, m.days, m.tabCheckType]).toEqual([0, 0, 0, 'WEEK']);
    expect(m.agpPoints).toEqual([]);
    // These stay null rather than 0 or an empty list, so a figure the answer lacks can be told
    // from a real zero. `agpPoints` above differs: it defaults to an empty list.
    expect([
      m.max,
      m.avg,
      m.eHbA1c,
      m.compliancePercent,
      m.highEvents,
      m.multiDayGlucose,
      m.selectDate,
    ]).toEqual([null, null, null, null, null, null, null]);
  });

  // The first row tells truncation from rounding down: -2.5 must become -2, where a floor would
  // give -3. The last row keeps null and `[]` apart for event lists.
  it.each([
    [
      'a real in an integer field keeps its integer part',
      { compliancePercent: 67.9, days: -2.5 },
      { compliancePercent: 67, days: -2 },
    ],
    [
      'null is the same as missing',
      { days: null, avg: null, tabCheckType: null },
      { days: 0, avg: null, tabCheckType: 'WEEK' },
    ],
    ['a period by its member name', { tabCheckType: 'NINETY_DAY' }, { tabCheckType: 'NINETY_DAY' }],
    [
      'an absent list stays absent, an empty one is kept',
      { lowEvents: [] },
      { lowEvents: [], highEvents: null },
    ],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares just the listed keys, so a row needn't spell out the remaining
    // defaults.
    expect(SummaryModel.fromJson(json)).toMatchObject(expected);
  });

  // The error type tells the cause: `TypeError` for a wrong JSON kind, `RangeError` for an unknown
  // member name, `SyntaxError` for a bad date. A bad list element is reported under its own model,
  // hence `SummaryEventModel.hour`. 30 February has the right shape, but `Date` rolls it over to 2
  // March, and the parser detects the changed month.
  it.each([
    ['a text where a number is expected', { avg: '6.5' }, TypeError, /SummaryModel.avg/],
    [
      'a list element of the wrong kind',
      { highEvents: [{ hour: 'eight' }] },
      TypeError,
      /SummaryEventModel.hour/,
    ],
    ['a list that is not one', { agpPoints: {} }, TypeError, /agpPoints/],
    [
      'a period that names no member',
      { tabCheckType: 'YEAR' },
      RangeError,
      /"YEAR".*DAY, WEEK, TWO_WEEK, THIRTY_DAY, NINETY_DAY/,
    ],
    ['a date that is no ISO-8601 date-time', { selectDate: '5.3.2026' }, SyntaxError, /selectDate/],
    ['an impossible date', { selectDate: '2026-02-30' }, SyntaxError, /selectDate/],
    ['no object at all', [], TypeError, /SummaryModel/],
  ])('refuses %s', (_name, json, kind, message) => {
    // Reads twice because one `toThrow` checks the error's class and the other its message.
    expect(() => SummaryModel.fromJson(json)).toThrow(kind);
    expect(() => SummaryModel.fromJson(json)).toThrow(message);
  });

  it('writes and reads back its map form, dates as ISO text, the period by name', () => {
    const m = SummaryModel.fromJson({
      tabCheckIndex: 1,
      selectDate: '2026-12-16T00:00:00.000',
      days: 7,
      avg: 6.25,
      compliancePercent: 72,
      highEvents: [
        { hour: 8, glucose: 11.2, startTime: '08:00:00', endTime: '08:30:00', dateTime: '2026-12-10' },
      ],
      multiDayGlucose: [
        { date: '2026-12-10', points: [{ time: '07:30:15', glucose: 6.1, frontIdx: 3, stamp: 1 }] },
      ],
      tabCheckType: 'TWO_WEEK',
      agpPoints: [{ time: '00:00', p10: 4, p25: 5, p50: 6, p75: 7, p90: 8 }],
    });
    // Goes through real JSON text, so nothing but plain JSON values can survive into the second
    // read.
    const json = JSON.parse(JSON.stringify(m));
    // No trailing `Z`: the date is written as local time. A plain `Date` would serialize in UTC,
    // which can shift the day in other zones.
    expect(json.selectDate).toBe('2026-12-16T00:00:00.000');
    expect(json.tabCheckType).toBe('TWO_WEEK');
    // `timeOut` and `loading` weren't in the input, so defaults are written too, and the key order
    // doesn't follow the input.
    expect(Object.keys(json).slice(0, 4)).toEqual(['tabCheckIndex', 'selectDate', 'timeOut', 'loading']);
    expect(SummaryModel.fromJson(json)).toEqual(m);
    // Month 11 is December; a text without a zone is read as local midnight.
    expect(m.selectDate).toEqual(new Date(2026, 11, 16));
  });

  // Both sides are built from separate lists and slots, so equality has to come from the contents,
  // not from shared references.
  it('compares deeply: one AGP slot apart is another value', () => {
    const a = new SummaryModel({ agpPoints: [new SummaryAgpModel({ p90: 9 })] });
    expect(a.equals(new SummaryModel({ agpPoints: [new SummaryAgpModel({ p90: 9 })] }))).toBe(true);
    expect(a.equals(new SummaryModel({ agpPoints: [new SummaryAgpModel({ p90: 9.1 })] }))).toBe(false);
  });

  it('prints the records by their names', () => {
    // The patterns match the printed name letter by letter, so changing a record's type name
    // breaks them. They stop after the first field: null where it has no default, empty for
    // `dateTime` in `SummaryEventParams`.
    expect(new SummaryTirModel().toString()).toMatch(
      /^SummaryTirModel\.profie\(beforeCompliancePercent: null/,
    );
    expect(new SummaryMultiGluModel().toString()).toMatch(/^SummaryMultiGluModel\.profile\(date: null/);
    expect(new GlucosePointsModel().toString()).toMatch(/^GlucosePointsModel\.profile\(time: null/);
    expect(new SummaryEventParams().toString()).toMatch(/^SummaryEventParams\(dateTime: /);
  });
});

describe('the smaller records', () => {
  // Each row holds a function, so the reading happens inside its own test and a throw fails that
  // row alone. The eight-point rows show that `dateTime` doesn't count as a value for `isEmpty`,
  // while `beforeSleep` does.
  it.each([
    ['an AGP slot without p90 has 0', () => SummaryAgpModel.fromJson({ p10: 4 }).p90, 0],
    [
      'a coverage percent given as a number is its text',
      () => DayCoverageItem.fromJson({ percent: 87.5 }).percent,
      '87.5',
    ],
    [
      'a coverage element without percent keeps it empty',
      () => DayCoverageItem.fromJson({ date: '2026-03-05' }).percent,
      null,
    ],
    [
      'an eight-point row of no values is empty',
      () => SummaryEightGlucoseModel.fromJson({ dateTime: 1 }).isEmpty,
      true,
    ],
    ['one of sleep only is not', () => SummaryEightGlucoseModel.fromJson({ beforeSleep: 6 }).isEmpty, false],
    [
      'a fluctuation answer reads its four figures',
      () => SummaryGlucoseFluctuateState.fromJson({ sdbg: 1.41, cv: 20 }).cv,
      20,
    ],
    ['an event without hour keeps it absent', () => SummaryEventModel.fromJson({}).hour, null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // An absent state falls back to `none`; a known name is taken as it stands.
  it.each([
    [{}, SummaryEventEmptyState.none],
    [{ glucoseEventEmptyState: 'previous' }, SummaryEventEmptyState.previous],
  ])('reads the events state %j', (json, state) => {
    expect(SummaryEventParams.fromJson(json).glucoseEventEmptyState).toBe(state);
  });

  it('refuses an unknown empty state by name', () => {
    // The message lists the members in the order the state object declares them, so reordering or
    // adding members there can break this pattern.
    expect(() => SummaryEventParams.fromJson({ glucoseEventEmptyState: 'some' })).toThrow(
      /"some".*none, normal, now, previous, all/,
    );
  });
});
