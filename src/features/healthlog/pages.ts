/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export { MeterCameraArea } from './camera/MeterCameraArea';
export { DailyClockCard, type DailyClockCardSlots, DailyPunchList } from './daycard/DailyClockCard';
export { DietEntryPage } from './entry/DietEntryPage';
export { EntryFrame, PunchTimeRow, showEntryTimePicker, ValueRow } from './entry/EntryFrame';
export { ExerciseEntryPage } from './entry/ExerciseEntryPage';
export { FingertipEntryPage } from './entry/FingertipEntryPage';
export { InsulinEntryPage } from './entry/InsulinEntryPage';
export { MedicineEntryPage } from './entry/MedicineEntryPage';
export { PUNCH_HEADERS, PunchHeader, punchHeaderTitle } from './entry/PunchHeader';
export { PunchInSuccessDialog, type PunchInSuccessDialogProps } from './entry/PunchInSuccessDialog';
export { RecentSection } from './entry/RecentSection';
export { LogbookDayCard } from './logbook/LogbookDayCard';
export { LogbookPage, logbookStatus, startLogbookPage } from './logbook/LogbookPage';
export {
  choosePunchMenuItem,
  openEntryFromLogbook,
  PUNCH_MENU_ITEMS,
  PunchMenuButton,
} from './logbook/PunchMenuButton';
export { PunchTypeFilterBar } from './logbook/PunchTypeFilterBar';
export { showTwoActionSheet } from './logbook/twoActionSheet';
export { InsulinPenBindPage } from './pens/InsulinPenBindPage';
export { InsulinPenListPage } from './pens/InsulinPenListPage';
export { InsulinPenSettingsPage, PEN_NAME_MAX, showBindSuccess } from './pens/InsulinPenSettingsPage';
