/** Health log: records and their display rules, the save service, day markers, the logbook and the daily punch card. */

export {
  attendMealAnalysis,
  deleteRecentRecord,
  getImageUrl,
  queryAttendanceByTimeRange,
  queryAttendancePage,
  queryRecentRecords,
} from './entry/punchApi';
export { type HealthLogPorts, resetHealthLogPorts, setHealthLogPorts } from './ports';
export {
  bloodSceneByCode,
  bloodSceneList,
  defaultBloodSceneForHour,
  drugUnitByCode,
  insulinSceneByCode,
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
