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
export {
  openSummaryCalendar,
  SUMMARY_CALENDAR_TAG,
  SummaryCalendarDialog,
  SummaryCalendarView,
} from './calendar/SummaryCalendarView';
export * from './cardNotifiers';
export * from './cardStates';
export { type DonutSlice, donutSlices } from './cards/donutGeometry';
export { EightPointGlucoseCard, eightPointCardHeight } from './cards/EightPointGlucoseCard';
export {
  AGP_FULLSCREEN_ROUTE,
  agpIsEmpty,
  FluctuationAgpCard,
  fluctuationCardHeight,
  openAgpFullscreen,
} from './cards/FluctuationAgpCard';
export {
  arrowOpacity,
  CalendarHeader,
  HeightReporter,
  headerLabelFontSize,
  PeriodTabBar,
  PunchMarkerIcon,
  punchMarkerImage,
  tabDividerVisible,
} from './cards/headerWidgets';
export { MultiDayGlucoseCard } from './cards/MultiDayGlucoseCard';
export { SummaryFiguresCard, type SummaryFiguresTexts } from './cards/SummaryFiguresCard';
export { SummaryTirCard, SummaryTirDonutCard } from './cards/SummaryTirCard';
export { TirCentreLabel, TirDonut, TirLegend, type TirShares, tirLegendRows } from './cards/Tir';
export * from './day/DailyPage';
export * from './day/dayModels';
export * from './day/dayNotifiers';
export * from './day/statisticsDayNotifier';
export {
  EventDetailDialog,
  HighLowEventDetailDialog,
  presentEventDetailDialog,
} from './events/EventDetailDialog';
export * from './events/eventNotifier';
export * from './events/eventTexts';
export { SummaryEventsCard, SummaryEventsChart } from './events/SummaryEventsCard';
export { agpFullscreenPage, multiChartFullscreenPage } from './fullScreenRoutes';
export * from './models/eventModels';
export { asJsonMap, type JsonMap, JsonReader, parseIsoDateTime } from './models/jsonRead';
export * from './models/periods';
export * from './models/summaryModels';
export * from './ports';
export { reportTitle } from './reports/reportTitle';
export { SummaryPage, summaryDataLine } from './SummaryPage';
export * from './services';
export * from './summaryNotifier';
export * from './texts/cardTexts';
export { formatMonthDaySlash, parseDayLabelDate } from './texts/dates';
