/*
 * Checks the pure steps of a dose sync: choosing a scene by hour, turning a log into upload
 * entries, and finding the start time of the next read.
 */
import { describe, expect, it } from 'vitest';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { PunchInModel } from '../records/punchInModel';
import { insulinEntriesOf, insulinSceneByHour, lastLogTimeOf } from './penSync';

// Scenes depend on the local hour, so the zone is fixed before any test runs.
pinZoneAndTexts();

describe('dose log to insulin entries', () => {
  // The rows sit on both sides of the changes at 4, 10, 16 and 20 o'clock; 3:59 and 20:00 share
  // scene 3.
  it.each([
    [3, 59, 3],
    [4, 0, 0],
    [9, 59, 0],
    [10, 0, 1],
    [15, 59, 1],
    [16, 0, 2],
    [19, 59, 2],
    [20, 0, 3],
  ])('a dose at %i:%i gets scene %i', (h, m, code) => {
    expect(insulinSceneByHour(localTime(2026, 3, 10, h, m)).code).toBe(code);
  });

  it('writes units with two decimals, keeps the time text and skips an empty time', () => {
    const t = String(localTime(2026, 3, 10, 8, 0));
    // The second element has invalid units yet does not throw, because an empty time is skipped
    // before units are checked.
    const log = JSON.stringify([
      { absoluteTime: t, units: '1', other: true },
      { absoluteTime: '', units: 'x' },
      { absoluteTime: t, units: '1.5' },
    ]);
    expect(insulinEntriesOf(log)).toEqual([
      { insulinUnits: '1.00', attendTime: t, insulinState: 0 },
      { insulinUnits: '1.50', attendTime: t, insulinState: 0 },
    ]);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(insulinEntriesOf(log)[0]!)).toEqual(['insulinUnits', 'attendTime', 'insulinState']);
  });

  it.each([
    ['no JSON', 'not json'],
    ['an object at the top', '{"a":1}'],
    ['an element that is no object', '["x"]'],
    ['a number as time', '[{"absoluteTime":1700000000000,"units":"1"}]'],
    ['letters as time', '[{"absoluteTime":"abc","units":"1"}]'],
    ['letters as units', '[{"absoluteTime":"1700000000000","units":"abc"}]'],
    ['missing units', '[{"absoluteTime":"1700000000000"}]'],
  ])('refuses the whole log for %s', (_, log) => {
    expect(() => insulinEntriesOf(log)).toThrow();
  });
});

describe('where the next read starts', () => {
  const at = (attendanceTime: number | null) => new PunchInModel({ attendanceType: 8, attendanceTime });
  // 1700000000000 plus 1000 ms gives the expected start; in the unordered row the largest time is
  // in the middle.
  it.each([
    ['no record', [], '0'],
    ['one record', [at(1_700_000_000_000)], '1700000001000'],
    [
      'records out of order',
      [at(1_600_000_000_000), at(1_700_000_000_000), at(1_650_000_000_000)],
      '1700000001000',
    ],
    ['records without a time', [at(null)], '0'],
  ])('%s', (_, records, expected) => {
    expect(lastLogTimeOf(records)).toBe(expected);
  });
});
