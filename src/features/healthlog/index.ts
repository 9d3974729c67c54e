/** Health log: records and their display rules, the save service, day markers, the logbook and the daily punch card. */

export {
  browserConverter,
  type ConvertAnswer,
  type ConvertRequest,
  convertYuv420ToPng,
  type FrameConverter,
  inProcessConverter,
  type WorkerPort,
  workerConverter,
} from './camera/frameConverter';
export {
  CameraResultModel,
  FingertipCameraModel,
  FingertipCameraState,
  glucoseValueText,
  MeterScanState,
} from './camera/meterCameraModels';
export {
  CAMERA_GUIDE_TAG,
  HINT_MS,
  type MeterCameraDeps,
  MeterCameraNotifier,
} from './camera/meterCameraNotifier';
export { RECOGNIZE_PATH, recognizeMeterPhoto } from './camera/meterRecognition';
export {
  type CropRect,
  encodePng,
  meterCropOf,
  meterPictureOf,
  type RgbaPicture,
  rotateClockwise,
  type YuvFrameData,
  type YuvPlane,
  yuv420ToRgba,
  yuvToRgb,
} from './camera/yuvConvert';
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
export {
  bloodValueBounds,
  convertBloodNumber,
  FINGERTIP_ROUTE,
  FingertipBloodNotifier,
  type MeterPhotoSource,
  setMeterPhotoSource,
  uploadMeterPhoto,
} from './entry/fingertipEntry';
export {
  INSULIN_ROUTE,
  InsulinEntryNotifier,
  isDoseAbove0,
  recentInsulinText,
  rememberedInsulinType,
  savedInsulinUnits,
  saveInsulinType,
} from './entry/insulinEntry';
export { hasDrugContent, MEDICINE_ROUTE, MedicineEntryNotifier } from './entry/medicineEntry';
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
  closeLogbookPage,
  DELETE_RED,
  joinPages,
  PunchHistoryNotifier,
  punchHistoryNotifier,
  punchHistoryProvider,
  withoutRecord,
} from './logbook/punchHistoryNotifier';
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
export {
  dayPunchMarkerNotifier,
  heldDayPunchMarkers,
  keepDayPunchMarkers,
  resetDayPunchMarkers,
} from './markers/dayMarkerFamily';
export {
  DAY_MS,
  DayPunchMarkerNotifier,
  dayWindowOf,
  layoutPunchMarkers,
  type MarkerScreen,
  markerPlotWidth,
  nearestPunchIndex,
} from './markers/dayPunchMarkers';
export { type PenInsulinEntry, penApi } from './pens/penApi';
export {
  currentPenList,
  InsulinPenListNotifier,
  PEN_BIND_ROUTE,
  PEN_LIST_ROUTE,
  PEN_SETTINGS_ROUTE,
  readPenId,
} from './pens/penList';
export { InsulinMainListModel, InsulinPenModel, PEN_INSULIN_TYPES } from './pens/penModels';
export { cancelPenRead, requestNovoIdInfo, requestNovoLogs } from './pens/penNfc';
export {
  BIND_CHECK_DELAY_MS,
  BIND_SUCCESS_MS,
  InsulinPenBindNotifier,
  InsulinPenSettingsNotifier,
  returnToPenList,
} from './pens/penSettings';
export { insulinEntriesOf, insulinSceneByHour, lastLogTimeOf } from './pens/penSync';
export {
  type HealthLogPorts,
  healthLogPorts,
  resetHealthLogPorts,
  setHealthLogPorts,
  unwiredHealthLogPorts,
} from './ports';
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
