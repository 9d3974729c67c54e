import { type ApiClient, type ApiResponse, apiClientProvider } from '../../core';
import { isMmolUnit } from '../../glucose';
import { requestDateText, type StatisticDateType } from './models/periods';

/** The statistics request paths (the day requests' paths have no leading "/"). */
export const StatisticsPaths = {
  dayComplianceRate: '/search/statistic/dayComplianceRate',
  eightGlucose: '/search/statistic/eightGlucose',
  fluctuate: '/search/statistic/fluctuate',
  factor: '/search/statistic/factor',
  queryEventByType: '/search/statistic/queryEventByType',
  queryDayClock: 'user/attendance/queryDayClock',
  queryDayCurve: 'search/statistic/queryDayCurve',
  queryDayFactor: 'search/statistic/queryDayFactor',
} as const;

/** The unit text of the requests, read at the moment a request is built. */
export function statisticsUnitText(): 'mmol_L' | 'mg_dL' {
  return isMmolUnit() ? 'mmol_L' : 'mg_dL';
}

/**
 * The summary page's requests. Bodies are built in a fixed key order; none carries a user id
 * (the server answers for the token's user). Every call answers the `ApiResponse`; a cancelled
 * call answers "-3".
 */
export class StatisticsService {
  private static instance: StatisticsService | null = null;
  static get shared(): StatisticsService {
    StatisticsService.instance ??= new StatisticsService();
    return StatisticsService.instance;
  }
  /** Forgets the instance (tests). */
  static reset(): void {
    StatisticsService.instance = null;
  }

  constructor(private readonly client: () => ApiClient<ApiResponse> = apiClientProvider) {}

  /** The data coverage of each day of the month whose first day is `date`. */
  queryDayComplianceRate(date: Date, signal?: AbortSignal): Promise<ApiResponse> {
    return this.client().apiPost(
      StatisticsPaths.dayComplianceRate,
      { date: requestDateText(date), unit: statisticsUnitText() },
      { signal },
    );
  }

  queryEightGlucose(date: Date, period: StatisticDateType): Promise<ApiResponse> {
    return this.client().apiPost(StatisticsPaths.eightGlucose, this.periodBody(date, period));
  }

  queryFluctuate(date: Date, period: StatisticDateType): Promise<ApiResponse> {
    return this.client().apiPost(StatisticsPaths.fluctuate, this.periodBody(date, period));
  }

  /** The period figures; `signal` is the figures load's cancel token (may be absent). */
  queryFactor(date: Date, period: StatisticDateType, signal?: AbortSignal): Promise<ApiResponse> {
    return this.client().apiPost(StatisticsPaths.factor, this.periodBody(date, period), { signal });
  }

  /**
   * The events of one kind ("1" low, "2" high) in one three-hour slot (`startHour` 3n,
   * `endHour` 3n + 2).
   */
  queryEventByType(
    date: Date,
    period: StatisticDateType,
    eventType: '1' | '2',
    startHour: number,
    endHour: number,
  ): Promise<ApiResponse> {
    return this.client().apiPost(StatisticsPaths.queryEventByType, {
      ...this.periodBody(date, period),
      eventType,
      startHour: Math.trunc(startHour),
      endHour: Math.trunc(endHour),
    });
  }

  private periodBody(date: Date, period: StatisticDateType): Record<string, string> {
    return { timeRange: period, date: requestDateText(date), unit: statisticsUnitText() };
  }
}

/** The daily statistics page's three requests for one day. */
export class DayStatisticsService {
  private static instance: DayStatisticsService | null = null;
  static get shared(): DayStatisticsService {
    DayStatisticsService.instance ??= new DayStatisticsService();
    return DayStatisticsService.instance;
  }
  static reset(): void {
    DayStatisticsService.instance = null;
  }

  constructor(private readonly client: () => ApiClient<ApiResponse> = apiClientProvider) {}

  queryDayClock(date: Date): Promise<ApiResponse> {
    return this.client().apiPost(StatisticsPaths.queryDayClock, this.dayBody(date));
  }

  queryDayCurve(date: Date): Promise<ApiResponse> {
    return this.client().apiPost(StatisticsPaths.queryDayCurve, this.dayBody(date));
  }

  queryDayFactor(date: Date): Promise<ApiResponse> {
    return this.client().apiPost(StatisticsPaths.queryDayFactor, this.dayBody(date));
  }

  private dayBody(date: Date): Record<string, string> {
    return { date: requestDateText(date), unit: statisticsUnitText() };
  }
}
