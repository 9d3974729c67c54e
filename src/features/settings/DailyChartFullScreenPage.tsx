import { useState } from 'react';
import { clock } from '../../base';
import {
  isSameCalendarDay,
  popRoute,
  type RouteArguments,
  type RouteAware,
  useFullScreenPage,
} from '../../core';
import { isMmolUnit } from '../../glucose';
import { formatYearMonthDay, lookupText } from '../../l10n';
import { AppImage, AppNavBar, LoadFailureView, useScreenMetrics } from '../../ui';
import { settingsPorts } from './ports';

export const DAILY_CHART_FULLSCREEN_ROUTE = 'velto://statistics_chart_fullscreen_view';
/** Room around the chart: its last hour label ends inside the screen, its markers clear the bottom. */
const CHART_PADDING = { top: 16, right: 24, bottom: 24 } as const;

/** The day label of the title: "今天" for today, else "2024年5月1日". */
export function dailyChartDayLabel(day: Date, now: Date = new Date(clock().now())): string {
  return isSameCalendarDay(day, now) ? lookupText('SummaryToday') : formatYearMonthDay(day);
}

/** The route's day: "selectDate" when it holds a real date, else none. */
export function dailyChartDayOf(args: RouteArguments | undefined): Date | null {
  const d = (args as { selectDate?: unknown } | undefined)?.selectDate;
  return d instanceof Date && Number.isFinite(d.getTime()) ? d : null;
}

/**
 * One day's glucose chart over the whole screen (landscape, bars hidden): the title with the
 * day, the unit, and the charts' daily chart in its full-screen form with room above, to the
 * right and below it, all clear of the screen's side insets (a turned phone's cutout). Back
 * closes it, has the day's markers laid out again for portrait and, 300 ms later, puts the day
 * chart's selection back to its start.
 */
export function DailyChartFullScreenPage({ day, routeAware }: { day: Date; routeAware?: RouteAware }) {
  useFullScreenPage(DAILY_CHART_FULLSCREEN_ROUTE, routeAware);
  const screen = useScreenMetrics();
  // Named once when the page opens: today's chart stays "今天" when the page is kept open past midnight.
  const [dayLabel] = useState(() => dailyChartDayLabel(day));
  const back = () => {
    popRoute();
    settingsPorts().relayoutDayMarkersAfterFullScreen(day);
    clock().setTimeout(() => settingsPorts().resetDailyChartSelection(day), 300);
  };
  return (
    <div
      data-testid="daily-chart-fullscreen-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#fff',
        paddingLeft: screen.leftInset,
        paddingRight: screen.rightInset,
        boxSizing: 'border-box',
      }}
    >
      <AppNavBar
        title={`${lookupText('DailyGraph')}(${dayLabel})`}
        leading={
          <div data-testid="daily-chart-fullscreen-back" style={{ paddingLeft: 24, display: 'flex' }}>
            <AppImage src="assets/webp/nav_appbar_back.webp" width={28} height={28} />
          </div>
        }
        onBack={back}
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          // Beside a cutout the page's own inset takes the place of the margin.
          marginLeft: screen.leftInset > 0 ? 0 : 24,
          minHeight: 0,
        }}
      >
        <span data-testid="daily-chart-fullscreen-unit" style={{ fontSize: 10, color: '#a4a8ad' }}>
          {isMmolUnit() ? 'mmol/L' : 'mg/dL'}
        </span>
        <div
          data-testid="daily-chart-fullscreen-chart"
          style={{
            flex: 1,
            minHeight: 0,
            boxSizing: 'border-box',
            padding: `${CHART_PADDING.top}px ${CHART_PADDING.right}px ${CHART_PADDING.bottom}px 0`,
          }}
        >
          {settingsPorts().dailyChartView(day)}
        </div>
      </div>
    </div>
  );
}

/** The route's page: the day's chart, or the failure view (its button goes back) when the day is missing or not a date. */
export function dailyChartFullScreenRoute(args: RouteArguments | undefined) {
  const day = dailyChartDayOf(args);
  return day ? <DailyChartFullScreenPage day={day} /> : <LoadFailureView onRetry={() => popRoute()} />;
}
