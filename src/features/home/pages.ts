/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export { DailyStatisticsPage } from './DailyStatisticsPage';
export { HomeGlucoseCard } from './HomeGlucoseCard';
export { HomePage, HomeTabBar, TAB_BAR_HEIGHT } from './HomePage';
export { MonitorStatusCards, MonitorTab, MonitorWorkPage } from './MonitorTab';
export { MinePage } from './mine/MinePage';
export { MineSensorCard } from './mine/MineSensorCard';
export { showUnbindAtOnceDialog, UnbindAtOnceDialog } from './UnbindAtOnceDialog';
