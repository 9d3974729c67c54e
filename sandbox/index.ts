export {
  type AccountSafetyState,
  accountSafetyState,
  apiPath,
  failNextAnswer,
  type LinkedAccounts,
  type LogoutSeen,
  type SavedThreshold,
} from './routes/accountSafety';
export {
  ADDRESS_LIMIT_CODE,
  ADDRESS_LIMIT_MSG,
  type AddressState,
  addressesOf,
  addressState,
  failAddressCall,
  MAX_ADDRESSES,
  regionChildren,
  type StoredAddress,
} from './routes/address';
export {
  type AlertMessagesFault,
  type AlertMessagesRoute,
  alertMessagesState,
  failAlertMessages,
  type SeedAlert,
  seedAlertRecords,
} from './routes/alertMessages';
export {
  type AlertQueryFault,
  type AlertsSandboxState,
  alertConfigurationOf,
  alertsSandboxState,
  changeAlertDetail,
  failAlertQuery,
  failAlertSettings,
  setAlertConfiguration,
} from './routes/alerts';
export { ANSWER_SHAPES, type AnswerShape, HUGE_MESSAGE_LENGTH, STALL_MS } from './routes/answerShapes';
export {
  type AppVersionState,
  appVersionState,
  type OfferedBuild,
  offeredBuild,
  PUBLISHED_BUILD,
  PUBLISHED_BUILD_PATH,
  setLatestAppVersion,
} from './routes/appVersion';
export {
  type AttendanceFault,
  type AttendanceReading,
  type AttendanceRecord,
  type AttendanceState,
  answerNextAttendanceCall,
  attendanceState,
  exerciseKinds,
  failNextAttendanceCall,
  healthLogRecords,
  holdNextAttendanceCall,
  MAX_EXERCISE_KINDS,
  STARTING_EXERCISE_KINDS,
  seedAttendanceReadings,
  seedAttendanceRecords,
  seedDemoLogbook,
  type UploadSeen,
} from './routes/attendance';
export {
  type BindingHttpFault,
  type BindingState,
  bindElsewhere,
  bindingState,
  type FirmwareFileFault,
  failBind,
  failBindingHttp,
  failFirmwareFile,
  failValidation,
  type JudgeShape,
  setJudgeShape,
} from './routes/binding';
export {
  type CommandRouteFault,
  type CommandsSandboxState,
  commandMessage,
  commandsSandboxState,
  type ServerCommand,
  sendCommand,
} from './routes/commands';
export {
  bindSimulatedSensorToUser,
  DEFAULT_DEV_SENSOR_MAC,
  type DevBinding,
  type DevBindOptions,
  type DevBindResult,
  devBindingOf,
} from './routes/devBinding';
export {
  type FreshSensorAnswer,
  type FreshSensorFacts,
  issueFreshSensor,
  LAST_FRESH_SENSOR,
} from './routes/freshSensors';
export {
  answerInvitationAsFriend,
  type FriendsSandboxState,
  failNextFriendsCall,
  friendsSandboxState,
  linksOf,
  plantFriendsFault,
  resetFriendsSandbox,
  type StoredLink,
  seedDemoFriends,
  seedFriendApplication,
} from './routes/friends';
export {
  bindKitSensor,
  boundDeviceMap,
  failBindDeviceList,
  GLUCOSE_KIT_USER,
  type GlucoseKitState,
  glucoseKitState,
  type KitBinding,
  unbindKitSensor,
} from './routes/glucoseKit';
export { type HomeDeviceState, homeDeviceState } from './routes/homeDevice';
export { type MarketState, marketState, samplePush } from './routes/market';
export {
  type MessageCenterSeed,
  SEEDED_FRIEND_PHONE,
  SEEDED_FRIEND_REMARK,
  SEEDED_REPORT_DEVICE_ID,
  SEEDED_UPDATE_URL,
  seedMessageCenter,
} from './routes/messageCenter';
export {
  failMqttConfig,
  type IssuedMqttCredential,
  MQTT_CREDENTIAL_KEY,
  type MqttConfigFault,
  type MqttSandboxState,
  mqttSandboxState,
  publishToUser,
  revokeMqttCredentials,
  revokeSessionMqttCredentials,
  userTopic,
} from './routes/mqtt';
export {
  failNotifyPool,
  type NotifyPoolFault,
  type NotifyPoolState,
  notifyPoolState,
  type PoolRecord,
  poolRecordsOf,
} from './routes/notifyPool';
export {
  boundPenOf,
  failNextNovoCall,
  holdPenByOtherAccount,
  maskAccount,
  type NovoState,
  novoState,
  type PenBinding,
} from './routes/novo';
export {
  BUILD_CONTENT_SIZE,
  buildFileSha256,
  PACKAGE_PREFIX,
  PACKAGE_SIZE,
  packageBytes,
  sealSimulatedPackage,
  simulatedBuildBytes,
} from './routes/packages';
export {
  PARTNER_CODES_SANDBOX,
  type PartnerFault,
  type PartnersSandboxState,
  partnersSandboxState,
  samplePartnerRows,
} from './routes/partners';
export { type ProfileSandboxState, profileSandboxState, type StoredProfile } from './routes/profile';
export { type PushSandboxState, type PushTokenRecord, pushSandboxState, sendPush } from './routes/push';
export {
  failReadings,
  type KeyReading,
  keyReadings,
  type RandomReadingsFaults,
  type ReadingsFault,
  readingsState,
  resetReadings,
  type ServerReading,
  seedKeyReadings,
  seedServerReadings,
  serverReadingKey,
  serverReadings,
  serverReceipts,
  setRandomReadingsFaults,
} from './routes/readings';
export {
  DEFAULT_RECOGNITION,
  holdNextRecognition,
  type RecognitionAnswer,
  type RecognitionState,
  recognitionState,
} from './routes/recognition';
export { localDateTimeText, reportPdf, reportPdfText } from './routes/reportPdf';
export {
  failReportList,
  REPORT_FILES_ROUTE,
  REPORT_PATHS,
  type ReportSeed,
  type ReportsState,
  reportsState,
  type SandboxReport,
  seedReport,
  seedReports,
  setReportFinishDelay,
  userReports,
} from './routes/reports';
export {
  newWatchCode,
  type ScanLoginState,
  scanLoginState,
  WATCH_CODE_MINUTES,
  type WatchCode,
} from './routes/scanLogin';
export {
  bindSensorKit,
  boundMacOf,
  encipherField,
  issueSensor,
  SANDBOX_SECRET_KEY,
  type SensorKitState,
  secretKeyOf,
  sensorHolder,
  sensorKitState,
} from './routes/sensorKit';
export { type ShakeSandboxState, shakeSandboxState } from './routes/shake';
export {
  addSmsAccount,
  checkSmsCode,
  encryptPhoneNum,
  expireSmsCode,
  type IssuedSmsCode,
  isMainlandMobile,
  lastSmsCode,
  lastSmsCodeOfDevice,
  type SmsAccount,
  type SmsSandboxState,
  smsSandboxState,
} from './routes/sms';
export {
  type StartupPopupsSandboxState,
  startupPopupsSandboxState,
  VERSION_PICTURE_PATH,
} from './routes/startupPopups';
export {
  clearStatisticsFaults,
  type DietRecordSource,
  failStatistics,
  SEED_DEVICE_ID,
  STATISTICS_PATHS,
  type StatisticsFault,
  type StatisticsPath,
  type StatisticsState,
  seedStatisticsDietRecords,
  seedStatisticsReadings,
  statisticsRequests,
  statisticsState,
} from './routes/statistics';
export {
  type ChatFault,
  type CustomerBindMode,
  isWellFormedComplaint,
  LIVE_CHAT_ORGANIZATION_ID,
  liveChatCredentials,
  releaseChatAnswers,
  SANDBOX_SERVICE_IDS,
  type SupportSandboxState,
  sampleTickets,
  supportSandboxState,
  type TicketsMode,
  type UploadFault,
} from './routes/support';
export { failUnbind, type UnbindRequestSeen, type UnbindState, unbindState } from './routes/unbind';
export {
  type ReportAnswerFault,
  recordUnbindTime,
  type UsedSensorState,
  usedSensorState,
} from './routes/usedSensors';
export { type Sandbox, type SandboxOptions, startSandbox } from './server';
export type { SandboxState } from './state';
export {
  closeSession,
  closeUserSessions,
  KIT_TEST_USER,
  latestSessionOf,
  onSessionEnded,
  openSession,
  requireUser,
  type SandboxUser,
  SECOND_TEST_USER,
  sessionUser,
  type UsersState,
  userOfToken,
  usersState,
} from './users';
