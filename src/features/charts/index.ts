/** Charts: public surface (shared by the home, statistics, health-log, settings and sharing pages). */
export { ChartGluPoint, type GlucoseStats, glucoseMinMax, glucoseStats } from './chartGluPoint';
