/*
 * Shows one calendar day's glucose chart with its log totals and lets a developer step to earlier
 * days and back up to today. The number of days back is the one piece of state: it gives the day,
 * the day gives three notifiers, and a change of notifiers starts their loads. The chart and the
 * totals then draw from those same notifiers.
 */
import { useEffect, useMemo, useState } from 'react';
import { clock } from '../../base';
import { formatYearMonthDay } from '../../l10n';
import { AppNavBar, PageScaffold } from '../../ui';
import { DailyGlucoseChart, DayLogTotals, openDailyChartFullScreen } from '../charts';
import { dayPunchMarkerNotifier } from '../healthlog';
import { dayAttendanceNotifier, dayCurveNotifier } from '../statistics';

/**
 * A day's daily chart card and totals over the real day notifiers (until the daily statistics
 * tab holds them): curve, night tiles, markers, tooltip, and the full-screen chart.
 */
export function DailyChartLab({ onBack }: { onBack: () => void }) {
  // Local midnight of the day the page was opened, kept for its lifetime; the page does not roll
  // over at midnight.
  const today = useMemo(() => {
    const now = new Date(clock().now());
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }, []);
  const [back, setBack] = useState(0);
  // The constructor carries a day of 0 or less into the previous month, so 1 March with one day
  // back is the last day of February. Counting calendar days also avoids the shift that
  // subtracting 24 hours gives at a clock change.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
  // The day is a new Date on each render, so these lookups must return the same notifier for the
  // same day; otherwise the effect below would load again after each render.
  const curve = dayCurveNotifier(day);
  const markers = dayPunchMarkerNotifier(day);
  const totals = dayAttendanceNotifier(day);
  useEffect(() => {
    // The three loads are independent: a rejection is dropped and does not hold up the others.
    void curve.loadDayCurve().catch(() => {});
    void totals.loadDayAttendance(true).catch(() => {});
    // Set before the marker load is called, not after, so the flag is already up when that load
    // starts.
    markers.needsLoad = true;
    void markers.loadDayPunchMarkers().catch(() => {});
  }, [curve, totals, markers]);
  return (
    <PageScaffold
      navBar={<AppNavBar title="Daily chart" onBack={onBack} />}
      body={
        <div data-testid="daily-chart-lab" style={{ flex: 1, overflowY: 'auto', background: '#f5f7f9' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 12px 0' }}>
            <button type="button" data-testid="daily-chart-lab-earlier" onClick={() => setBack((n) => n + 1)}>
              ‹
            </button>
            <span data-testid="daily-chart-lab-day">{formatYearMonthDay(day)}</span>
            <button
              type="button"
              data-testid="daily-chart-lab-later"
              disabled={back === 0}
              onClick={() => setBack((n) => Math.max(0, n - 1))}
            >
              ›
            </button>
          </div>
          <div style={{ margin: 12, borderRadius: 12, overflow: 'hidden', background: '#fff' }}>
            <DailyGlucoseChart
              curve={curve}
              markers={markers}
              onFullScreen={() => void openDailyChartFullScreen(day, markers)}
            />
            <div style={{ paddingBottom: 12 }}>
              <DayLogTotals totals={totals} />
            </div>
          </div>
        </div>
      }
    />
  );
}
