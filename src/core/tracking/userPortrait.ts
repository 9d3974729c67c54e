import { clock, errorText, membersAtDefault, ValueRecord } from '../../base';
import { trustedNowMs } from '../clock/trustedClock';
import { currentFlavorConfig } from '../environment';
import { headerFacts } from '../http/headerFacts';
import { AUTHORIZATION_HEADER } from '../http/headers';
import { appLog } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { storedLanguageCode, storedUniqueId } from '../storage/commonBoxes';
import { AppEventPoint } from './appEventPoint';
import { type EventTracker, trackEvent, trackingClient } from './eventTracker';

/** The tracking host's path of the user portrait. */
export const USER_PORTRAIT_PATH = '/ab-event/data/collect/userPortrait/storeUserPortrait';

/** The phone facts the portrait carries (gathered at start-up after consent). */
export interface PortraitDeviceFacts {
  readonly brand: string;
  readonly model: string;
  readonly board: string;
  /** The OS release text ("14"). */
  readonly osRelease: string;
  readonly isPhysicalDevice: boolean;
  /** The processor description; empty when reading it failed. */
  readonly cpuInfo: string;
}

/** A position in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Where the portrait's facts come from; the composition root wires each to its service. The
 * defaults know nothing, so no portrait leaves before the device facts are wired.
 */
export interface PortraitSources {
  /** The device facts; null while they are not loaded. */
  deviceFacts(): PortraitDeviceFacts | null;
  /** The connectivity service's current network type names ("wifi", "mobile", "none"). */
  networkTypes(): Promise<readonly string[]>;
  /** The last known position; null when there is none (no permission included). */
  currentPosition(): Promise<Position | null>;
  isNfcSupported(): Promise<boolean>;
  /** The language code of the stored locale. */
  currentLanguageCode(): string;
}

const DEFAULT_SOURCES: PortraitSources = {
  deviceFacts: () => null,
  networkTypes: async () => [],
  currentPosition: async () => null,
  isNfcSupported: async () => false,
  currentLanguageCode: () => storedLanguageCode(),
};

let sources: PortraitSources = DEFAULT_SOURCES;

/** Installs the portrait's sources; null goes back to the defaults. Fields left out keep their default. */
export function setPortraitSources(next: Partial<PortraitSources> | null): void {
  sources = next ? { ...DEFAULT_SOURCES, ...next } : DEFAULT_SOURCES;
}

/** The sources still at their default, by name (the composition root's wiring check). */
export function unwiredPortraitSources(): string[] {
  return membersAtDefault(sources, DEFAULT_SOURCES);
}

/** The portrait of the user and the phone sent once per sign-in and per signed-in start. */
export class AppEventProfile extends ValueRecord {
  readonly userId: string | null;
  readonly userName: string | null;
  readonly appName: string;
  readonly appVersion: string;
  readonly deviceBrand: string;
  readonly deviceModel: string;
  readonly deviceId: string;
  readonly deviceIdType: string;
  /** 1 for a physical phone, 0 for an emulator. */
  readonly isPhysicalDevice: number;
  readonly devicePlatform: string;
  readonly deviceVersion: string;
  /** "true" or "false". */
  readonly deviceNfcSupport: string;
  readonly deviceLanguage: string;
  readonly appCreateTime: number;
  readonly userNetwork: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly clientIP: string;
  readonly deviceCpu: string;
  readonly board: string;

  constructor(f: Omit<AppEventProfile, keyof ValueRecord>) {
    super();
    this.userId = f.userId;
    this.userName = f.userName;
    this.appName = f.appName;
    this.appVersion = f.appVersion;
    this.deviceBrand = f.deviceBrand;
    this.deviceModel = f.deviceModel;
    this.deviceId = f.deviceId;
    this.deviceIdType = f.deviceIdType;
    this.isPhysicalDevice = f.isPhysicalDevice;
    this.devicePlatform = f.devicePlatform;
    this.deviceVersion = f.deviceVersion;
    this.deviceNfcSupport = f.deviceNfcSupport;
    this.deviceLanguage = f.deviceLanguage;
    this.appCreateTime = f.appCreateTime;
    this.userNetwork = f.userNetwork;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.clientIP = f.clientIP;
    this.deviceCpu = f.deviceCpu;
    this.board = f.board;
  }
}

function recordProfileError(e: unknown): void {
  trackEvent(AppEventPoint.track('app_function', 'user_profile', { message: errorText(e) }));
}

/** Gathers the portrait; fails when the package or device facts are not loaded yet. */
export async function collectUserPortrait(): Promise<AppEventProfile> {
  const pkg = headerFacts().packageFacts();
  if (!pkg) throw new Error('package facts are not loaded');
  let network = 'empty';
  try {
    const types = await sources.networkTypes();
    if (types.length > 0 && types[0]) network = types[0];
  } catch (e) {
    recordProfileError(e);
  }
  let position: Position | null = null;
  try {
    position = await sources.currentPosition();
  } catch (e) {
    recordProfileError(e);
  }
  const nfc = await sources.isNfcSupported();
  const device = sources.deviceFacts();
  if (!device) throw new Error('device facts are not loaded');
  const account = accountStore();
  return new AppEventProfile({
    userId: account.userId(),
    userName: account.userName(),
    appName: currentFlavorConfig().appNameEn,
    appVersion: `${pkg.versionName}.${pkg.buildNumber}`,
    deviceBrand: device.brand,
    deviceModel: device.model,
    deviceId: storedUniqueId(),
    deviceIdType: '',
    isPhysicalDevice: device.isPhysicalDevice ? 1 : 0,
    devicePlatform: 'android',
    deviceVersion: `Android ${device.osRelease}`,
    deviceNfcSupport: nfc ? 'true' : 'false',
    deviceLanguage: sources.currentLanguageCode(),
    appCreateTime: Math.floor(trustedNowMs()),
    userNetwork: network,
    latitude: position ? position.latitude : null,
    longitude: position ? position.longitude : null,
    clientIP: '',
    deviceCpu: device.cpuInfo ?? '',
    board: device.board,
  });
}

function portraitAllowed(): boolean {
  try {
    const account = accountStore();
    return account.isPrivacyAgreed() && account.isLoggedIn();
  } catch {
    return false;
  }
}

/**
 * Builds and posts one portrait; the answer is not read and every failure is swallowed.
 * Consent and sign-in are checked again here: a user who left within the wait sends nothing.
 */
export async function sendUserPortrait(tracker?: EventTracker): Promise<void> {
  try {
    if (!portraitAllowed()) return;
    const portrait = await collectUserPortrait();
    appLog(`user portrait ${JSON.stringify(portrait.toJSON())}`);
    const client = trackingClient();
    if (!client) return;
    let token = '';
    try {
      token = accountStore().accessToken() ?? '';
    } catch {
      token = '';
    }
    const post = client
      .apiPost(USER_PORTRAIT_PATH, portrait.toJSON(), { headers: { [AUTHORIZATION_HEADER]: token } })
      .catch(() => undefined);
    tracker?.keep(post);
  } catch {
    // Nothing is sent and nothing is reported.
  }
}

/**
 * With consent and a signed-in user, sends the portrait 5 s from now; otherwise nothing.
 * Returns at once; the pending send is given back so a caller (a test) can wait for it.
 */
export function requestUserPortrait(tracker: EventTracker): Promise<void> | null {
  if (!portraitAllowed()) return null;
  return new Promise<void>((resolve) => {
    clock().setTimeout(() => {
      resolve(tracker.keep(sendUserPortrait(tracker)));
    }, 5_000);
  });
}
