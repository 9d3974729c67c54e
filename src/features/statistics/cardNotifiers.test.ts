/*
 * Checks how the multi-day notifier turns days of glucose points into curves, gaps, axis figures
 * and legend states. Most tests build a notifier directly, load days and read its fields; the last
 * one goes through the provider. The platform and the app boxes must be ready before a notifier is
 * made, since its constructor already does an empty load that reads the user's limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, openAppBoxes, resetProviderScope } from '../../core';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { MultiDayCurveNotifier, multiDayCurveNotifier } from './cardNotifiers';
import { GlucosePointsModel, SummaryMultiGluModel } from './models/summaryModels';

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
});
afterEach(() => {
  // The last test creates its notifier in the provider scope, so the scope is reset before the
  // platform goes.
  resetProviderScope();
  tp.dispose();
});

const p = (time: string | null, glucose: number | null, frontIdx: number | null) =>
  new GlucosePointsModel({ time, glucose, frontIdx, stamp: 0 });
const dayOf = (date: string | null, points: GlucosePointsModel[] | null) =>
  new SummaryMultiGluModel({ date, points });
/**
 * Writes a break as 'gap' and a point as [x, y], x being seconds after midnight.
 */
const shape = (c: readonly { x: number; y: number }[]) =>
  c.map((pt) => (Number.isNaN(pt.x) ? 'gap' : [pt.x, pt.y]));

describe('the multi-day curves', () => {
  it('starts with no days and the y scale of the high limit', () => {
    const n = new MultiDayCurveNotifier();
    expect(n.state.date).toBe('7/5');
    // Without points the highest value is 0, so the high limit alone decides the top of the axis.
    expect([n.curves, n.maxValue, n.maxY, n.yInterval, n.allSelected]).toEqual([[], 0, 12, 3, true]);
  });

  it('breaks a line where the record numbers jump back by more than 5, or a point lacks its time or value', () => {
    const n = new MultiDayCurveNotifier();
    n.loadMultiDayCurves([
      dayOf('2026-12-10', [p('00:00:00', 5, 120), p('00:05:00', 6, 118), p('00:10:00', 7, 110)]),
      dayOf('2026-12-11', [
        p('07:30:15.000', 6, 1),
        p('07:35:15', 6.5, 2),
        p(null, 7, 3),
        p('08:00:00', null, 4),
        p('09:00:00', 21, 9),
      ]),
      dayOf('2026-12-12', [p('01:00:00', 6, null), p('01:05:00', 6, 2)]),
    ]);
    // From 120 to 118 the number falls by 2 and the line holds; from 118 to 110 it falls by 8,
    // which puts a gap before the third point.
    expect(shape(n.curves[0]!)).toEqual([[0, 5], [300, 6], 'gap', [600, 7]]);
    // 07:30:15.000 is 7 × 3600 + 30 × 60 + 15 = 27015, its fraction dropped. The two incomplete
    // points each become a gap, and the rise from 4 to 9 adds none.
    expect(shape(n.curves[1]!)).toEqual([[27015, 6], [27315, 6.5], 'gap', 'gap', [32400, 21]]);
    // A missing number on either neighbour breaks the line, though both points are kept.
    expect(shape(n.curves[2]!)).toEqual([[3600, 6], 'gap', [3900, 6]]);
    // The highest value is taken over all the days together, so the 21 of the second day scales
    // the axis for every curve.
    expect([n.maxValue, n.maxY, n.yInterval]).toEqual([21, 28, 7]);
    expect(n.labels).toEqual(['2026-12-10', '2026-12-11', '2026-12-12']);
  });

  it('keeps a day without points: a label, an empty curve, shown but not clickable', () => {
    const n = new MultiDayCurveNotifier();
    n.loadMultiDayCurves([dayOf('2026-12-10', null), dayOf(null, [p('01:00:00', 6, 1)])]);
    expect(n.curves[0]).toEqual([]);
    expect(n.visibility).toEqual([true, true]);
    // The flag of day 0 is true, but its empty curve decides first; index 5 lies past the last
    // day.
    expect([n.dayCheckboxState(0), n.dayCheckboxState(1), n.dayCheckboxState(5)]).toEqual([
      'notClickable',
      'select',
      'notClickable',
    ]);
    expect([n.dayLabel(0), n.dayLabel(1)]).toEqual(['12/10', '']);
  });

  it('ticks select-all while every day with a curve is shown; toggling hides and shows all', () => {
    const n = new MultiDayCurveNotifier();
    n.loadMultiDayCurves([
      dayOf('a', [p('01:00:00', 6, 1)]),
      dayOf('b', null),
      dayOf('c', [p('01:00:00', 6, 1)]),
    ]);
    n.setCurveSelection([true, false, true]);
    // Day b is hidden but has no curve, so it does not count against select-all.
    expect(n.allSelected).toBe(true);
    n.setCurveSelection([false, true, true]);
    expect([n.allSelected, n.dayCheckboxState(0)]).toEqual([false, 'unselect']);
    n.toggleAllCurves();
    expect([n.allSelected, n.visibility]).toEqual([true, [true, true, true]]);
    n.toggleAllCurves();
    expect([n.allSelected, n.visibility]).toEqual([false, [false, false, false]]);
    expect(n.state.selectList).toEqual([false, false, false]);
  });

  it('leaves select-all ticked when no day has points', () => {
    const n = new MultiDayCurveNotifier();
    n.loadMultiDayCurves([dayOf('a', []), dayOf('b', null)]);
    // The false is stored first, then worked out again from the days with a curve; as there are
    // none, nothing counts as hidden and the tick returns.
    n.toggleAllCurves(false);
    expect(n.allSelected).toBe(true);
  });

  it('colours a week with the last seven colours and two weeks with all fourteen', () => {
    const n = new MultiDayCurveNotifier();
    // Days without points still count here, since the palette range depends on the number of days
    // loaded.
    n.loadMultiDayCurves(Array.from({ length: 7 }, () => dayOf('d', null)));
    expect([n.dayColor(0), n.dayColor(6)]).toEqual([0xff00baba, 0xff00c013]);
    n.loadMultiDayCurves(Array.from({ length: 14 }, () => dayOf('d', null)));
    expect([n.dayColor(0), n.dayColor(13)]).toEqual([0xfff87c7c, 0xff00c013]);
  });

  it('reads the limits in the unit at each load', async () => {
    // Saved before the notifier is first read, because the limits are taken during a load and a
    // later change of unit would not reach them until the next one.
    await accountStore().saveMmolUnit(false);
    const n = multiDayCurveNotifier();
    expect([n.lowLimit, n.highLimit, n.maxY, n.yInterval]).toEqual([70, 180, 200, 50]);
  });
});
