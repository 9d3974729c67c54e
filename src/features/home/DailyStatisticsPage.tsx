import { statisticsDayNotifier } from '../statistics';
import { DailyStatisticsContent } from '../statistics/pages';

/** The "DailyStatistics" tab: the statistics' day header, day card with its day pager, and the day's records. */
export function DailyStatisticsPage() {
  return <DailyStatisticsContent notifier={statisticsDayNotifier()} />;
}
