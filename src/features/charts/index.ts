/**
 * Charts: the monitor tab's chart (its state, loads, gestures and the three-day compare card),
 * the summary page's multi-day and AGP charts with their full-screen pages, the
 * time-in-range row and the summary's day rollover. They take plain data and notifiers of the
 * shapes in `summary/sources.ts`.
 */
export { ChartGluPoint, type GlucoseStats, glucoseMinMax, glucoseStats } from './chartGluPoint';
export * from './daily/DailyChart';
export * from './daily/dailyChart';
export * from './daily/dailyTexts';
export * from './daily/logMarkers';
export * from './monitorChart';
export * from './monitorChartGeometry';
export * from './monitorPunch';
export * from './summary/eventChart';
// Named here so that the notifiers reading them reach the records without the chart's module.
export { eventChartStart, MonitorPunchModel, parseMonitorPunch } from './summary/eventRecords';
export * from './summary/hourLabels';
export * from './summary/MultiGraph';
export * from './summary/midnight';
export * from './summary/punchMarkers';
export * from './summary/sources';
export * from './summary/useSource';
export { valueRangeColor, valueRangeLabel } from './valueRange';
