import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core';
import { layoutMonitorPunchMarkers, MonitorPunchNotifier, MonitorPunchState } from './monitorPunch';

const answers: ApiResponse[] = [];
vi.mock('../healthlog', async (original) => ({
  ...(await original<typeof import('../healthlog')>()),
  queryAttendanceByTimeRange: async () => answers.shift()!,
}));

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

describe('the monitor chart log fetch', () => {
  const item = (id: number, t: number, detail: string) => ({
    id,
    attendanceType: 3,
    attendanceTime: t,
    attendanceDetail: detail,
  });

  it('keeps the previous records when one detail is not JSON or the server refuses, and fetches again then', async () => {
    const n = new MonitorPunchNotifier(() => 375);
    answers.push(
      new ApiResponse({ code: 'OK', msg: '', data: [item(2, 2 * MIN, '{}'), item(1, MIN, '{}')] }),
    );
    await n.refreshMonitorPunches(0, 60 * MIN);
    expect(n.state.punch24List.map((r) => r.id)).toEqual([1, 2]);
    expect(n.needsFetch).toBe(false);
    answers.push(new ApiResponse({ code: 'OK', msg: '', data: [item(3, MIN, '{'), item(4, MIN, '{}')] }));
    await n.refreshMonitorPunches(0, 60 * MIN, true);
    expect(n.state.punch24List.map((r) => r.id)).toEqual([1, 2]);
    expect(n.needsFetch).toBe(true);
    answers.push(new ApiResponse({ code: 'SystemError', msg: 'x', data: null }));
    await n.refreshMonitorPunches(0, 60 * MIN);
    expect(n.state.punchList.map((r) => r.id)).toEqual([1, 2]);
    expect(n.needsFetch).toBe(true);
    n.dispose();
  });
});
