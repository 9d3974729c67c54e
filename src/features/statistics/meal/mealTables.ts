import { lookupText } from '../../../l10n';
import { insulinSceneByCode, PunchMenuIcon } from '../../healthlog';

/** The icon of each record kind (by `PunchType` name); `all` and `ekf` have none. */
export const punchMenuIcons = PunchMenuIcon;

/** The back arrow's size in the health-log page headers. */
export const punchHeaderIconSize = 28.0;

const MEALS: Readonly<Record<number, { title: string; name: string; icon: string }>> = {
  1: {
    title: 'MealAnalysisBreakfast',
    name: 'SummaryEightGlucoseMeal1',
    icon: 'assets/webp/summary_meal_analysis_type_1.webp',
  },
  2: {
    title: 'MealAnalysisLunch',
    name: 'SummaryEightGlucoseMeal2',
    icon: 'assets/webp/summary_meal_analysis_type_2.webp',
  },
  3: {
    title: 'MealAnalysisDinner',
    name: 'SummaryEightGlucoseMeal3',
    icon: 'assets/webp/summary_meal_analysis_type_3.webp',
  },
  4: {
    title: 'MealAnalysisExtraMeals',
    name: 'SummaryEightGlucoseMeal4',
    icon: 'assets/webp/summary_meal_analysis_type_4.webp',
  },
};

/** The analysis card's title by the meal's `foodType` ("饮食数据分析" for another or none). */
export function mealAnalysisTitle(foodType: number | null | undefined): string {
  return lookupText(MEALS[foodType ?? -1]?.title ?? 'MealAnalysisTitle');
}

/** The meal's name in the analysis card's pill ("" for another or none). */
export function mealPillName(foodType: number | null | undefined): string {
  const m = MEALS[foodType ?? -1];
  return m ? lookupText(m.name) : '';
}

/** The meal's icon in the pill, or null. */
export function mealPillIcon(foodType: number | null | undefined): string | null {
  return MEALS[foodType ?? -1]?.icon ?? null;
}

/** The name of a meal record by its `foodType`: 早餐, 午餐, 晚餐, 加餐, else "餐食". */
export function dietMealName(foodType: number | null | undefined): string {
  const m = MEALS[foodType ?? -1];
  return lookupText(m ? m.name : 'MinePunchMenuMeal');
}

/** The label of an insulin scene code ("" for none); a missing code counts as -1. */
export function insulinSceneLabelOfCode(code: number | null | undefined): string {
  const scene = insulinSceneByCode(code ?? -1);
  return scene.label === '' ? '' : lookupText(scene.label);
}

/**
 * A record's time relative to the meal (both epoch ms; whole minutes compared): "随餐" at the
 * meal's time, "餐后N分钟" after it, "餐前N分钟" before it; "" without a meal time.
 */
export function mealRelativeTimeText(
  mealTime: number | null | undefined,
  entryTime: number | null | undefined,
): string {
  if (mealTime === null || mealTime === undefined) return '';
  const a = entryTime ?? 0;
  const minutes = (t: number) => Math.trunc(t / 60_000);
  if (a === mealTime) return lookupText('SummaryEightGlucoseMeal');
  if (a > mealTime) {
    return lookupText('SummaryEightGlucoseMealAfterMinutes').replace(
      '%r',
      String(minutes(a) - minutes(mealTime)),
    );
  }
  return lookupText('SummaryEightGlucoseMealBeforeMinutes').replace(
    '%r',
    String(minutes(mealTime) - minutes(a)),
  );
}
