import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { chartGridLine, LineChart } from '../../../ui';
import { CalendarHeader } from '../cards/headerWidgets';
import { TirDonut, TirLegend } from '../cards/Tir';
import { eHbA1cText, figureText, unitText } from '../texts/cardTexts';
import { dayCurveNotifier, dayPieNotifier } from './dayNotifiers';
import {
  type StatisticsDayNotifier,
  statisticsDayNotifier,
  statisticsDayTitle,
} from './statisticsDayNotifier';

/** The day header: the arrows step days, the title opens the calendar in one-day mode. */
export function StatisticsDayHeader({ notifier }: { notifier: StatisticsDayNotifier }) {
  const state = useNotifierState(notifier);
  return (
    <CalendarHeader
      label={statisticsDayTitle(state.selectDate ?? notifier.statisticsDay)}
      canGoBack={notifier.hasEarlierDay}
      canGoForward={notifier.hasLaterDay}
      onBack={() => notifier.selectPreviousDay()}
      onForward={() => notifier.selectNextDay()}
      onLabelTap={() => notifier.openCalendar()}
      iconColor={0xff2e3033}
      textColor={0xff000000}
    />
  );
}

function Tile({ title, value, unit }: { title: string; value: string; unit: string }) {
  return (
    <div
      data-testid="day-figure-tile"
      style={{ flex: 1, background: '#f5f7f9', borderRadius: 8, padding: 12 }}
    >
      <div style={{ fontSize: 14, color: '#727478' }}>{title}</div>
      <span data-testid="day-figure-value" style={{ fontSize: 20, fontWeight: 600 }}>
        {value}
      </span>
      <span style={{ fontSize: 12, color: '#727478', marginLeft: 2 }}>{unit}</span>
    </div>
  );
}

/** The day's figures and donut. */
export function DailyGlucoseOverview({ day }: { day: Date }) {
  const pie = useNotifierState(dayPieNotifier(day));
  if (pie.avg === null && pie.pieData.length === 0) {
    return (
      <div data-testid="daily-no-data" style={{ padding: 24, textAlign: 'center', color: '#727478' }}>
        {lookupText('SummaryEmptyData')}
      </div>
    );
  }
  return (
    <div data-testid="daily-overview">
      <div style={{ display: 'flex', gap: 8 }}>
        <Tile title={lookupText('StandardBloodSugarTitle')} value={figureText(pie.avg)} unit={unitText()} />
        <Tile title={lookupText('eHbA1c')} value={eHbA1cText(pie.eHbA1c)} unit="%" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0 0 12px' }}>
        <TirLegend shares={pie} />
        <span style={{ flex: 1 }} />
        {pie.pieData.length > 0 && (
          <TirDonut
            data={pie.pieData}
            colors={pie.pieColors}
            reBuild={pie.reBuild}
            size={170}
            compliance={pie.compliancePercent}
          />
        )}
      </div>
    </div>
  );
}

/** The day's curve. */
export function DailyGlucoseCurve({ day }: { day: Date }) {
  const n = dayCurveNotifier(day);
  useNotifierState(n);
  return (
    <LineChart
      testId="daily-curve"
      height={180}
      spec={{
        minX: 0,
        maxX: 86_400,
        minY: 0,
        maxY: n.curve.maxY,
        series: [{ points: n.curve.points, color: 0xff00adbb, width: 2, curved: true }],
        grid: { interval: n.curve.yInterval, style: chartGridLine() },
        leftTitles: { interval: n.curve.yInterval, reserved: 23, label: (v) => Math.round(v).toFixed(0) },
      }}
    />
  );
}

/** The day's glucose card: the switch between the overview (0) and the curve (1). */
export function DailyGlucoseCard({ notifier }: { notifier: StatisticsDayNotifier }) {
  const state = useNotifierState(notifier);
  const day = notifier.statisticsDay;
  return (
    <div
      data-testid="daily-glucose-card"
      style={{ background: '#fff', borderRadius: 12, padding: 12, margin: '0 12px' }}
    >
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        {[0, 1].map((t) => (
          <button
            key={t}
            type="button"
            data-testid="daily-view-switch"
            data-selected={state.selectGlucoseType === t}
            onClick={() => notifier.setSelectGlucoseType(t)}
            style={{
              border: 'none',
              borderRadius: 6,
              padding: '4px 10px',
              background: state.selectGlucoseType === t ? '#00adbb' : '#f5f7f9',
              color: state.selectGlucoseType === t ? '#fff' : '#727478',
            }}
          >
            {t === 0 ? lookupText('BloodOverview') : lookupText('BloodCurve')}
          </button>
        ))}
      </div>
      {state.selectGlucoseType === 0 ? <DailyGlucoseOverview day={day} /> : <DailyGlucoseCurve day={day} />}
    </div>
  );
}

/** The daily statistics view until the home group's page holds these pieces. */
export function DailyStatisticsView() {
  const notifier = statisticsDayNotifier();
  return (
    <div
      data-testid="daily-statistics"
      style={{ background: '#f5f7f9', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 48 }} />
      <StatisticsDayHeader notifier={notifier} />
      <DailyGlucoseCard notifier={notifier} />
    </div>
  );
}
