/**
 * Statistics: the summary page (the "Summary" tab), its requests, models, card states and
 * cards; the range classes and scales are the glucose unit's and are re-exported here.
 * Importing this surface touches no DOM, box or network.
 */
export {
  chartYInterval,
  chartYMax,
  GluState,
  GluStateColors,
  glucoseColor,
  glucoseColorByLimits,
  glucoseState,
  glucoseStateColor,
  userHighLimit,
  userLowLimit,
  userVeryHighLimit,
  userVeryLowLimit,
  veryHighLimit,
  veryLowLimit,
} from '../../glucose';
export * from './calendar/calendarGrid';
export * from './calendar/calendarNotifier';
export * from './cardNotifiers';
export * from './cardStates';
export { type DonutSlice, donutSlices } from './cards/donutGeometry';
export * from './day/dayModels';
export * from './day/dayNotifiers';
export * from './day/statisticsDayNotifier';
export * from './events/eventNotifier';
export * from './events/eventTexts';
export {
  resetStatisticsFeedback,
  type StatisticsFeedback,
  setStatisticsFeedback,
  statisticsFeedback,
} from './feedback';
export * from './meal/mealChartGeometry';
export * from './meal/mealController';
export * from './meal/mealCurve';
export * from './meal/mealModels';
export * from './meal/mealTables';
export * from './models/eventModels';
export { asJsonMap, type JsonMap, JsonReader, parseIsoDateTime } from './models/jsonRead';
export * from './models/periods';
export * from './models/summaryModels';
export * from './ports';
export * from './records/recordExport';
export * from './records/recordModels';
export * from './records/recordNotifier';
export * from './records/recordTexts';
export * from './reports/reportModels';
export * from './reports/reportNotifiers';
export * from './services';
export * from './summaryNotifier';
export * from './texts/cardTexts';
export { formatMonthDaySlash, parseDayLabelDate } from './texts/dates';
