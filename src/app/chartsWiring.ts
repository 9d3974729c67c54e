import { createElement } from 'react';
import { resetDaySelection } from '../features/charts';
import { dayPunchMarkerNotifier } from '../features/healthlog';
import { setSettingsPorts } from '../features/settings';
import { dayCurveNotifier } from '../features/statistics';
import { pageGroup } from './shell/pageGroup';

// The day chart loads with the charts' pages, the first time the full-screen page draws it.
const DailyChartPage = pageGroup(() => import('../features/charts/pages')).page('DailyChartPage');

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
