/*
 * Shows one day's glucose statistics: a header that steps through days, figure tiles with a donut,
 * the day's curve, and a switch between those two views. The day notifier holds the shown day and
 * the chosen view, while figures, curve and records come from separate notifiers looked up by
 * date. Taps go to the day notifier, and components subscribed through useNotifierState render
 * again from it. The pieces are put together in two ways: a simple card with the switch above one
 * view, and the full page, which hands them as slots to the health log's card and connects that
 * card's pager back to the notifier.
 */
import { useNotifierState } from '../../../core';
import { glucosePorts } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { AppImage, showConfirmDialog } from '../../../ui';
import { DailyGlucoseChart, DayLogTotals, openDailyChartFullScreen } from '../../charts';
import { type DayStatisticsBinding, dayPunchMarkerNotifier } from '../../healthlog';
import { DailyClockCard } from '../../healthlog/pages';
import { CalendarHeader } from '../cards/headerWidgets';
import { TirDonut, TirLegend } from '../cards/Tir';
import { figureText, unitText } from '../texts/cardTexts';
import { dayAttendanceNotifier, dayCurveNotifier, dayPieNotifier } from './dayNotifiers';
import {
  type StatisticsDayNotifier,
  selectDailyGlucoseView,
  statisticsDayTitle,
} from './statisticsDayNotifier';

/** The day header: the arrows step days, the title opens the calendar in one-day mode. */
export function StatisticsDayHeader({ notifier }: { notifier: StatisticsDayNotifier }) {
  // The arrows' availability is read from the notifier's getters during rendering, so this
  // subscription is what refreshes them. The title falls back to `statisticsDay` while no date has
  // been selected.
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

/** A day figure's time suffix: "" for none, else the local time of day. */
export function dayFigureTimeText(ms: number): string {
  // Zero stands for "no time" and must be caught here, or it would print the time of day of 1
  // January 1970. The tile treats the empty result as no time and leaves out the parentheses too.
  return ms === 0 ? '' : glucosePorts().formatHourMinute(new Date(ms));
}

/** One figure tile of the day: title (with an info icon), an optional time, the value and unit. */
export function DayFigureTile({
  title,
  value,
  info = false,
  onTap,
  time,
  unit,
}: {
  title: string;
  value: string;
  /**
   * Draws the icon and nothing more; the tile becomes tappable through `onTap`, so the two are
   * passed together.
   */
  info?: boolean;
  /**
   * Without a handler the tile is a disabled button with the default cursor.
   */
  onTap?: () => void;
  /**
   * The bare time, such as "06:05"; the tile adds the parentheses.
   */
  time?: string;
  /**
   * Left out, it becomes the current glucose unit from `unitText()`. A figure in another unit has
   * to name it, as eHbA1c does with "%".
   */
  unit?: string;
}) {
  return (
    <button
      type="button"
      data-testid="day-figure-tile"
      onClick={onTap}
      disabled={!onTap}
      style={{
        flex: 1,
        height: 62,
        borderRadius: 8,
        background: '#f7f9fa',
        padding: '8px 10px',
        border: 'none',
        textAlign: 'left',
        color: 'inherit',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          fontSize: 12,
          color: '#727478',
          whiteSpace: 'nowrap',
        }}
      >
        <span>{title}</span>
        {info && (
          <AppImage src="assets/webp/notes_icon_white.webp" width={18} height={18} color={0xffa4a8ad} />
        )}
        {time ? <span data-testid="day-figure-time" style={{ color: '#a4a8ad' }}>{`(${time})`}</span> : null}
      </div>
      <div>
        <span data-testid="day-figure-value" style={{ fontSize: 18, fontWeight: 500, color: '#2e3033' }}>
          {value}
        </span>
        <span data-testid="day-figure-unit" style={{ fontSize: 12, color: '#2e3033', marginLeft: 2 }}>
          {unit ?? unitText()}
        </span>
      </div>
    </button>
  );
}

/**
 * Calling this during rendering opens nothing: it returns the tap handler, and the texts are
 * looked up when the tap happens. The second and third arguments are text keys, not finished
 * texts, and `tag` identifies the dialog among the open ones.
 */
const explain = (tag: string, title: string, content: string) => () =>
  void showConfirmDialog(tag, lookupText('Knew'), { title: lookupText(title), content: lookupText(content) });

/** The day's overview: five figure tiles and the donut (or the empty state). */
export function DailyGlucoseOverview({ day }: { day: Date }) {
  // The subscription is to the notifier of the `day` passed in, not to the selected day, so
  // neighbouring pages of the pager can each show their own figures.
  const pie = useNotifierState(dayPieNotifier(day));
  // The choice between donut and empty state looks at `pieData` alone: percentages without
  // segments still give the empty state. The five tiles stay in both cases and show "--" for
  // missing values.
  return (
    <div
      data-testid="daily-overview"
      style={{ minHeight: 386, padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 4 }}
    >
      <div style={{ display: 'flex', gap: 4 }}>
        <DayFigureTile
          title={lookupText('HighBloodSugarTitle')}
          value={figureText(pie.max)}
          time={dayFigureTimeText(pie.maxTime)}
        />
        <DayFigureTile
          title={lookupText('LowBloodSugarTitle')}
          value={figureText(pie.min)}
          time={dayFigureTimeText(pie.minTime)}
        />
      </div>
      <div style={{ display: 'flex', gap: 4 }}>
        <DayFigureTile
          title={lookupText('StandardBloodFluctuateTitle')}
          value={figureText(pie.lage)}
          info
          onTap={explain('max_glucose_desc_alert', 'MaximumFluctuation', 'MaximumFluctuationContent')}
        />
        <DayFigureTile title={lookupText('StandardBloodSugarTitle')} value={figureText(pie.avg)} />
      </div>
      <div style={{ display: 'flex' }}>
        <DayFigureTile
          title={lookupText('eHbA1c')}
          value={figureText(pie.eHbA1c)}
          unit="%"
          info
          onTap={explain('eHbA1c_desc_alert', 'eHbATitle', 'eHbAContent')}
        />
      </div>
      <div style={{ marginTop: 8 }}>
        {pie.pieData.length === 0 ? (
          <div
            data-testid="daily-no-data"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
          >
            <AppImage src="assets/webp/empty_state.webp" width={160} height={120} />
            <span style={{ fontSize: 14, color: '#727478' }}>暂无血糖数据</span>
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 12 }}>
            <div style={{ paddingTop: 8 }}>
              <TirLegend shares={pie} />
            </div>
            <span style={{ flex: 1 }} />
            <TirDonut
              data={pie.pieData}
              colors={pie.pieColors}
              reBuild={pie.reBuild}
              size={170}
              compliance={pie.compliancePercent}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** The day's curve: the charts' day chart with the health log's markers of that day. */
export function DailyGlucoseCurve({ day }: { day: Date }) {
  // Looked up once so that the chart on the page and the full-screen chart draw from the same
  // marker source.
  const markers = dayPunchMarkerNotifier(day);
  return (
    <DailyGlucoseChart
      curve={dayCurveNotifier(day)}
      markers={markers}
      onFullScreen={() => void openDailyChartFullScreen(day, markers)}
    />
  );
}

/** The overview (0) / curve (1) switch of the day's glucose card. */
export function DailyGlucoseViewSwitch({ notifier }: { notifier: StatisticsDayNotifier }) {
  const state = useNotifierState(notifier);
  return (
    <div
      style={{
        height: 40,
        background: '#f5f7f9',
        borderRadius: 6,
        padding: 2,
        display: 'flex',
        boxSizing: 'border-box',
      }}
    >
      {(['BloodOverview', 'BloodCurve'] as const).map((key, t) => {
        // The position in the array is the stored view number: 0 is the overview, 1 the curve.
        // Reordering the keys would swap the meaning of `selectGlucoseType`, which the card below
        // also compares with 0. The selected button has no handler, so tapping it again changes
        // nothing.
        const selected = state.selectGlucoseType === t;
        return (
          <button
            key={key}
            type="button"
            data-testid="daily-view-switch"
            data-selected={selected}
            onClick={selected ? undefined : () => selectDailyGlucoseView(notifier, t)}
            style={{
              flex: 1,
              border: 'none',
              borderRadius: 6,
              background: selected ? '#fff' : 'transparent',
              color: selected ? '#2e3033' : '#a4a8ad',
              fontSize: 18,
              fontWeight: 500,
            }}
          >
            {lookupText(key)}
          </button>
        );
      })}
    </div>
  );
}

/** The day's glucose card: the switch, then the overview or the curve of the shown day. */
export function DailyGlucoseCard({ notifier }: { notifier: StatisticsDayNotifier }) {
  const state = useNotifierState(notifier);
  // Read from the notifier rather than from `state`; the subscription above is still needed,
  // because it renders the card again when the day or the view changes.
  const day = notifier.statisticsDay;
  return (
    <div
      data-testid="daily-glucose-card"
      style={{ background: '#fff', borderRadius: 12, padding: 12, margin: '0 12px' }}
    >
      <DailyGlucoseViewSwitch notifier={notifier} />
      <div style={{ marginTop: 8 }}>
        {state.selectGlucoseType === 0 ? <DailyGlucoseOverview day={day} /> : <DailyGlucoseCurve day={day} />}
      </div>
    </div>
  );
}

/**
 * What the health log's day card needs of the day state: the shown day and its records, the
 * page count and view, the day choice, the pager's handle and the measured heights.
 */
export function dayStatisticsBinding(notifier: StatisticsDayNotifier): DayStatisticsBinding {
  // Takes a snapshot and subscribes to nothing. The caller must subscribe to both the day notifier
  // and the shown day's records, and build a new binding on each render, or the card keeps old
  // values.
  const s = notifier.state;
  return {
    selectedDay: s.selectDate,
    pageCount: s.pageCount,
    selectGlucoseType: s.selectGlucoseType,
    items: dayAttendanceNotifier(notifier.statisticsDay).state.cusAttendanceList,
    selectStatisticsDay: (day) => notifier.selectStatisticsDay(day),
    // Animation is the default: missing options, or options without `animate`, give true, while an
    // explicit false is kept because `??` replaces just null and undefined.
    syncDatePage: (options) => notifier.syncDatePage(options?.animate ?? true),
    // Wraps the card's page controller in the small shape the notifier works with. Passing a null
    // controller clears the handle, so the notifier does not go on moving a pager that has been
    // taken away.
    setPageController: (c) => {
      notifier.pager = c
        ? {
            // A getter, so that each access asks the controller for its present page; a plain
            // property would stay at the page shown when the controller was attached.
            get page() {
              return c.page;
            },
            // An animated move returns before it has finished and its result is dropped, so a
            // caller that reads `page` straight afterwards may not see the target yet.
            moveTo: (page, animate) => {
              if (animate) void c.animateToPage(page, 200);
              else c.jumpToPage(page);
            },
          }
        : null;
    },
    // Measurements travel from the card to the notifier, the opposite direction to the fields
    // above.
    reportHeights: (recordListHeight, headerTipHeight) =>
      notifier.setHeights(recordListHeight, headerTipHeight),
  };
}

/**
 * The daily statistics: the day header, then the health log's day card whose pager holds one
 * page per day (the overview or the day chart, and the day's totals), and the day's records.
 * `inCard`: inside a card of the page's own, the header pinned at the top and no margins.
 */
export function DailyStatisticsContent({
  notifier,
  inCard = false,
}: {
  notifier: StatisticsDayNotifier;
  inCard?: boolean;
}) {
  // Both return values are ignored on purpose: the calls exist to render this component again,
  // since the binding below reads the states directly. Without the second one, records arriving
  // for the shown day would not reach the card until something else changed. Its argument follows
  // the shown day, so the subscription moves along with it.
  useNotifierState(notifier);
  useNotifierState(dayAttendanceNotifier(notifier.statisticsDay));
  // In a card the header sticks to the top while the content scrolls. It then needs its own white
  // background and a raised `zIndex`, or the content passing beneath would show through.
  return (
    <div
      data-testid="daily-statistics"
      style={inCard ? undefined : { background: '#f5f7f9', minHeight: '100%' }}
    >
      {inCard ? (
        <div
          data-testid="daily-day-header"
          style={{ position: 'sticky', top: 0, zIndex: 2, background: '#fff' }}
        >
          <StatisticsDayHeader notifier={notifier} />
        </div>
      ) : (
        <StatisticsDayHeader notifier={notifier} />
      )}
      <div style={inCard ? undefined : { margin: '0 12px' }}>
        <DailyClockCard
          binding={dayStatisticsBinding(notifier)}
          slots={{
            viewToggle: (
              <div style={{ padding: 12 }}>
                <DailyGlucoseViewSwitch notifier={notifier} />
              </div>
            ),
            // The pager also builds the neighbouring days, so the slots use the `day` they are
            // given. Reading `notifier.statisticsDay` here would put the same day on all the
            // pages.
            chart: (day) => <DailyGlucoseCurve day={day} />,
            rangeOverview: (day) => <DailyGlucoseOverview day={day} />,
            // Hands over the notifier itself, not its current state, so the row is not tied to the
            // totals of this render.
            totalsRow: (day) => <DayLogTotals totals={dayAttendanceNotifier(day)} />,
          }}
        />
      </div>
    </div>
  );
}
