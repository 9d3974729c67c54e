import { createElement } from 'react';
import { DailyChartPage, resetDaySelection } from '../features/charts';
import { dayPunchMarkerNotifier } from '../features/healthlog';
import { setSettingsPorts } from '../features/settings';
import { dayCurveNotifier } from '../features/statistics';

/**
 * The settings area's full-screen daily chart draws the charts' day chart over the statistics'
 * day curve and the health log's day markers (settings imports neither).
 */
export function wireDailyChartFullScreen(): void {
  setSettingsPorts({
    dailyChartView: (day) =>
      createElement(DailyChartPage, {
        curve: dayCurveNotifier(day),
        markers: dayPunchMarkerNotifier(day),
        showLogDetails: true,
        height: 'fill',
      }),
    resetDailyChartSelection: (day) => resetDaySelection(dayCurveNotifier(day), dayPunchMarkerNotifier(day)),
  });
}
