export {
  type AccountSafetyState,
  accountSafetyState,
  apiPath,
  failNextAnswer,
  type LinkedAccounts,
  type LogoutSeen,
  type SavedThreshold,
} from './routes/accountSafety';
export { type AppVersionState, appVersionState, setLatestAppVersion } from './routes/appVersion';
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
export { PACKAGE_PREFIX, PACKAGE_SIZE, packageBytes } from './routes/packages';
export {
  failReadings,
  type RandomReadingsFaults,
  type ReadingsFault,
  readingsState,
  resetReadings,
  type ServerReading,
  seedServerReadings,
  serverReadingKey,
  serverReadings,
  serverReceipts,
  setRandomReadingsFaults,
} from './routes/readings';
export {
  bindSensorKit,
  encipherField,
  issueSensor,
  SANDBOX_SECRET_KEY,
  type SensorKitState,
  sensorKitState,
} from './routes/sensorKit';
export {
  addSmsAccount,
  checkSmsCode,
  encryptPhoneNum,
  expireSmsCode,
  type IssuedSmsCode,
  isMainlandMobile,
  lastSmsCode,
  type SmsAccount,
  type SmsSandboxState,
  smsSandboxState,
} from './routes/sms';
export { failUnbind, type UnbindRequestSeen, type UnbindState, unbindState } from './routes/unbind';
export { type Sandbox, type SandboxOptions, startSandbox } from './server';
export type { SandboxState } from './state';
export {
  closeSession,
  closeUserSessions,
  KIT_TEST_USER,
  latestSessionOf,
  openSession,
  requireUser,
  type SandboxUser,
  SECOND_TEST_USER,
  sessionUser,
  type UsersState,
  userOfToken,
  usersState,
} from './users';
