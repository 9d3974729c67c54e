/**
 * Seams of the statistics area to parts built elsewhere; the composition root (or the area
 * that builds the part) wires them. Each default is safe on its own.
 */
import type { ApiResponse } from '../../core';
import type { StatisticDateType } from './models/periods';

export interface StatisticsPorts {
  /**
   * Opens the summary calendar for the shown period's end day and kind; `onPicked` gets the day
   * the user confirms. Nothing happens until the calendar is built.
   */
  openSummaryCalendar(endDate: Date, type: StatisticDateType, onPicked: (day: Date) => void): void;
  /**
   * The health log's records between two times (epoch ms): its "/user/attendance/queryByTimeRange"
   * answer, or null until the health log is wired (the event chart then shows no markers).
   */
  queryAttendanceByTimeRange(from: number, to: number): Promise<ApiResponse | null>;
}

const defaults: StatisticsPorts = {
  openSummaryCalendar: () => {},
  queryAttendanceByTimeRange: async () => null,
};

let current: StatisticsPorts = { ...defaults };

export function statisticsPorts(): StatisticsPorts {
  return current;
}

export function setStatisticsPorts(ports: Partial<StatisticsPorts>): void {
  current = { ...current, ...ports };
}

export function resetStatisticsPorts(): void {
  current = { ...defaults };
}
