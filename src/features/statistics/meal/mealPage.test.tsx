/*
 * Renders the meal analysis page on a test stage and checks what it shows, how touches move the
 * selection and when its page load is reported. Each test gets a fresh platform, stage and
 * controller. Data goes in through `controller.showMealAnalysis`, usually by way of `load()`,
 * before the page is rendered with that same controller. Assertions then read the DOM by
 * `data-testid`, or the controller's selection.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openAppBoxes,
  pageLoadTracker,
  resetPageTracking,
  setEventSink,
  startPageLoadTimer,
  type TrackedEvent,
} from '../../../core';
import { loadAppTexts, setTwentyFourHourClockReader } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { type CardStage, createCardStage } from '../cards/cardsTestStage';
import { MealAnalysisPage } from './MealAnalysisPage';
import { MealAnalysisController, trackMealAnalysisPageLoad } from './mealController';

const zone = process.env.TZ;
// Set before `MEAL` is computed below, so the local meal time is built and later formatted in one
// zone.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = zone;
});

let tp: TestPlatform;
let stage: CardStage;
let controller: MealAnalysisController;
// The Chinese texts and the 24-hour clock are in place before a test renders, because the
// expectations compare literal texts such as `餐食12:30` and `15:30`.
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  setTwentyFourHourClockReader(() => true);
  stage = createCardStage();
  controller = new MealAnalysisController();
});
// The stage goes before the controller its page was given, and the platform, installed first, goes
// last.
afterEach(() => {
  stage.dispose();
  controller.dispose();
  tp.dispose();
});

/**
 * Months count from 0, so this is 3 May, 12:30 local time. The fixture's other times are offsets
 * from it.
 */
const MEAL = new Date(2024, 4, 3, 12, 30).getTime();
/**
 * The fixtures carry `attendanceDetail` as JSON text inside the record, not as a nested object.
 */
const detail = (d: Record<string, unknown>) => JSON.stringify(d);

/**
 * Feeds the controller a lunch (`foodType` 2) with seven readings 40 minutes apart, starting an
 * hour before the meal: 6 at 11:30, 7 at 12:10, up to 12 at 15:30. The two empty texts exercise
 * the `--` placeholder, and the records are deliberately not in time order.
 */
function load() {
  controller.showMealAnalysis({
    chargeValue: '3.1',
    fluctuate: '',
    afterMealValue: '12.5',
    beforeMealValue: '6.0',
    oneHourMealValue: '9.1',
    twoHourMealValue: '',
    threeHourMealValue: '6.2',
    baseAttendVO: {
      id: 9,
      attendanceType: 3,
      attendanceTime: MEAL,
      attendanceDetail: detail({ attendanceType: 3, foodType: 2, foodName: '米饭', carbohydrates: 40 }),
    },
    glucoseVoList: Array.from({ length: 7 }, (_, i) => ({
      glucose: 6 + i,
      frontIdx: i + 1,
      stamp: MEAL - 3_600_000 + i * 2_400_000,
    })),
    clockList: [
      {
        id: 10,
        attendanceType: 1,
        attendanceTime: MEAL + 25 * 60_000,
        attendanceDetail: detail({ attendanceType: 1, medicineName: '' }),
      },
      {
        id: 11,
        attendanceType: 2,
        attendanceTime: MEAL - 10 * 60_000,
        attendanceDetail: detail({
          attendanceType: 2,
          insulinState: 1,
          insulinUnits: '6',
          insulinName: '速效',
        }),
      },
      { id: 12, attendanceType: 5, attendanceTime: MEAL, attendanceDetail: detail({ attendanceType: 5 }) },
    ],
  });
}

const texts = (sel: string) => stage.findAll(sel).map((e) => e.textContent);

describe('the meal analysis page', () => {
  it('shows the tiles, the hour values, the axis and the tooltip on the last reading', () => {
    load();
    stage.render(<MealAnalysisPage controller={controller} />);
    expect(stage.find('[data-testid="meal-analysis-title"]').textContent).toBe('午餐数据分析');
    // The empty `fluctuate` shows as `--`; the other two texts appear unchanged.
    expect(texts('[data-testid="meal-tile-value"]')).toEqual(['3.1', '--', '12.5']);
    expect(stage.findAll('[data-testid="meal-hour-value"]').map((e) => e.children[1]!.textContent)).toEqual([
      '6.0',
      '9.1',
      '--',
      '6.2',
    ]);
    // The meal's own label stands where 0h would be, so the axis covers 11:30 to 16:30.
    expect(texts('[data-testid="meal-bottom-label"]')).toEqual([
      '-1h',
      '餐食12:30',
      '+1h',
      '+2h',
      '+3h',
      '+4h',
    ]);
    // One-digit labels carry a leading space, which gives all five labels two characters.
    expect(texts('[data-testid="meal-left-label"]')).toEqual([' 0', ' 3', ' 6', ' 9', '12']);
    expect(stage.findAll('[data-testid="meal-band"]')).toHaveLength(1);
    // Nothing has been touched yet, so the tooltip shows the initial selection, the seventh
    // reading: 11:30 plus 6 × 40 minutes is 15:30, with value 6 + 6.
    expect(stage.find('[data-testid="meal-tooltip-time"]').textContent).toBe('15:30');
    expect(stage.find('[data-testid="meal-tooltip-value"]').textContent).toBe('12.0 ');
    expect(stage.findAll('[data-testid="meal-selection-line"]')).toHaveLength(1);
  });

  it('shows the meal card and each record by kind with its time relative to the meal', () => {
    load();
    stage.render(<MealAnalysisPage controller={controller} />);
    const meal = stage.find('[data-testid="meal-card"]');
    expect(meal.textContent).toContain('米饭');
    expect(meal.textContent).toContain('40克碳水化合物');
    expect(meal.querySelector('[data-testid="meal-entry-relative"]')).toBeNull();
    // Follows the order of `clockList`, not of time: the record 25 minutes after the meal precedes
    // the one 10 minutes before it. The third record, of type 5, adds no relative text.
    expect(texts('[data-testid="meal-entry-relative"]')).toEqual(['餐后25分钟', '餐前10分钟']);
    const [medicine, insulin] = stage.findAll('[data-testid="meal-entry"]');
    // With an empty `medicineName` the entry is expected to have just one child element.
    expect(medicine!.children).toHaveLength(1);
    expect(insulin!.textContent).toContain('6U');
    expect(insulin!.textContent).toContain('速效');
    expect(stage.findAll('[data-testid="meal-entry-empty"]')).toHaveLength(1);
  });

  it('moves the selection to a touched point and ignores a touch far from every point', () => {
    load();
    stage.render(<MealAnalysisPage controller={controller} />);
    const chart = stage.find('[data-testid="meal-chart"]');
    // 311 px wide: the plot runs from 23 to 299 over five hours; the first reading is at the left edge.
    act(() => {
      // Five hours over 276 px make 55.2 px an hour, so readings lie 36.8 px apart: the first at
      // 23, the second at 59.8. This touch is 4 px from the first.
      chart.dispatchEvent(new PointerEvent('pointerdown', { clientX: 27, bubbles: true }));
    });
    expect(controller.selected?.spotIndex).toBe(0);
    expect(stage.find('[data-testid="meal-tooltip-time"]').textContent).toBe('11:30');
    act(() => {
      // At 42 the touch is 19 px from the first point and 17.8 px from the second. Picking the
      // nearest point without a distance limit would select index 1, so staying at 0 proves the
      // touch was ignored.
      chart.dispatchEvent(new PointerEvent('pointerdown', { clientX: 42, bubbles: true }));
    });
    expect(controller.selected?.spotIndex).toBe(0);
  });

  it('reports its load again at each opening once the page before was closed', () => {
    // Clears tracking left by earlier renders of the page, which could otherwise affect whether
    // the first opening is reported.
    resetPageTracking();
    const events: TrackedEvent[] = [];
    setEventSink((e) => events.push(e));
    try {
      const open = () => {
        startPageLoadTimer(pageLoadTracker(), 'velto://mine/meal_analysis_page');
        trackMealAnalysisPageLoad();
        load();
        stage.render(<MealAnalysisPage controller={controller} />);
      };
      open();
      // A second report while the page is open is not sent.
      trackMealAnalysisPageLoad();
      // Replaces the page with a bare element, which closes it and lets the next opening report
      // again. Three calls are made in all, and two events are expected.
      stage.render(<div />);
      open();
      expect(events.filter((e) => e.eventName === 'page_load').map((e) => e.eventInfo.pageName)).toEqual([
        'velto://mine/meal_analysis_page',
        'velto://mine/meal_analysis_page',
      ]);
    } finally {
      // Runs even when an expectation fails, so the sink and the page state don't leak into later
      // tests.
      setEventSink(null);
      resetPageTracking();
    }
  });

  it('opens without the meal record: no meal card, no meal label', () => {
    // Without `baseAttendVO` there is no `foodType`, so the title falls back to the general one;
    // without readings there is no point for a tooltip.
    controller.showMealAnalysis({ glucoseVoList: [] });
    stage.render(<MealAnalysisPage controller={controller} />);
    expect(stage.findAll('[data-testid="meal-card"]')).toHaveLength(0);
    expect(texts('[data-testid="meal-bottom-label"]')).toEqual(['-1h', '+1h', '+2h', '+3h', '+4h']);
    expect(stage.findAll('[data-testid="meal-tooltip"]')).toHaveLength(0);
    expect(stage.find('[data-testid="meal-analysis-title"]').textContent).toBe('饮食数据分析');
  });
});
