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
  bindKitSensor,
  boundDeviceMap,
  failBindDeviceList,
  GLUCOSE_KIT_USER,
  type GlucoseKitState,
  glucoseKitState,
  type KitBinding,
  unbindKitSensor,
} from './routes/glucoseKit';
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
