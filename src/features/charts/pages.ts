/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export { DailyChartPage } from './daily/DailyChart';
export { MonitorChartCard, MonitorLineChart, ThreeDayCompareChart } from './MonitorChartCard';
export * from './summary/Agp';
export * from './summary/eventsPainter';
export * from './summary/SummaryTirRow';
