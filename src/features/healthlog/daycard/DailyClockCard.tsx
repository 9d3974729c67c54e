/*
 * Draws the day statistics card: a pager of days, each page with a chart or range overview above
 * its totals, a title bar fixed over the pager, and below it the records of the selected day. The
 * binding passed in is the shared state; a ref keeps its latest value for code that runs after the
 * render. Turning a page sets a local page number that only decides which pages are built, while
 * the records come from the binding's items. Tapping a record opens its edit page, and the bar's
 * button opens the logbook.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pushRoute } from '../../../core';
import { lookupText } from '../../../l10n';
import { AppImage, cssColor, FullWidthPager, PageController } from '../../../ui';
import { LOGBOOK_ROUTE } from '../entry/successDialog';
import {
  ExerciseLines,
  FingertipLines,
  InsulinLines,
  MealAnalysisState,
  MealGlucoseLines,
  RecordLine,
} from '../logbook/RecordLines';
import { openDayItemEditPage } from '../logbook/recordActions';
import { dayMealGlucoseText, ROW_GREY, unitText } from '../logbook/rowTexts';
import { hourMinuteText } from '../logbook/timeTexts';
import { punchIconOrFallback } from '../records/codeTables';
import type { StatisticsClockItemModel } from '../records/dayRecordModels';
import { punchTypeTint, punchTypeTitle, recentMedicineLines } from '../records/displayRules';
import { PunchInDetailModel } from '../records/punchInDetailModel';
import {
  type DayStatisticsBinding,
  dayOfPage,
  reportPunchListHeight,
  startDailyClockCard,
  statisticsDayOf,
} from './dailyClockCard';

/** The views the statistics places inside the card. */
export interface DailyClockCardSlots {
  /**
   * Placed once above the pager, so it stays put while pages slide; the other slots are called
   * with the day of each built page.
   */
  readonly viewToggle: ReactNode;
  readonly chart: (day: Date) => ReactNode;
  readonly rangeOverview: (day: Date) => ReactNode;
  readonly totalsRow: (day: Date) => ReactNode;
}

/**
 * Has to hold the chart area, the bar and the totals: 564 - 386 - 44 leaves 134 for the totals
 * row.
 */
const PAGER_HEIGHT = 564;
/**
 * Used twice, as the minimum height of a page's chart area and as the bar's offset from the
 * pager's top. The two must agree, or the bar would cover the chart or the totals.
 */
const BAR_TOP = 386;
/** The records' title bar laid over each day page, under its chart. */
const BAR_HEIGHT = 44;
/** Pages kept built on each side of the shown one (every page holds a chart). */
const BUILT_AROUND = 1;
/** Days a pager offers while the statistics has not counted them yet. */
const UNCOUNTED_PAGES = 365;
const _TWO_HOURS = 7_200_000;

/**
 * Chooses the lines under a record's heading by its attendanceType. A type without a case gets no
 * lines, so only the icon, time and title show.
 */
function ItemRows({ item, detail }: { item: StatisticsClockItemModel; detail: PunchInDetailModel }) {
  const unit = unitText();
  switch (item.attendanceType) {
    case 1:
      return (
        <>
          {recentMedicineLines(detail).map((l, i) => (
            <RecordLine key={i}>{l}</RecordLine>
          ))}
        </>
      );
    case 2:
    // Types 2 and 8 share one component, which is told the type through `kind`.
    case 8:
      return <InsulinLines detail={detail} kind={item.attendanceType} />;
    // Each part is optional: an empty food name is left out, but carbohydrates are tested against
    // null, so a value of 0 is still shown.
    case 3:
      return (
        <>
          {detail.foodName ? (
            <div
              style={{
                fontSize: 14,
                color: cssColor(ROW_GREY),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {detail.foodName}
            </div>
          ) : null}
          {detail.carbohydrates !== null ? (
            <RecordLine>
              {detail.carbohydrates}
              {lookupText('g')}
              {lookupText('Carbohydrates')}
            </RecordLine>
          ) : null}
          <MealGlucoseLines
            pre={item.preGlucose}
            afterTwo={item.afterTwoGlucose}
            unit={unit}
            text={dayMealGlucoseText}
          />
        </>
      );
    case 4:
    case 6:
      return <FingertipLines detail={detail} unit={unit} />;
    case 5:
      return <ExerciseLines detail={detail} />;
    default:
      return null;
  }
}

function DayItem({ item }: { item: StatisticsClockItemModel }) {
  // A record without a detail gets an empty model, so the title, tint and lines below can read it
  // without null checks.
  const detail = item.cusDetailModel ?? new PunchInDetailModel();
  return (
    <button
      type="button"
      data-testid="day-punch-item"
      onClick={() => void openDayItemEditPage(item)}
      style={{ all: 'unset', display: 'block', width: '100%', padding: '10px 0', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <AppImage src={punchIconOrFallback(item.attendanceType)} width={20} height={20} />
        <span style={{ fontSize: 14, fontWeight: 500 }}>{hourMinuteText(item.attendanceTime)}</span>
        <span
          style={{
            fontSize: 12,
            padding: '1px 6px',
            borderRadius: 4,
            background: cssColor(punchTypeTint(detail)),
          }}
        >
          {punchTypeTitle(detail)}
        </span>
      </div>
      <div style={{ paddingLeft: 26 }}>
        <ItemRows item={item} detail={detail} />
      </div>
    </button>
  );
}

/** An item with its meal-analysis state over its top right corner (a control of its own). */
function DayItemWithState({ item }: { item: StatisticsClockItemModel }) {
  // The state is a sibling of DayItem's button, not a child, so a click on it does not bubble into
  // that button and open the edit page as well.
  return (
    <div style={{ position: 'relative' }}>
      <DayItem item={item} />
      <div style={{ position: 'absolute', top: 10, right: 0 }}>
        <MealAnalysisState
          id={item.id}
          mealState={item.mealState}
          time={item.attendanceTime}
          buttonTestId="day-meal-analysis"
        />
      </div>
    </div>
  );
}

/** The selected day's records; each build asks for one height report a second later. */
export function DailyPunchList({ binding }: { binding: () => DayStatisticsBinding }) {
  // Read only when the height is measured, since the element does not exist during the first
  // render.
  const box = useRef<HTMLDivElement>(null);
  const b = binding();
  const day = statisticsDayOf(b);
  // Without a dependency list this runs after every commit, so changed records lead to a new
  // report. The day is fixed at this render, while the height and the binding are read through
  // callbacks when asked for; a list no longer in the document gives null instead of a height of
  // 0.
  useLayoutEffect(() => {
    reportPunchListHeight(
      day,
      () => (box.current?.isConnected ? box.current.getBoundingClientRect().height : null),
      binding,
    );
  });
  const items = b.items;
  return (
    <div ref={box} data-testid="daily-punch-list" style={{ padding: '0 16px' }}>
      {items.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 0' }}>
          <AppImage src="assets/webp/empty_state.webp" width={160} height={120} />
          <div
            style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 14, color: cssColor(ROW_GREY) }}
          >
            {lookupText('PunchRecordEmpty')}
          </div>
        </div>
      ) : (
        items.map((item, i) => (
          <div key={`${item.id}-${i}`} style={{ borderTop: i > 0 ? '0.5px solid #eceef0' : undefined }}>
            <DayItemWithState item={item} />
          </div>
        ))
      )}
    </div>
  );
}

/** The card under the day statistics' date header: the day pager, the records' title bar and the day's records. */
export function DailyClockCard({
  binding,
  slots,
}: {
  binding: DayStatisticsBinding;
  slots: DailyClockCardSlots;
}) {
  // The initialiser function runs once per mounted card, so re-renders keep the same controller
  // and with it the pager's position.
  const [controller] = useState(() => new PageController({ initialPage: 0, keepPage: true }));
  const current = useRef(binding);
  // Refreshed on every render. The effect below starts only once per controller, and would
  // otherwise keep reading the binding of the first render.
  current.current = binding;
  useEffect(() => {
    const started = startDailyClockCard(controller, () => current.current);
    return () => {
      // What was started on the controller is disposed before the controller itself.
      started.dispose();
      controller.dispose();
    };
  }, [controller]);
  // Follows the pager through onPageChanged; the re-render it causes moves the window of built
  // pages along.
  const [page, setPage] = useState(controller.page);
  // Only a missing count falls back to 365; a count of 0 stays 0.
  const pageCount = binding.pageCount ?? UNCOUNTED_PAGES;
  return (
    <div data-testid="daily-clock-card" style={{ background: '#fff', borderRadius: '0 0 12px 12px' }}>
      {slots.viewToggle}
      <div style={{ position: 'relative', height: PAGER_HEIGHT }}>
        <FullWidthPager
          controller={controller}
          pageCount={pageCount}
          reverse
          onPageChanged={setPage}
          renderPage={(i) => {
            // With page 3 shown, pages 2, 3 and 4 are built and the others stay empty, so the
            // neighbours are ready when a swipe begins.
            if (Math.abs(i - page) > BUILT_AROUND) return null;
            const day = dayOfPage(i);
            return (
              <div data-testid="day-page" data-day={day.getTime()}>
                <div style={{ minHeight: BAR_TOP }}>
                  {binding.selectGlucoseType !== 0 ? slots.chart(day) : slots.rangeOverview(day)}
                </div>
                {/* The title bar lies here, over the page; the totals start under it. */}
                <div style={{ height: BAR_HEIGHT }} />
                {slots.totalsRow(day)}
              </div>
            );
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: BAR_TOP,
            left: 0,
            right: 0,
            height: BAR_HEIGHT,
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 16px',
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 500 }}>{lookupText('DailyClockData')}</span>
          <button
            type="button"
            data-testid="daily-check-more"
            onClick={() => void pushRoute(LOGBOOK_ROUTE)}
            style={{ all: 'unset', cursor: 'pointer', fontSize: 12, color: cssColor(0xffa4a8ad) }}
          >
            {lookupText('CheckMore')}
          </button>
        </div>
      </div>
      <DailyPunchList binding={() => current.current} />
    </div>
  );
}
