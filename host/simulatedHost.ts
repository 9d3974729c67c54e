import type { HostRegistry } from '../src/platform/contract';
import type { SimulatedInstaller } from './appInstaller';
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
import type { SimulatedOutsideApps } from './outsideApps';
import type { SimulatedPartnerApps } from './partnerApps';
import type { SimulatedPermissions } from './permissionService';
import type { SimulatedShade } from './phoneShade';
import type { SimulatedPlaces } from './places';
import type { SimulatedPush } from './push';
import type { SimulatedRadio } from './radio/simulatedRadio';
import type { SimulatedScreenCapture } from './screenCapture';
import type { SimulatedShareSheet } from './shareSheet';
import type { SimulatedSpeech } from './speech';
import type { SimulatedSystemUi } from './systemUi';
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
  /** The package installer: the screen an app update opens, and the version it leaves installed. */
  readonly installer: SimulatedInstaller;
  /** Posts a screen event (screen on, off, user present) to the app. */
  emitScreenEvent(event: string): void;
  /** The phone's Bluetooth radio with its simulated sensors (add, move out of range, drop links, faults, adapter). */
  readonly radio: SimulatedRadio;
  /** The phone's other applications: what it opened outside the app, the customer-service SDK. */
  readonly apps: SimulatedApps;
  /** The other applications' pages over the app (mini-program, browser, settings pages) and the way back. */
  readonly outsideApps: SimulatedOutsideApps;
  /** The speech engine: texts spoken; sends any call into the app on the speech channel. */
  readonly speech: SimulatedSpeech;
  /** Web views made by the app (install `webViews.create` as the web view factory). */
  readonly webViews: SimulatedWebViews;
  /** The camera (fixture photo or cancel), the gallery and the live chat's event sink. */
  readonly media: SimulatedMedia;
  /** The local-notification service: channels, the shade, the permission, taps. */
  readonly notifications: SimulatedNotifications;
  /** What the phone draws of its notices: the heads-up, the status bar's icon, the shade pulled down. */
  readonly shade: SimulatedShade;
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
  /** The status and navigation bars, the orientation, and the window insets they leave the app. */
  readonly systemUi: SimulatedSystemUi;
}
