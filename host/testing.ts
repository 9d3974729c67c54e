export {
  INSTALLER_PROBLEMS,
  type InstallerScreen,
  type InstallerStage,
  type SimulatedInstaller,
} from './appInstaller';
export type { SimulatedApps } from './apps';
export type { SimulatedAudio, SimulatedPlay } from './audio';
export { boxCodeOf, CAMERA_FRAME_MS, type CameraScene, qrFrame, type SimulatedCamera } from './camera';
export type { SimulatedWidget } from './desktopWidget';
export type { SimulatedDevice } from './deviceInfo';
export { fixturePhotoBytes } from './fixturePhoto';
export type { SimulatedHealthStore } from './healthStore';
export type { SimulatedMedia } from './media';
export {
  type MalformedFrame,
  METER_FRAME_MS,
  METER_FRAME_SIZES,
  meterDisplayLuma,
  meterFrame,
  type SimulatedMeterCamera,
} from './meterCamera';
export type { SimulatedPhone } from './nativeFeature';
export { POSITION_REPLIES } from './nativeFeature';
export {
  blankTag,
  encipherTagMac,
  foreignTag,
  type SensorTagKind,
  type SimulatedNfc,
  sensorTag,
  tagWithRecord,
} from './nfc';
export type { ChannelEdit, SimulatedChannel, SimulatedNotice, SimulatedNotifications } from './notifications';
export type { MalformedPenLog, PendingPenRead, SimulatedPen } from './novoPen';
export type { OutsideScreen, OutsideSettingsPage, SimulatedOutsideApps } from './outsideApps';
export { switchKey } from './outsideApps';
export type { PageStorage } from './pageStorage';
export type { DeliveredBroadcast, SimulatedPartnerApps } from './partnerApps';
export type { OverlayRequestOutcome, ScriptedRequestAnswer, SimulatedPermissions } from './permissionService';
// The floating window and the widget as the phone draws them (the dev panel's faces).
export {
  dismissFloatingWindow,
  type FloatingWindowView,
  floatingWindowOf,
  type WidgetFaceView,
  widgetFaceOf,
} from './phoneFaces';
export { HEADS_UP_MS, popsUp, type SimulatedShade } from './phoneShade';
export type { SimulatedPlaces } from './places';
export type { SimulatedPush } from './push';
export { FIRMWARE_GATT, SENSOR_GATT, SensorCharacteristic, SensorService } from './radio/gatt';
export type { OperationFault, RadioCall, RadioEvent, SimulatedRadio } from './radio/simulatedRadio';
export type {
  CharacteristicBehaviour,
  GattContext,
  SimulatedCharacteristic,
  SimulatedSensor,
  SimulatedSensorOptions,
} from './radio/simulatedSensor';
export type { SimulatedScreenCapture } from './screenCapture';
// The sensor firmware (protocol side of a simulated sensor) and its glucose model.
export {
  constantSource,
  type DailyCurve,
  dailyCurveSource,
  FAST_CHANGE_PER_MINUTE,
  type Gap,
  GlucoseModel,
  type GlucoseModelOptions,
  type NextReadings,
  type ScenarioPoint,
  scriptedSource,
  type ValueSource,
} from './sensor/glucoseModel';
export {
  KEPT_SENSORS_KEY,
  type KeptFreshSensor,
  type KeptSensors,
  keepSimulatedSensors,
  keptSensorsOf,
} from './sensor/keptSensors';
export { aesEncryptBlocks } from './sensor/sensorCrypto';
export {
  type FirmwareKeptState,
  type FirmwareTraits,
  firmwareTraits,
  OTA_RESTART_MS,
  type ProducedRecord,
  READING_INTERVAL_S,
  RECORDS_PER_PACKAGE,
  type SensorFaults,
  SensorFirmware,
  type SensorFirmwareOptions,
} from './sensor/sensorFirmware';
// The firmware's own frame writers and cipher, for tests that build or check frames independently of the app.
export { crc16, encodePackage, encodeRecord, encodeSingleRecordFrame, zeroFill } from './sensor/sensorFrames';
export {
  addFreshSensor,
  addSensorKit,
  addSimulatedSensors,
  installSensorFirmware,
  type SimulatedSensorKit,
  simulatedFirmware,
} from './sensor/sensorKit';
export type { SharedFile, SimulatedShareSheet } from './shareSheet';
export type { SimulatedHost } from './simulatedHost';
export type { SimulatedSpeech } from './speech';
export type { SimulatedWebView, SimulatedWebViews } from './webView';
export type {
  MiniProgramLaunch,
  SharedMiniProgramCard,
  SimulatedWeChat,
  WeChatAuthAnswer,
  WeChatCallAnswer,
} from './weChat';
