/**
 * Seams of the statistics area to parts built elsewhere; the composition root (or the area
 * that builds the part) wires them. Each default is safe on its own.
 */
import { membersAtDefault } from '../../base';
import type { ApiResponse } from '../../core';
import { queryAttendanceByTimeRange } from '../healthlog';

export interface StatisticsPorts {
  /**
   * The health log's records between two times (epoch ms): its "/user/attendance/queryByTimeRange"
   * answer (null shows no markers).
   */
  queryAttendanceByTimeRange(from: number, to: number): Promise<ApiResponse | null>;
  /** Lays the day chart's health-log markers of a day out again (the health log's marker state). */
  relayoutDayMarkers(day: Date): void;
  /**
   * The device group's report download: true once the sensor's PDF is on the phone and the
   * selected report holds its path (the report page may open).
   */
  downloadDeviceReport(deviceId: number): Promise<boolean>;
}

const defaults: StatisticsPorts = {
  // The health log's records by time range.
  queryAttendanceByTimeRange: (from, to) => queryAttendanceByTimeRange(from, to),
  relayoutDayMarkers: () => {},
  downloadDeviceReport: async () => false,
};

let current: StatisticsPorts = { ...defaults };

export function statisticsPorts(): StatisticsPorts {
  return current;
}

export function setStatisticsPorts(ports: Partial<StatisticsPorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredStatisticsPorts(): string[] {
  return membersAtDefault(current, defaults);
}

export function resetStatisticsPorts(): void {
  current = { ...defaults };
}
