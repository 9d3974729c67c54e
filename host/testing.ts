import type { HostRegistry } from '../src/platform/contract';
import type { SimulatedApps } from './apps';
import type { SimulatedAudio } from './audio';
import type { SimulatedCamera } from './camera';
import type { SimulatedWidget } from './desktopWidget';
import type { SimulatedDevice } from './deviceInfo';
import type { SimulatedHealthStore } from './healthStore';
import type { SimulatedMedia } from './media';
import type { SimulatedMeterCamera } from './meterCamera';
import type { SimulatedPhone } from './nativeFeature';
import type { SimulatedNfc } from './nfc';
import type { SimulatedNotifications } from './notifications';
import type { SimulatedPartnerApps } from './partnerApps';
import type { SimulatedPermissions } from './permissionService';
import type { SimulatedPlaces } from './places';
import type { SimulatedPush } from './push';
import type { SimulatedRadio } from './radio/simulatedRadio';
import type { SimulatedScreenCapture } from './screenCapture';
import type { SimulatedShareSheet } from './shareSheet';
import type { SimulatedSpeech } from './speech';
import type { SimulatedWebViews } from './webView';
import type { SimulatedWeChat } from './weChat';

/**
 * The control surface of the simulated host: tests and the dev panel read what the phone
 * showed and did, and make things happen (a screen event, a failing method).
 */
export interface SimulatedHost {
  readonly registry: HostRegistry;
  readonly phone: SimulatedPhone;
  readonly device: SimulatedDevice;
  /** Posts a screen event (screen on, off, user present) to the app. */
  emitScreenEvent(event: string): void;
  /** The phone's Bluetooth radio with its simulated sensors (add, move out of range, drop links, faults, adapter). */
  readonly radio: SimulatedRadio;
  /** The phone's other applications: what it opened outside the app, the customer-service SDK. */
  readonly apps: SimulatedApps;
  /** The speech engine: texts spoken; sends any call into the app on the speech channel. */
  readonly speech: SimulatedSpeech;
  /** Web views made by the app (install `webViews.create` as the web view factory). */
  readonly webViews: SimulatedWebViews;
  /** The camera (fixture photo or cancel), the gallery and the live chat's event sink. */
  readonly media: SimulatedMedia;
  /** The local-notification service: channels, the shade, the permission, taps. */
  readonly notifications: SimulatedNotifications;
  /** The ringtone player, vibration and audio manager: plays, stops, vibrations, ringer mode. */
  readonly audio: SimulatedAudio;
  /** The outside push service: calls recorded, the device token, its calls into the app. */
  readonly push: SimulatedPush;
  /** The WeChat SDK and app: registrations, installed flag, authorisation requests and answers. */
  readonly weChat: SimulatedWeChat;
  /** The location service, the geocoder and the contact book. */
  readonly places: SimulatedPlaces;
  /** The phone's NFC reader: support and switch, sessions, tags to tap, reading errors. */
  readonly nfc: SimulatedNfc;
  /** The phone's back camera: the code held in front of it, failures. */
  readonly camera: SimulatedCamera;
  /** The partner apps (xDrip, AAPS, MZK, TangDong, WenTang): broadcasts delivered, a fault for the next. */
  readonly partnerApps: SimulatedPartnerApps;
  /** The health store of "flu_health_kit" (availability, status, the prompt's answer, samples). */
  readonly healthStore: SimulatedHealthStore;
  /** The permission service, settings openers, connectivity and the overlay permission. */
  readonly permissions: SimulatedPermissions;
  /** The streaming camera of the meter reading: the meter's display it films, frames, faults. */
  readonly meterCamera: SimulatedMeterCamera;
  /** The share sheet: every file the app shared (name, type, bytes), a refusal for the next. */
  readonly shareSheet: SimulatedShareSheet;
  /** The home-screen widget and the floating window: what the app sent them, a failing widget. */
  readonly widget: SimulatedWidget;
  /** Screenshot and screen-recording detection: whether the app watches, a screenshot, a recording. */
  readonly screenCapture: SimulatedScreenCapture;
}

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
  type KeptSensorStorage,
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
export type { SimulatedSpeech } from './speech';
export type { SimulatedWebView, SimulatedWebViews } from './webView';
export type {
  MiniProgramLaunch,
  SharedMiniProgramCard,
  SimulatedWeChat,
  WeChatAuthAnswer,
  WeChatCallAnswer,
} from './weChat';
