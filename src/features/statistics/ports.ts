/**
 * Seams of the statistics area to parts built elsewhere; the composition root (or the area
 * that builds the part) wires them. Each default is safe on its own.
 */
import type { StatisticDateType } from './models/periods';

export interface StatisticsPorts {
  /**
   * Opens the summary calendar for the shown period's end day and kind; `onPicked` gets the day
   * the user confirms. Nothing happens until the calendar is built.
   */
  openSummaryCalendar(endDate: Date, type: StatisticDateType, onPicked: (day: Date) => void): void;
}

const defaults: StatisticsPorts = {
  openSummaryCalendar: () => {},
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
