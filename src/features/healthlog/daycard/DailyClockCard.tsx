import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pushRoute } from '../../../core';
import { lookupText } from '../../../l10n';
import { AppImage, cssColor, FullWidthPager, PageController, useSkinColors } from '../../../ui';
import { LOGBOOK_ROUTE } from '../entry/successDialog';
import { openDayItemEditPage, openMealAnalysis } from '../logbook/recordActions';
import {
  bloodValueColor,
  bloodValueText,
  cgmValueColor,
  cgmValueText,
  dayMealGlucoseText,
  isCgmValueHiLo,
  mealGlucoseColor,
  ROW_GREY,
  unitText,
} from '../logbook/rowTexts';
import { hourMinuteText } from '../logbook/timeTexts';
import { punchIconOrFallback } from '../records/codeTables';
import type { StatisticsClockItemModel } from '../records/dayRecordModels';
import {
  insulinDoseText,
  insulinNameText,
  punchTypeTint,
  punchTypeTitle,
  recentMedicineLines,
} from '../records/displayRules';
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
  readonly viewToggle: ReactNode;
  readonly chart: (day: Date) => ReactNode;
  readonly rangeOverview: (day: Date) => ReactNode;
  readonly totalsRow: (day: Date) => ReactNode;
}

const PAGER_HEIGHT = 564;
const BAR_TOP = 386;
/** The records' title bar laid over each day page, under its chart. */
const BAR_HEIGHT = 44;
/** Pages kept built on each side of the shown one (every page holds a chart). */
const BUILT_AROUND = 1;
/** Days a pager offers while the statistics has not counted them yet. */
const UNCOUNTED_PAGES = 365;
const TWO_HOURS = 7_200_000;

function Line({ children, color = ROW_GREY }: { children: ReactNode; color?: number }) {
  return <div style={{ fontSize: 14, lineHeight: '22px', color: cssColor(color) }}>{children}</div>;
}

function ItemRows({ item, detail }: { item: StatisticsClockItemModel; detail: PunchInDetailModel }) {
  const unit = unitText();
  switch (item.attendanceType) {
    case 1:
      return (
        <>
          {recentMedicineLines(detail).map((l, i) => (
            <Line key={i}>{l}</Line>
          ))}
        </>
      );
    case 2:
    case 8: {
      const name = insulinNameText(detail);
      return (
        <>
          <Line>{insulinDoseText(detail)}</Line>
          {name !== '' ? <Line>{name}</Line> : null}
          {item.attendanceType === 8 ? <Line>来源：{detail.novoName ?? ''}</Line> : null}
        </>
      );
    }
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
            <Line>
              {detail.carbohydrates}
              {lookupText('g')}
              {lookupText('Carbohydrates')}
            </Line>
          ) : null}
          <Line>
            {lookupText('MonitorPunchShowGlucoseBefore')}：
            <span style={{ color: cssColor(mealGlucoseColor(item.preGlucose)) }}>
              {dayMealGlucoseText(item.preGlucose)}
              {unit}
            </span>
          </Line>
          <Line>
            {lookupText('MonitorPunchShowGlucoseAfter2Hours2')}：
            <span style={{ color: cssColor(mealGlucoseColor(item.afterTwoGlucose)) }}>
              {dayMealGlucoseText(item.afterTwoGlucose)}
              {unit}
            </span>
          </Line>
        </>
      );
    case 4:
    case 6:
      return (
        <>
          <Line>
            {lookupText('FingertipBGValue2')}：
            <span style={{ color: cssColor(bloodValueColor(detail)) }}>
              {bloodValueText(detail)}
              {unit}
            </span>
          </Line>
          <Line>
            {lookupText('FingertipCGMValue2')}：
            <span style={{ color: cssColor(cgmValueColor(detail)) }}>
              {cgmValueText(detail)}
              {isCgmValueHiLo(detail) ? '' : (detail.unit ?? '')}
            </span>
          </Line>
        </>
      );
    case 5:
      return (
        <>
          {detail.exerciseDuration ? (
            <Line>
              {detail.exerciseDuration}
              {lookupText('Min')}
            </Line>
          ) : null}
          {detail.exerciseHeat ? (
            <Line>
              {detail.exerciseHeat}
              {lookupText('Kilocalories')}
            </Line>
          ) : null}
        </>
      );
    default:
      return null;
  }
}

function MealState({ item }: { item: StatisticsClockItemModel }) {
  const skin = useSkinColors();
  if (item.mealState === 0) return null;
  if (item.mealState === 2) {
    return (
      <button
        type="button"
        data-testid="day-meal-analysis"
        onClick={() => void openMealAnalysis(item.id)}
        style={{
          all: 'unset',
          cursor: 'pointer',
          border: `1px solid ${cssColor(skin.primary)}`,
          color: cssColor(skin.primary),
          borderRadius: 12,
          padding: '2px 8px',
          fontSize: 12,
        }}
      >
        {lookupText('MealAnalysisTitle')}
      </button>
    );
  }
  return (
    <div style={{ textAlign: 'right', fontSize: 12 }}>
      <div>
        {lookupText('Expected')}{' '}
        <span style={{ color: cssColor(skin.primary) }}>
          {hourMinuteText(item.attendanceTime + TWO_HOURS)}
        </span>
      </div>
      <div style={{ color: cssColor(ROW_GREY) }}>
        {lookupText(item.mealState === 1 ? 'AnalysisMealing' : 'MealAnalysisTitle')}
      </div>
    </div>
  );
}

function DayItem({ item }: { item: StatisticsClockItemModel }) {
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
  return (
    <div style={{ position: 'relative' }}>
      <DayItem item={item} />
      <div style={{ position: 'absolute', top: 10, right: 0 }}>
        <MealState item={item} />
      </div>
    </div>
  );
}

/** The selected day's records; each build asks for one height report a second later. */
export function DailyPunchList({ binding }: { binding: () => DayStatisticsBinding }) {
  const box = useRef<HTMLDivElement>(null);
  const b = binding();
  const day = statisticsDayOf(b);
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
  const [controller] = useState(() => new PageController({ initialPage: 0, keepPage: true }));
  const current = useRef(binding);
  current.current = binding;
  useEffect(() => {
    const started = startDailyClockCard(controller, () => current.current);
    return () => {
      started.dispose();
      controller.dispose();
    };
  }, [controller]);
  const [page, setPage] = useState(controller.page);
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
