/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export {
  openSummaryCalendar,
  SUMMARY_CALENDAR_TAG,
  SummaryCalendarDialog,
  SummaryCalendarView,
} from './calendar/SummaryCalendarView';
export { EightPointGlucoseCard } from './cards/EightPointGlucoseCard';
export {
  AGP_FULLSCREEN_ROUTE,
  FluctuationAgpCard,
  openAgpFullscreen,
} from './cards/FluctuationAgpCard';
export {
  arrowOpacity,
  CalendarHeader,
  HeightReporter,
  headerLabelFontSize,
  PeriodTabBar,
  tabDividerVisible,
} from './cards/headerWidgets';
export { MultiDayGlucoseCard } from './cards/MultiDayGlucoseCard';
export { SummaryFiguresCard, type SummaryFiguresTexts } from './cards/SummaryFiguresCard';
export { SummaryTirCard, SummaryTirDonutCard } from './cards/SummaryTirCard';
export { TirCentreLabel, TirDonut, TirLegend, type TirShares, tirLegendRows } from './cards/Tir';
export * from './day/DailyPage';
export {
  EventDetailDialog,
  HighLowEventDetailDialog,
  presentEventDetailDialog,
} from './events/EventDetailDialog';
export { SummaryEventsCard, SummaryEventsChart } from './events/SummaryEventsCard';
export { agpFullscreenPage, multiChartFullscreenPage } from './fullScreenRoutes';
export { MealAnalysisPage, mealValueColor } from './meal/MealAnalysisPage';
export { MealCurveChart } from './meal/MealCurveChart';
export {
  GlucoseRecordListPage,
  recordListStatus,
  showsExportButton,
  tapExportButton,
} from './records/GlucoseRecordListPage';
export {
  GlucoseReportListPage,
  reportCardTitle,
  reportListStatus,
} from './reports/GlucoseReportListPage';
export { SummaryPage, summaryDataLine } from './SummaryPage';
