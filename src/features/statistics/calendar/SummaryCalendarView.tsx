import { useEffect, useState } from 'react';
import { clock } from '../../../base';
import { corePorts, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  cssColor,
  dismissDialogByTag,
  FullWidthPager,
  LoadingSpinner,
  ProgressRingPainter,
  showDialogOnce,
  startCalendarPager,
  TopSafeGap,
  useScreenMetrics,
  useSystemAreaGaps,
  withOpacity,
} from '../../../ui';
import { HeightReporter } from '../cards/headerWidgets';
import { StatisticDateType, statisticsStartDate } from '../models/periods';
import {
  calendarMonthTitle,
  calendarPeriodLabel,
  coverageKey,
  dayCellState,
  monthGrid,
  shiftCalendarPages,
} from './calendarGrid';
import { type SummaryCalendarNotifier, summaryCalendarNotifier } from './calendarNotifier';

const PRIMARY = 0xff00adbb;
/** How far down the calendar's rows start at least: below a status bar. */
const CALENDAR_TOP = 44;
const NO_COVERAGE_TRACK = 0xffdadcde;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function DayCell({
  day,
  notifier,
  onDone,
}: {
  day: Date;
  notifier: SummaryCalendarNotifier;
  onDone: (day: Date) => void;
}) {
  const now = new Date(clock().now());
  const type = notifier.calendarSelectType;
  const s = dayCellState(day, {
    selected: notifier.calendarSelectedDate,
    type,
    endDay: notifier.calendarEndDay(),
    now,
  });
  const marker = s.periodStart || s.periodEnd;
  const key = coverageKey(day);
  const v = notifier.coverage.get(key);
  return (
    <button
      type="button"
      data-testid="calendar-day"
      data-day={key}
      data-disabled={s.disabled}
      data-in-period={s.inPeriod}
      data-coverage={v ?? ''}
      onClick={() => {
        if (s.disabled || s.periodEnd) return;
        if (type === StatisticDateType.DAY) onDone(day);
        else notifier.selectCalendarDate(day);
      }}
      style={{
        position: 'relative',
        height: 52,
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: s.disabled ? 'default' : 'pointer',
      }}
    >
      {s.inPeriod && (
        // The period band: a rounded end stands 4 in from the cell's edge, under the marker's.
        <span
          data-testid="calendar-period-band"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: s.roundLeft ? 4 : 0,
            right: s.roundRight ? 4 : 0,
            background: '#f3f7ff',
            borderRadius: `${s.roundLeft ? 6 : 0}px ${s.roundRight ? 6 : 0}px ${s.roundRight ? 6 : 0}px ${s.roundLeft ? 6 : 0}px`,
          }}
        />
      )}
      {marker && (
        <span
          data-testid="calendar-period-marker"
          style={{
            position: 'absolute',
            inset: '2px 4px',
            border: `1px solid ${cssColor(PRIMARY)}`,
            borderRadius: 6,
            background: `linear-gradient(${cssColor(PRIMARY)} 20px, transparent 20px)`,
          }}
        />
      )}
      <span
        style={{
          position: 'relative',
          fontSize: 14,
          lineHeight: '20px',
          marginTop: 2,
          color: marker ? '#fff' : s.disabled ? '#a4a8ad' : '#2e3033',
        }}
      >
        {s.today ? lookupText('CalendarToday') : day.getDate()}
      </span>
      {/* Every day has its ring; one without an entry (a day to come among them) shows the grey track only. */}
      <span style={{ position: 'relative', width: 20, height: 20, marginBottom: 6 }}>
        <ProgressRingPainter
          progress={(v ?? 0) / 100}
          progressColor={PRIMARY}
          trackColor={v === undefined ? NO_COVERAGE_TRACK : withOpacity(PRIMARY, 0.4)}
          width={20}
          height={20}
        />
      </span>
    </button>
  );
}

/**
 * The calendar dialog's content: month pages from the first to the last selectable day with
 * each day's coverage ring, the chosen day or period, and (except for one day) the period line
 * and the buttons.
 */
export function SummaryCalendarView({
  notifier,
  onDone,
  onCancel,
}: {
  notifier: SummaryCalendarNotifier;
  onDone: (day: Date) => void;
  onCancel: () => void;
}) {
  const state = useNotifierState(notifier);
  const screen = useScreenMetrics();
  const gaps = useSystemAreaGaps();
  // The kit's month pager: it opens on the month page and loads the reference month's
  // coverage; the chosen day's month follows when it is another one.
  const [pager] = useState(() => {
    const p = startCalendarPager(notifier);
    const now = notifier.periodPickerNow();
    const chosen = notifier.calendarSelectedDate;
    if (chosen.getFullYear() !== now.getFullYear() || chosen.getMonth() !== now.getMonth()) {
      void notifier.loadCalendarCoverage(new Date(chosen.getFullYear(), chosen.getMonth(), 1));
    }
    return p;
  });
  const started = true;
  useEffect(
    () => () => {
      notifier.resetCoverageLoad();
      pager.controller.dispose();
    },
    [notifier, pager],
  );
  const page = state.currentPage;
  const month = notifier.monthOfPage(page);
  const dayMode = notifier.calendarSelectType === StatisticDateType.DAY;
  // A page change (swipe or arrow): the page is kept and its month's coverage loaded.
  const onPageChanged = (to: number) => {
    if (to === notifier.state.currentPage) return;
    notifier.setCalendarPage(to);
    void notifier.loadCalendarCoverage(notifier.monthOfPage(to));
  };
  const turn = (to: number | null) => {
    if (to === null) return;
    onPageChanged(to);
    if (pager.controller.hasClients) pager.controller.jumpToPage(to);
  };
  const nav = (pictures: readonly [string, string], enabled: boolean, to: number | null, id: string) => (
    <button
      type="button"
      data-testid={id}
      disabled={!enabled}
      onClick={() => turn(to)}
      style={{ border: 'none', background: 'none', padding: 0 }}
    >
      <AppImage src={enabled ? pictures[0] : pictures[1]} width={24} height={24} />
    </button>
  );
  const monthPage = (i: number) => {
    const m = notifier.monthOfPage(i);
    const grid = (
      <div
        data-testid="calendar-month"
        data-month={m.getTime()}
        // A padding, not a margin: the measured page must hold the gap, or its last row is cut.
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', paddingTop: 8 }}
      >
        {WEEKDAYS.map((w) => (
          <span key={w} style={{ fontSize: 12, color: '#a4a8ad', textAlign: 'center', marginBottom: 10 }}>
            {w}
          </span>
        ))}
        {monthGrid(m).map((d, j) =>
          d === null ? (
            <span key={`b${m.getTime()}-${j}`} style={{ height: 12 }} />
          ) : (
            <DayCell key={coverageKey(d)} day={d} notifier={notifier} onDone={onDone} />
          ),
        )}
      </div>
    );
    // The shown month measures the pager's height.
    return i === page ? (
      <HeightReporter onHeight={(h) => notifier.setPageHeight(h)}>{grid}</HeightReporter>
    ) : (
      grid
    );
  };
  const earlierOk = page < state.pageCount - 1;
  const laterOk = page >= 1;
  return (
    <div
      data-testid="summary-calendar"
      data-started={started}
      style={{
        background: '#fff',
        // Across the screen's shorter side, and never taller than the screen: a long month
        // scrolls inside.
        // One day's calendar has no buttons under its month: the last row keeps a margin.
        paddingBottom: dayMode ? 12 : 0,
        width: Math.min(screen.width, screen.height),
        maxHeight: screen.height,
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {/* The white hangs under the status bar, whose icons turn dark over it while the calendar
          shows; the rows start below it (at least 44 down, room for a phone's own bar). */}
      <TopSafeGap height={Math.max(0, CALENDAR_TOP - gaps.top)} brightness="light" />
      {!dayMode && (
        <div style={{ fontSize: 22, fontWeight: 500, textAlign: 'center' }}>{lookupText('Summary')}</div>
      )}
      <div style={{ position: 'relative', padding: '14.5px 12px 0 12px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {nav(
            ['assets/webp/calendar_pre_year.webp', 'assets/webp/calendar_pre_year_dis.webp'],
            earlierOk,
            shiftCalendarPages(page, state.pageCount, true, 12),
            'calendar-pre-year',
          )}
          {nav(
            ['assets/webp/calendar_pre_month.webp', 'assets/webp/calendar_pre_month_dis.webp'],
            earlierOk,
            shiftCalendarPages(page, state.pageCount, true, 1),
            'calendar-pre-month',
          )}
          <span
            data-testid="calendar-month-title"
            style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 500 }}
          >
            {calendarMonthTitle(month)}
          </span>
          {nav(
            ['assets/webp/calendar_next_month.webp', 'assets/webp/calendar_next_month_dis.webp'],
            laterOk,
            shiftCalendarPages(page, state.pageCount, false, 1),
            'calendar-next-month',
          )}
          {nav(
            ['assets/webp/calendar_next_year.webp', 'assets/webp/calendar_next_year_dis.webp'],
            laterOk,
            shiftCalendarPages(page, state.pageCount, false, 12),
            'calendar-next-year',
          )}
        </div>
        <div data-testid="calendar-pager" style={{ height: state.pageHeight > 0 ? state.pageHeight : 300 }}>
          <FullWidthPager
            controller={pager.controller}
            pageCount={Math.max(1, state.pageCount)}
            reverse
            onPageChanged={onPageChanged}
            renderPage={(i) => (Math.abs(i - page) > 1 ? null : monthPage(i))}
          />
        </div>
        {state.isLoading && (
          <div
            data-testid="calendar-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LoadingSpinner />
          </div>
        )}
      </div>
      {!dayMode && (
        <div style={{ padding: '4px 12px 12px 12px' }}>
          <div style={{ height: 1, background: '#eceef0' }} />
          <div data-testid="calendar-period" style={{ fontSize: 14, color: '#727478', margin: '12px 0' }}>
            {calendarPeriodLabel(
              notifier.calendarSelectedDate,
              notifier.calendarSelectType,
              new Date(clock().now()),
            )}
          </div>
          <div style={{ display: 'flex', gap: 11, height: 44 }}>
            <button
              type="button"
              data-testid="calendar-cancel"
              onClick={onCancel}
              style={{
                flex: 1,
                borderRadius: 6,
                border: '1px solid #00adbb',
                background: '#fff',
                color: '#00adbb',
              }}
            >
              {lookupText('Cancel')}
            </button>
            <button
              type="button"
              data-testid="calendar-done"
              onClick={() => onDone(notifier.calendarSelectedDate)}
              style={{ flex: 1, borderRadius: 6, border: 'none', background: '#00adbb', color: '#fff' }}
            >
              {lookupText('CalendarDone')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
export { SummaryCalendarView as SummaryCalendarDialog };

/** The tag the calendar is shown under. */
export const SUMMARY_CALENDAR_TAG = 'SummaryCalendar';

/**
 * Opens the calendar for a day and a kind: the selectable range from the first statistics day
 * to today (the coverage is loaded afresh), the day's month shown, then the dialog hanging
 * from the top over the full width. `onPicked` gets the confirmed day after the dialog closed.
 */
export async function openSummaryCalendar(
  day: Date,
  type: StatisticDateType,
  onPicked: (day: Date) => void,
  notifier: SummaryCalendarNotifier = summaryCalendarNotifier(),
): Promise<void> {
  notifier.setCalendarStartDay(statisticsStartDate());
  notifier.setCalendarEndDay(new Date(clock().now()));
  notifier.setCalendarSelectType(type);
  notifier.selectCalendarDate(day);
  await new Promise<void>((resolve) => clock().setTimeout(resolve, 100));
  const close = () => dismissDialogByTag(SUMMARY_CALENDAR_TAG);
  const done = (d: Date) => {
    close();
    onPicked(d);
  };
  void showDialogOnce(
    <SummaryCalendarView notifier={notifier} onDone={done} onCancel={close} />,
    SUMMARY_CALENDAR_TAG,
    {
      alignment: 'topCenter',
      widthFactor: 1.0,
      unconstrained: true,
      keepInSafeArea: false,
      bare: true,
      dismissOnBarrierTap: false,
    },
  );
  void corePorts()
    .applySystemUi({ statusBarIcons: 'dark', navigationBarColor: 0xff000000, navigationBarIcons: 'light' })
    .catch(() => {});
}
