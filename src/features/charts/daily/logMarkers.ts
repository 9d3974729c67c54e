/** The day chart's health-log markers: colours, titles and the tooltip lines of the selected entry. */
import { glucoseColor, isMmolUnit } from '../../../glucose';
import { formatHourMinute, lookupText } from '../../../l10n';
import {
  bloodSceneByCode,
  bloodValueColor,
  bloodValueText,
  cgmValueColor,
  cgmValueText,
  insulinDoseText,
  isCgmValueHiLo,
  type PunchInDetailModel,
  type StatisticsChartClockModel,
} from '../../healthlog';
import {
  abnormalBounds,
  chartTimeText,
  glucoseUnitText,
  glucoseValueLabel,
  MISSING_FIGURE,
  TEXT_GREY,
  VALUE_DARK,
} from './dailyTexts';

/**
 * The marker colour of a log kind: medicine green, insulin and pen doses violet, meals amber,
 * fingertip values red, exercise teal; transparent for 0, 6 and 7; null (no marker) beyond 8.
 */
export function logMarkerColor(code: number): number | null {
  switch (code) {
    case 1:
      return 0xff35d69c;
    case 2:
    case 8:
      return 0xff908ded;
    case 3:
      return 0xfff8be60;
    case 4:
      return 0xffff8080;
    case 5:
      return 0xff00adbb;
    case 0:
    case 6:
    case 7:
      return 0x00000000;
    default:
      return null;
  }
}

/** The picture inside a marker badge, by log kind; none for the kinds without one. */
export function logMarkerPicture(code: number): string | null {
  const dir = 'assets/webp/punch/';
  switch (code) {
    case 1:
      return `${dir}punch_type_medicine.webp`;
    case 2:
    case 8:
      return `${dir}punch_type_insulin.webp`;
    case 3:
      return `${dir}punch_type_diet.webp`;
    case 4:
      return `${dir}punch_type_blood.webp`;
    case 5:
      return `${dir}punch_type_sport.webp`;
    case 6:
      return `${dir}punch_type_blood_ai.webp`;
    default:
      return null;
  }
}

const MEALS = [
  'SummaryEightGlucoseMeal1',
  'SummaryEightGlucoseMeal2',
  'SummaryEightGlucoseMeal3',
  'SummaryEightGlucoseMeal4',
];

const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** The title of a log entry in the tooltip, by its kind and detail; empty for other kinds. */
export function logMarkerTitle(
  entry: Pick<StatisticsChartClockModel, 'attendanceType' | 'attendanceDetail'>,
): string {
  const d = entry.attendanceDetail;
  switch (entry.attendanceType) {
    case 1:
      return lookupText('MinePunchMenuMedicine');
    case 2:
    case 8:
      switch (d?.insulinType) {
        case 'S':
          return lookupText('ShortActingInsulin');
        case 'L':
          return lookupText('LongActingInsulin');
        case 'O':
          return lookupText('Otherinsulins');
        default:
          return lookupText('MinePunchMenuInsulin');
      }
    case 3: {
      const t = d?.foodType;
      return typeof t === 'number' && t >= 1 && t <= 4
        ? lookupText(MEALS[t - 1]!)
        : lookupText('MinePunchMenuMeal');
    }
    case 4: {
      const s = d?.bloodState;
      if (typeof s === 'number' && s >= 0 && s <= 7) return lookupText(bloodSceneByCode(s).label);
      if (filled(d?.bloodStateName)) return d.bloodStateName;
      return lookupText('MinePunchMenuBG');
    }
    case 5: {
      const t = d?.exerciseType;
      if (typeof t === 'number' && t >= 1 && t <= 10) return lookupText(`TypeExercise${t}`);
      if (filled(d?.exerciseTypeName)) return d.exerciseTypeName;
      return lookupText('Sport');
    }
    default:
      return '';
  }
}

/** A meal's glucose in the tooltip: "--" + unit, "HI"/"LO" beyond the abnormal bounds, else the value + unit. */
export function mealGlucoseText(v: number | null | undefined, mmol: boolean = isMmolUnit()): string {
  const unit = glucoseUnitText(mmol);
  if (v === null || v === undefined || !Number.isFinite(v)) return `${MISSING_FIGURE}${unit}`;
  const { high, low } = abnormalBounds(mmol);
  if (v >= high) return 'HI';
  if (v <= low) return 'LO';
  return `${mmol ? v.toFixed(1) : String(Math.round(v))}${unit}`;
}

/** The colour of a meal's glucose: by its range, grey when missing or in range. */
export function mealGlucoseColor(v: number | null | undefined): number {
  if (v === null || v === undefined || !Number.isFinite(v)) return TEXT_GREY;
  return glucoseColor(v, TEXT_GREY) ?? TEXT_GREY;
}

/** One styled run of a tooltip. */
export interface TooltipSpan {
  readonly text: string;
  readonly color: number;
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
  readonly fontFamily?: string;
}

/** A tooltip: its runs (a "\n" in a run starts a line) and how far above the point it sits. */
export interface TooltipItem {
  readonly spans: readonly TooltipSpan[];
  readonly lift: number;
}

const VALUE_FONT = '"DIN Alternate", "DIN", "Roboto Condensed", system-ui, sans-serif';
const UNIT_FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", system-ui, sans-serif';

/** The card's tooltip: the time of the point, then its value and unit in the value's colour. */
export function plainTooltipItem(point: { x: number; y: number }, mmol: boolean = isMmolUnit()): TooltipItem {
  const color = glucoseColor(point.y, VALUE_DARK) ?? VALUE_DARK;
  return {
    lift: 0,
    spans: [
      { text: `${chartTimeText(point.x)}\n`, color: TEXT_GREY, size: 14, weight: 400, lineHeight: 1.2 },
      {
        text: glucoseValueLabel(point.y, mmol),
        color,
        size: 16,
        weight: 500,
        lineHeight: 1.2,
        fontFamily: VALUE_FONT,
      },
      {
        text: ` ${glucoseUnitText(mmol)}`,
        color,
        size: 12,
        weight: 400,
        lineHeight: 1.2,
        fontFamily: UNIT_FONT,
      },
    ],
  };
}

const medicineText = (name: string | null): string => {
  if (name === null) return '';
  return `\n${name.length > 10 ? `${name.slice(0, 7)}...` : name}`;
};

/**
 * The full-screen chart's tooltip: the touched point's time and value, then the selected log
 * entry's title and details (meal values, fingertip against sensor value, dose, medicine,
 * exercise). A fingertip entry shows its own time and no curve value.
 */
export function detailedTooltipItem(
  point: { x: number; y: number },
  entry: StatisticsChartClockModel | null,
  mmol: boolean = isMmolUnit(),
): TooltipItem {
  let time = chartTimeText(point.x);
  let value = `  ${glucoseValueLabel(point.y, mmol)}`;
  let unit = glucoseUnitText(mmol);
  let title = '';
  let label1 = '';
  let value1 = '';
  let label2 = '';
  let value2 = '';
  let color1 = TEXT_GREY;
  let color2 = TEXT_GREY;
  const d: PunchInDetailModel | null = entry?.attendanceDetail ?? null;
  if (entry && d) {
    title = `\n${logMarkerTitle(entry)}`;
    switch (entry.attendanceType) {
      case 1:
        value1 = medicineText(d.medicineName);
        break;
      case 2:
      case 8:
        if (filled(d.insulinName)) title = `\n${d.insulinName}`;
        value1 = `\n${insulinDoseText(d)}`;
        break;
      case 3:
        label1 = `\n${lookupText('SummaryEightGlucoseMealBefore')}：`;
        value1 = mealGlucoseText(d.mealGlucose, mmol);
        color1 = mealGlucoseColor(d.mealGlucose);
        label2 = `\n${lookupText('PostMealTwoH')}：`;
        value2 = mealGlucoseText(d.afterMealGlucose, mmol);
        color2 = mealGlucoseColor(d.afterMealGlucose);
        break;
      case 4: {
        time = formatHourMinute(entry.attendanceTime);
        value = '';
        unit = '';
        const u = d.unit ?? '';
        label1 = `\n${lookupText('FingertipBGValue2')}：`;
        value1 = `${bloodValueText(d, mmol)}${u}`;
        color1 = bloodValueColor(d);
        label2 = `\n${lookupText('FingertipCGMValue2')}：`;
        value2 = `${cgmValueText(d, mmol)}${isCgmValueHiLo(d, mmol) ? '' : u}`;
        color2 = cgmValueColor(d);
        break;
      }
      case 5:
        if (filled(d.exerciseDuration)) value1 = `\n${d.exerciseDuration}${lookupText('Min')}`;
        if (filled(d.exerciseHeat)) value2 = `\n${d.exerciseHeat}${lookupText('Kilocalories')}`;
        break;
      default:
        break;
    }
  }
  const rest = (text: string, color: number): TooltipSpan => ({
    text,
    color,
    size: 14,
    weight: 400,
    lineHeight: 1.19,
  });
  return {
    lift: 36,
    spans: [
      { text: time, color: TEXT_GREY, size: 14, weight: 400, lineHeight: 2.0 },
      {
        text: value,
        color: glucoseColor(point.y, VALUE_DARK) ?? VALUE_DARK,
        size: 16,
        weight: 600,
        lineHeight: 1.19,
      },
      {
        text: unit,
        color: glucoseColor(point.y, TEXT_GREY) ?? TEXT_GREY,
        size: 12,
        weight: 500,
        lineHeight: 1.19,
      },
      rest(title, VALUE_DARK),
      rest(label1, TEXT_GREY),
      rest(value1, color1),
      rest(label2, TEXT_GREY),
      rest(value2, color2),
    ].filter((s) => s.text !== ''),
  };
}

/** The whole text of a tooltip (tests, accessibility). */
export function tooltipText(item: TooltipItem): string {
  return item.spans.map((s) => s.text).join('');
}
