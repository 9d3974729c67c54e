/** Health log: records and their display rules, the save service, day markers, the logbook and the daily punch card. */

export { DailyClockCard, type DailyClockCardSlots, DailyPunchList } from './daycard/DailyClockCard';
export {
  type DayStatisticsBinding,
  dayOfPage,
  onDayPagerMoved,
  reportPunchListHeight,
  startDailyClockCard,
  statisticsDayOf,
} from './daycard/dailyClockCard';
export {
  isCameraPermissionGranted,
  isGrantedStatus,
  type PermissionStatus,
  requestCameraWithPrompt,
} from './entry/cameraPermission';
export { DietEntryPage } from './entry/DietEntryPage';
export {
  carbohydratesOf,
  DIET_ROUTE,
  DietEntryNotifier,
  type DietFields,
  DietModel,
  displayImagePaths,
  MAX_DIET_PHOTOS,
  pendingImagePaths,
  uploadedImagePaths,
} from './entry/dietEntry';
export { EntryFrame, PunchTimeRow, showEntryTimePicker, ValueRow } from './entry/EntryFrame';
export { ExerciseEntryPage } from './entry/ExerciseEntryPage';
export {
  type EntrySave,
  EntrySaveGuard,
  type EntrySaveOutcome,
  entryNow,
  entryTimeText,
} from './entry/entrySave';
export {
  canDeleteExerciseType,
  cleanExerciseTypeName,
  EXERCISE_ROUTE,
  ExerciseEntryNotifier,
  type ExerciseFields,
  ExerciseModel,
  ExerciseTypeModel,
  exerciseListIndicator,
  exerciseTypeIcon,
  exerciseTypeNameOf,
  MAX_EXERCISE_TYPES,
} from './entry/exerciseTypes';
export { FingertipEntryPage } from './entry/FingertipEntryPage';
export {
  bloodValueBounds,
  convertBloodNumber,
  FINGERTIP_ROUTE,
  FingertipBloodNotifier,
  type MeterPhotoSource,
  setMeterPhotoSource,
  uploadMeterPhoto,
} from './entry/fingertipEntry';
export { InsulinEntryPage } from './entry/InsulinEntryPage';
export {
  INSULIN_ROUTE,
  InsulinEntryNotifier,
  isDoseAbove0,
  recentInsulinText,
  rememberedInsulinType,
  savedInsulinUnits,
  saveInsulinType,
} from './entry/insulinEntry';
export { MedicineEntryPage } from './entry/MedicineEntryPage';
export { hasDrugContent, MEDICINE_ROUTE, MedicineEntryNotifier } from './entry/medicineEntry';
export { PUNCH_HEADERS, PunchHeader, punchHeaderTitle } from './entry/PunchHeader';
export { PunchInSuccessDialog, type PunchInSuccessDialogProps } from './entry/PunchInSuccessDialog';
export {
  addCampaignInfo,
  attendMealAnalysis,
  deleteRecentRecord,
  getImageUrl,
  queryAttendanceByTimeRange,
  queryAttendancePage,
  queryCampaignInfo,
  queryRecentRecords,
} from './entry/punchApi';
export { RecentSection } from './entry/RecentSection';
export {
  delMedicineRecord,
  loadRecentInsulinRecords,
  loadRecentMedicineRecords,
  loadRecentRecords,
  queryMedicineRecord,
  type RecentRecordsHolder,
  removeRecentRecord,
} from './entry/recentRecords';
export {
  COMPRESS_LIMIT_BYTES,
  clearTempPhotos,
  compressionQuality,
  compressPunchImage,
  type ImageCompressor,
  registerHealthLogSession,
  showPunchSuccessDialogOnce,
  submitAttendance,
  submitAttendance as submitPunch,
  tempPhotoDir,
  tempPhotoPath,
  updateAttendance,
  updateAttendance as updatePunch,
  uploadPunchImages,
} from './entry/saveService';
export {
  closeSuccessDialog,
  FROM_RECORD_RESULT,
  LOGBOOK_ROUTE,
  markPunchInSuccessDialogShown,
  openedFromLogbook,
  openLogbookFromSuccess,
  openLogbookFromSuccess as goToLogbookFromSuccess,
  PUNCH_SUCCESS_TAG,
  punchInSuccessDialogShown,
} from './entry/successDialog';
export { LogbookDayCard } from './logbook/LogbookDayCard';
export { LogbookPage, logbookStatus, startLogbookPage } from './logbook/LogbookPage';
export {
  attendanceTypeForFilter,
  LOGBOOK_FILTERS,
  LogbookModel,
  logbookListKey,
  PunchRecordDayModel,
  type PunchRecordFields,
  PunchRecordModel,
} from './logbook/logbookModels';
export {
  choosePunchMenuItem,
  openEntryFromLogbook,
  PUNCH_MENU_ITEMS,
  PunchMenuButton,
} from './logbook/PunchMenuButton';
export { PunchTypeFilterBar } from './logbook/PunchTypeFilterBar';
export { DELETE_RED, joinPages, PunchHistoryNotifier, withoutRecord } from './logbook/punchHistoryNotifier';
export {
  deleteById,
  editRouteFor,
  MEAL_ANALYSIS_ROUTE,
  openDayItemEditPage,
  openMealAnalysis,
  openRecordEditPage,
  viewRecordPhotos,
} from './logbook/recordActions';
export {
  bloodValueColor,
  bloodValueText,
  cgmValueColor,
  cgmValueText,
  dayMealGlucoseText,
  isCgmValueHiLo,
  mealGlucoseColor,
  mealGlucoseText,
  ROW_GREY,
  unitNumber,
  unitText,
} from './logbook/rowTexts';
export { dayHeaderText, hourMinuteText } from './logbook/timeTexts';
export { showTwoActionSheet } from './logbook/twoActionSheet';
export { dayPunchMarkerNotifier, keepDayPunchMarkers, resetDayPunchMarkers } from './markers/dayMarkerFamily';
export {
  DAY_MS,
  DayPunchMarkerNotifier,
  dayWindowOf,
  layoutPunchMarkers,
  type MarkerScreen,
  markerPlotWidth,
  nearestPunchIndex,
} from './markers/dayPunchMarkers';
export { type HealthLogPorts, resetHealthLogPorts, setHealthLogPorts } from './ports';
export {
  ALL_INSULIN_SCENES,
  bloodSceneByCode,
  bloodSceneList,
  defaultBloodSceneForHour,
  defaultInsulinScene,
  drugUnitByCode,
  insulinSceneByCode,
  insulinSceneList,
  mealTypeForHour,
  PunchMenuIcon,
  punchIconOrFallback,
  punchMenuIconFor,
  punchTypeByIndex,
} from './records/codeTables';
export {
  StatisticsChartClockModel,
  StatisticsChartClockState,
  type StatisticsClockItemFields,
  StatisticsClockItemModel,
} from './records/dayRecordModels';
export {
  decodePunchDetail,
  encodePunchDetail,
  insulinDoseText,
  insulinNameText,
  insulinTypeLabel,
  logbookRecordHasContent,
  punchDetail,
  punchTypeTint,
  punchTypeTitle,
  recentMedicineLines,
  recentMedicineLines as medicineLines,
} from './records/displayRules';
export {
  AttendanceType,
  bloodStateByName,
  CodedMember,
  insulinStateByName,
  PunchInBloodState,
  PunchInDrugUnit,
  PunchInInsulinState,
  PunchType,
  punchInBloodStates,
  punchInDrugUnits,
  punchInInsulinStates,
  punchTypes,
} from './records/punchEnums';
export {
  PUNCH_DETAIL_KEYS,
  type PunchInDetailFields,
  PunchInDetailModel,
  PunchInDrugsModel,
} from './records/punchInDetailModel';
export {
  HIGHEST_BLOOD_VALUE,
  LOWEST_BLOOD_VALUE,
  type PunchInFields,
  PunchInImageModel,
  PunchInModel,
} from './records/punchInModel';
