import { DailyStatisticsContent, statisticsDayNotifier } from '../statistics';

/** The "DailyStatistics" tab: the statistics' day header, day card with its day pager, and the day's records. */
export function DailyStatisticsPage() {
  return <DailyStatisticsContent notifier={statisticsDayNotifier()} />;
}
