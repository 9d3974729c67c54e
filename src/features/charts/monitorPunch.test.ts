import { describe, expect, it } from 'vitest';
import { layoutMonitorPunchMarkers, MonitorPunchState } from './monitorPunch';
import { MonitorPunchModel } from './summary/eventChart';

const MIN = 60_000;
const rec = (id: number, t: number) => new MonitorPunchModel({ id, attendanceType: 3, attendanceTime: t });

describe('the monitor chart log markers', () => {
  // Screen 375: plot width 305.
  const day = new MonitorPunchState({ startTime: 0, endTime: 24 * 60 * MIN });

  it('places a record at the window start at 5 px, and two a minute apart 5 px apart', () => {
    const out = layoutMonitorPunchMarkers(day, [rec(1, 0), rec(2, 600 * MIN), rec(3, 601 * MIN)], 375);
    expect(out.map((m) => m.positionX)).toEqual([5, 305 * (600 / 1440) - 7.5, 305 * (600 / 1440) - 2.5]);
  });

  it('leaves out records outside the window and piles crowded ones at the right end', () => {
    const end = 24 * 60 * MIN;
    const out = layoutMonitorPunchMarkers(day, [rec(1, -1), rec(2, end), rec(3, end), rec(4, end + 1)], 375);
    expect(out.map((m) => [m.id, m.positionX])).toEqual([
      [2, 290],
      [3, 290],
    ]);
  });
});
