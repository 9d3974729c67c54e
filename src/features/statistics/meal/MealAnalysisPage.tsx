/*
 * Draws the analysis of one meal from a controller's state: a card with the glucose figures and
 * the curve, then the meal's own record, then the other records listed with it. The page
 * subscribes to the controller and hands the state down; the cards keep no state of their own, and
 * the curve chart gets the controller itself. Figures arrive as texts, so an empty one is shown as
 * a dash and colours are found by reading the text as a number. The meal may be null, and the page
 * then still draws its first card.
 */
import { type ReactNode, useEffect } from 'react';
import { forgetOpenPage, useNotifierState } from '../../../core';
import { glucoseColor, isMmolUnit } from '../../../glucose';
import { dateTimeText, formatHourMinute, lookupText } from '../../../l10n';
import { AppImage, AppNavBar, cssColor, PageScaffold } from '../../../ui';
import {
  insulinDoseText,
  insulinNameText,
  MEAL_ANALYSIS_ROUTE,
  type PunchInModel,
  punchDetail,
  punchMenuIconFor,
  punchTypeByIndex,
  punchTypeTint,
  punchTypeTitle,
} from '../../healthlog';
import { MealCurveChart } from './MealCurveChart';
import { type MealAnalysisController, mealAnalysisController } from './mealController';
import type { MealAnalysisModel } from './mealModels';
import { mealAnalysisTitle, mealPillIcon, mealPillName, mealRelativeTimeText } from './mealTables';

/**
 * Colours are numbers with the alpha in the top byte, and cssColor turns them into CSS where they
 * are used.
 */
const DARK = 0xff2e3033;
const GREY = 0xff727478;

/** A value text's colour: the range colour of the text read as a number; dark for a value in range or no number. */
export function mealValueColor(text: string): number {
  // Number('') is 0, so a blank text has to be caught first or it would be coloured as a reading
  // of 0. Other text that is no number also ends as NaN.
  const v = text.trim() === '' ? Number.NaN : Number(text);
  // DARK is used twice: as the colour handed to glucoseColor and as the answer when that gives
  // none. For example '7.8' goes through glucoseColor, while '--' is dark straight away.
  return Number.isFinite(v) ? (glucoseColor(v, DARK) ?? DARK) : DARK;
}

/**
 * This only picks the label. The values beside it are not converted, so they must already be in
 * the user's unit.
 */
const unitText = () => (isMmolUnit() ? 'mmol/L' : 'mg/dL');
/**
 * Only the exactly empty text becomes a dash; '0' is shown as it is.
 */
const shown = (text: string) => (text === '' ? '--' : text);

/**
 * The caller chooses the colour, because the rise and the fluctuation are not readings to be
 * judged by range and stay dark, while the after-meal value is coloured by its range.
 */
function Tile({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <div data-testid="meal-tile" style={{ flex: '1 1 0%', textAlign: 'center' }}>
      <div style={{ fontSize: 12, color: cssColor(GREY) }}>{label}</div>
      <div data-testid="meal-tile-value" style={{ fontSize: 22, fontWeight: 700, color: cssColor(color) }}>
        {shown(value)}
      </div>
      <div style={{ fontSize: 11, color: cssColor(GREY) }}>{unitText()}</div>
    </div>
  );
}

/**
 * Unlike a tile, this one finds its own colour, since all four figures in the row are readings.
 * The last one drops the dividing line on its right.
 */
function HourValue({ label, value, last }: { label: string; value: string; last?: boolean }) {
  return (
    <div
      data-testid="meal-hour-value"
      style={{ flex: '1 1 0%', textAlign: 'center', borderRight: last ? 'none' : '0.5px solid #dddddd' }}
    >
      <div style={{ fontSize: 11, color: cssColor(GREY) }}>{label}</div>
      <div style={{ fontSize: 15, fontWeight: 500, color: cssColor(mealValueColor(value)) }}>
        {shown(value)}
      </div>
      <div style={{ fontSize: 10, color: cssColor(GREY) }}>{unitText()}</div>
    </div>
  );
}

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{ margin: '12px 16px 0', padding: 16, background: '#fff', borderRadius: 12 }}
    >
      {children}
    </div>
  );
}

/** A record's header: kind icon, time, kind chip and (but for meals) the time relative to the meal. */
function EntryHeader({ entry, mealTime }: { entry: PunchInModel; mealTime: number | null }) {
  const detail = punchDetail(entry);
  // The icon follows the type number of the record, while title and tint come from its parsed
  // detail. A type without an icon leaves the picture out. The time is compared with null, so a
  // time of 0 would still be written, and type 3, the meal, gets no relative time.
  const icon = punchMenuIconFor(punchTypeByIndex(entry.attendanceType));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      {icon && <AppImage src={icon} width={16} height={16} />}
      <span style={{ fontSize: 14, color: cssColor(DARK) }}>
        {entry.attendanceTime === null ? '' : formatHourMinute(entry.attendanceTime)}
      </span>
      <span
        data-testid="meal-entry-title"
        style={{
          fontSize: 11,
          padding: '1px 6px',
          borderRadius: 4,
          background: cssColor(punchTypeTint(detail)),
        }}
      >
        {punchTypeTitle(detail)}
      </span>
      <span style={{ flex: '1 1 0%' }} />
      {entry.attendanceType !== 3 && (
        <span data-testid="meal-entry-relative" style={{ fontSize: 12, color: cssColor(GREY) }}>
          {mealRelativeTimeText(mealTime, entry.attendanceTime)}
        </span>
      )}
    </div>
  );
}

function AnalysisCard({
  state,
  controller,
}: {
  state: MealAnalysisModel;
  controller: MealAnalysisController;
}) {
  // Without a meal the food type is null and goes to the title and icon lookups like that. The
  // title is still drawn, the date line stays empty, and the pill with the meal's name is left
  // out.
  const meal = state.baseAttendVO;
  const foodType = meal ? punchDetail(meal).foodType : null;
  const icon = mealPillIcon(foodType);
  return (
    <Card testId="meal-analysis-card">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '1 1 0%' }}>
          <div
            data-testid="meal-analysis-title"
            style={{ fontSize: 16, fontWeight: 500, color: cssColor(DARK) }}
          >
            {mealAnalysisTitle(foodType)}
          </div>
          <div style={{ fontSize: 12, color: cssColor(GREY) }}>
            {meal?.attendanceTime == null ? '' : dateTimeText(new Date(meal.attendanceTime))}
          </div>
        </div>
        {meal && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '2px 8px',
              borderRadius: 12,
              background: '#fff5d3',
            }}
          >
            {icon && <AppImage src={icon} width={20} height={20} />}
            <span style={{ fontSize: 12 }}>{mealPillName(foodType)}</span>
          </div>
        )}
      </div>
      <div style={{ display: 'flex', marginTop: 16 }}>
        <Tile label={lookupText('SummaryMealAnalysisGlucoseUp')} value={state.chargeValue} color={DARK} />
        <Tile
          label={lookupText('SummaryMealAnalysisGlucoseFluctuateUp')}
          value={state.fluctuate}
          color={DARK}
        />
        <Tile
          label={lookupText('SummaryMealAnalysisGlucoseAfterNumber')}
          value={state.afterMealValue}
          color={mealValueColor(state.afterMealValue)}
        />
      </div>
      <div style={{ display: 'flex', marginTop: 16 }}>
        <HourValue label={lookupText('MonitorPunchShowGlucoseBefore')} value={state.beforeMealValue} />
        <HourValue label={lookupText('MonitorPunchShowGlucoseAfter1Hours')} value={state.oneHourMealValue} />
        <HourValue label={lookupText('MonitorPunchShowGlucoseAfter2Hours2')} value={state.twoHourMealValue} />
        <HourValue
          label={lookupText('MonitorPunchShowGlucoseAfter3Hours')}
          value={state.threeHourMealValue}
          last
        />
      </div>
      <div style={{ height: 65 }} />
      <MealCurveChart controller={controller} />
      <div style={{ height: 12 }} />
    </Card>
  );
}

/**
 * An empty food name draws nothing. Carbohydrates are compared with null and undefined instead of
 * being tested for truth, so an amount of 0 is still written out; a plain && would put a bare 0 on
 * the page.
 */
function MealCard({ meal }: { meal: PunchInModel }) {
  const d = punchDetail(meal);
  return (
    <Card testId="meal-card">
      <EntryHeader entry={meal} mealTime={meal.attendanceTime} />
      {d.foodName && <div style={{ marginTop: 8, fontSize: 14 }}>{d.foodName}</div>}
      {d.carbohydrates !== null && d.carbohydrates !== undefined && (
        <div style={{ marginTop: 4, fontSize: 12, color: cssColor(GREY) }}>
          {`${d.carbohydrates}${lookupText('g')}${lookupText('Carbohydrates')}`}
        </div>
      )}
    </Card>
  );
}

/**
 * The record's type number chooses the card: 1 shows the medicine, 2 and 8 show an insulin dose,
 * and the rest falls through to an empty element. The meal's time is passed along only for the
 * header's relative time.
 */
function EntryCard({ entry, mealTime }: { entry: PunchInModel; mealTime: number | null }) {
  const d = punchDetail(entry);
  if (entry.attendanceType === 1) {
    return (
      <Card testId="meal-entry">
        <EntryHeader entry={entry} mealTime={mealTime} />
        {d.medicineName && <div style={{ marginTop: 8, fontSize: 14 }}>{d.medicineName}</div>}
      </Card>
    );
  }
  if (entry.attendanceType === 2 || entry.attendanceType === 8) {
    // The name can be an empty text, and its line is then left out while the dose stays. Type 8
    // adds a line for the source, which keeps its label even when the name behind it is null.
    const name = insulinNameText(d);
    return (
      <Card testId="meal-entry">
        <EntryHeader entry={entry} mealTime={mealTime} />
        <div style={{ marginTop: 8, fontSize: 14 }}>{insulinDoseText(d)}</div>
        {name !== '' && <div style={{ marginTop: 4, fontSize: 12, color: cssColor(GREY) }}>{name}</div>}
        {d.attendanceType === 8 && (
          <div
            style={{ marginTop: 4, fontSize: 12, color: cssColor(GREY) }}
          >{`${lookupText('InsulinSource')}${d.novoName ?? ''}`}</div>
        )}
      </Card>
    );
  }
  // Other types still give an element, so the list has as many children as there are records, but
  // nothing is visible for them.
  return <div data-testid="meal-entry-empty" />;
}

/** The meal analysis page ("velto://mine/meal_analysis_page"): the analysis loaded last. */
export function MealAnalysisPage({ controller: given }: { controller?: MealAnalysisController } = {}) {
  // A controller handed in takes precedence; otherwise the shared one is used, which may already
  // hold an analysis when the page opens.
  const controller = given ?? mealAnalysisController();
  const state = useNotifierState(controller);
  // The controller outlives the page, so the page itself forgets its load: the next opening reports again.
  useEffect(() => () => forgetOpenPage(MEAL_ANALYSIS_ROUTE), []);
  // Null while there is no meal or the meal has no time. Each record's header receives this same
  // value to compare its own time with.
  const mealTime = state.baseAttendVO?.attendanceTime ?? null;
  // The list keys join the id with the position, so they stay unique even if two records have the
  // same id or none.
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      navBar={<AppNavBar title={lookupText('MealAnalysisTitle')} />}
      body={
        <div
          data-testid="meal-analysis-page"
          style={{ height: '100%', overflowY: 'auto', paddingBottom: 24 }}
        >
          <AnalysisCard state={state} controller={controller} />
          {state.baseAttendVO ? <MealCard meal={state.baseAttendVO} /> : <div />}
          {state.clockList.map((entry, i) => (
            <EntryCard key={`${entry.id}-${i}`} entry={entry} mealTime={mealTime} />
          ))}
        </div>
      }
    />
  );
}
