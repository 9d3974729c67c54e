/**
 * Seams of the statistics area to parts built elsewhere; the composition root (or the area
 * that builds the part) wires them. Each default is safe on its own.
 */
import { type Disposable, membersAtDefault, toDisposable } from '../../base';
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
  /**
   * Calls `onChange` whenever the app-status state may have changed whether the network is
   * available (the flag itself is `corePorts().isHaveNetwork()`); the summary page's offline
   * strip follows it.
   */
  watchNetwork(onChange: () => void): Disposable;
}

const defaults: StatisticsPorts = {
  // The health log's records by time range.
  queryAttendanceByTimeRange: (from, to) => queryAttendanceByTimeRange(from, to),
  relayoutDayMarkers: () => {},
  downloadDeviceReport: async () => false,
  watchNetwork: () => toDisposable(() => {}),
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
