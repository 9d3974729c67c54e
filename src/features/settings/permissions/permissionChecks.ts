import { membersAtDefault } from '../../../base';
import { AppEventPoint, accountStore, appLogError, DeviceFacts, trackEvent } from '../../../core';
import { lookupText } from '../../../l10n';
import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../../platform';
import { type BluePermits, bluetoothAdapterMonitor, type QoBluetoothAdapterState } from '../../../sensor';
import { showConfirmDialog } from '../../../ui';

/** A permission as the app asks for it (photos on Android 13 and later, storage before). */
export type AppPermission =
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'location'
  | 'notification'
  | 'camera'
  | 'photos'
  | 'storage'
  | 'contacts';
/** A permission's status as the permission service answers it. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';
/** The location service's status. */
export type LocationServiceStatus = 'disabled' | 'enabled' | 'notApplicable';

/** Refused: denied, restricted or permanently denied; every other status allows. */
export function isRefused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'restricted' || status === 'permanentlyDenied';
}

/**
 * What the checks need of the phone: the permission service, the location service, the API level,
 * the app's settings page, the intent launcher and the settings opener. The composition root
 * wires the phone's; without a permission service (the browser) every permission counts as
 * granted and the location service as enabled, so only the adapter decides.
 */
export interface PermissionPlatform {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for several permissions; an entry missing from the answer counts as denied. */
  request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  locationServiceStatus(): Promise<LocationServiceStatus>;
  /** The phone's Android API level; none when unknown. */
  sdkInt(): number | null;
  /** Opens the app's system settings page; false when the service gives no answer. */
  openAppSettings(): Promise<boolean>;
  /** Starts an Android activity for an action (throws when it cannot). */
  launchIntent(action: string, flags: readonly string[]): Promise<void>;
  /** Opens a system settings page of this app or the phone. */
  openSettings(kind: 'notification' | 'bluetooth' | 'nfc'): Promise<void>;
}

const browserPlatform: PermissionPlatform = {
  status: async () => 'granted',
  request: async (ps) => Object.fromEntries(ps.map((p) => [p, 'granted'])),
  locationServiceStatus: async () => 'enabled',
  sdkInt: () => {
    const v = DeviceFacts.shared.deviceInfo?.sdkInt;
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  },
  openAppSettings: async () => false,
  launchIntent: async () => {
    throw new Error('no intent launcher');
  },
  openSettings: async () => {},
};
let platform: PermissionPlatform = browserPlatform;

/** Wires some or all of the permission platform. */
export function setPermissionPlatform(next: Partial<PermissionPlatform>): void {
  platform = { ...platform, ...next };
}

export function permissionPlatform(): PermissionPlatform {
  return platform;
}

/** The members still at their default, by name (the composition root's wiring check). */
export function unwiredPermissionPlatform(): string[] {
  return membersAtDefault(platform, browserPlatform);
}

const sdkAtLeast31 = () => (platform.sdkInt() ?? 0) >= 31;
function consentedSdkAtLeast31(): boolean {
  let consent = false;
  try {
    consent = accountStore().isPrivacyAgreed();
  } catch {
    consent = false;
  }
  return consent && sdkAtLeast31();
}

/** The adapter's part of both paths: unsupported, then off; an unknown state is refreshed (twice at most). */
async function adapterVerdict(): Promise<BluePermits | null> {
  const monitor = bluetoothAdapterMonitor();
  const refreshed = async (): Promise<QoBluetoothAdapterState> =>
    monitor.state === 'unknown' ? await monitor.refreshAdapterState() : monitor.state;
  if ((await refreshed()) === 'unavailable') return 'unsupported';
  const s = await refreshed();
  if (s === 'off' || s === 'turningOff') return 'blueDisable';
  return null;
}

async function requestOne(p: AppPermission): Promise<PermissionStatus> {
  return (await platform.request([p]))[p] ?? 'denied';
}

/** The Bluetooth permit state without asking the user: adapter, scan, connect, then (below Android 12) location. */
export async function checkBluetoothPermits(): Promise<BluePermits> {
  const adapter = await adapterVerdict();
  if (adapter) return adapter;
  if (isRefused(await platform.status('bluetoothScan'))) return 'scanUnauthorized';
  if (isRefused(await platform.status('bluetoothConnect'))) return 'connectUnauthorized';
  if (!sdkAtLeast31()) {
    if (isRefused(await platform.status('location'))) return 'locationUnauthorized';
    if ((await platform.locationServiceStatus()) === 'disabled') return 'locationDisable';
  }
  return 'blueAvailable';
}

/** The check on the shared adapter monitor. */
export function bluetoothPermitState(): Promise<BluePermits> {
  return checkBluetoothPermits();
}

/**
 * Like the check, but asks for the scan and connect permissions; before consent (or below
 * Android 12) only a granted location permission with the service on gives `blueAvailable`.
 */
export async function requestBluetoothPermits(): Promise<BluePermits> {
  const adapter = await adapterVerdict();
  if (adapter) return adapter;
  if (isRefused(await requestOne('bluetoothScan'))) return 'scanUnauthorized';
  if (isRefused(await requestOne('bluetoothConnect'))) return 'connectUnauthorized';
  if (consentedSdkAtLeast31()) return 'blueAvailable';
  if ((await platform.status('location')) !== 'granted') return 'locationDisable';
  return (await platform.locationServiceStatus()) === 'enabled' ? 'blueAvailable' : 'locationDisable';
}

const PERMIT_TEXT_KEYS: Readonly<Record<BluePermits, string | null>> = {
  unsupported: 'BluetoothNotSupported',
  blueDisable: 'PermitBleEnable',
  blueUnauthorized: 'PermitBleAccess',
  scanUnauthorized: 'PermitBleScanAccess',
  connectUnauthorized: 'PermitBleAccess',
  locationUnauthorized: 'PermitBleLocationAccess',
  locationDisable: 'PermitBleLocationEnable',
  blueAvailable: null,
  unknown: 'UnknownAnomaly',
};

/** The prompt text of a permit state ("" for `blueAvailable`). */
export function bluetoothPermitText(state: BluePermits): string {
  const key = PERMIT_TEXT_KEYS[state];
  return key ? lookupText(key) : '';
}

/** Asks the system to switch Bluetooth on; when that cannot start, the Bluetooth settings ("ble_function"). */
export async function requestBluetoothEnable(): Promise<void> {
  try {
    await platform.launchIntent('android.bluetooth.adapter.action.REQUEST_ENABLE', [
      'FLAG_ACTIVITY_NEW_TASK',
    ]);
  } catch (e) {
    try {
      await platform.openSettings('bluetooth');
    } catch (inner) {
      appLogError('openBluetoothSettings error ', inner);
    }
    trackEvent(AppEventPoint.track('device_env', 'ble_function', { turnOn: String(e) }));
  }
}

/** Opens the system location settings. */
export function openLocationSourceSettings(): Promise<void> {
  return platform.launchIntent('android.settings.LOCATION_SOURCE_SETTINGS', []);
}

/** Opens the app's system settings page. */
export function openAppSettings(): Promise<boolean> {
  return platform.openAppSettings();
}

/** Opens the app's notification settings page. */
export function openNotificationSettings(): Promise<void> {
  return platform.openSettings('notification');
}

/** Opens the page that repairs a permit state. */
export async function openBluetoothPermitSettings(state: BluePermits): Promise<void> {
  if (state === 'blueDisable') await requestBluetoothEnable();
  else if (state === 'locationDisable') await openLocationSourceSettings();
  else await openAppSettings();
}

/** The tag of the Bluetooth permits prompt. */
export const PERMITS_DIALOG_TAG = 'permitsDesTag';

/**
 * True at once when Bluetooth is available; otherwise the prompt with the state's text, and on
 * confirm its repair (enable request, location permission, app settings).
 */
export async function ensureBluetoothPermits({
  onCancel,
  checkOnly = false,
  onRepairStarted,
}: {
  onCancel?: () => void;
  checkOnly?: boolean;
  onRepairStarted?: () => void;
} = {}): Promise<boolean> {
  const state = checkOnly ? await bluetoothPermitState() : await requestBluetoothPermits();
  if (state === 'blueAvailable') return true;
  const answer = await showConfirmDialog(PERMITS_DIALOG_TAG, lookupText('PermitBleApplyEnableBtn'), {
    title: lookupText('PromptTitle'),
    content: bluetoothPermitText(state),
    cancelText: lookupText('Cancel'),
  });
  if (answer === false) {
    onCancel?.();
    return false;
  }
  if (answer !== true) return false;
  if (state === 'blueDisable') {
    onRepairStarted?.();
    void requestBluetoothEnable();
    return false;
  }
  if (state === 'locationDisable') {
    if (isRefused(await requestOne('location'))) return false;
    if ((await platform.locationServiceStatus()) === 'disabled') return false;
    return (await bluetoothPermitState()) === 'blueAvailable';
  }
  onRepairStarted?.();
  await openAppSettings();
  return false;
}

/**
 * The Bluetooth repair of the permission manager and the new-user Bluetooth page: the prompt and
 * its repair; a cancel ends it. Otherwise the state is read anew and its repair page opened —
 * unless the confirmed prompt already started that very repair (the enable request, the app's
 * settings page), so the user is not sent there twice; the location settings still open while
 * the location service is off. Then `refresh` (the app-status Bluetooth refresh) is started.
 */
export async function resolveBluetoothPermits(refresh: () => void = () => {}): Promise<boolean> {
  let cancelled = false;
  let repairStarted = false;
  const ok = await ensureBluetoothPermits({
    onCancel: () => {
      cancelled = true;
    },
    onRepairStarted: () => {
      repairStarted = true;
    },
  });
  if (ok) return true;
  if (cancelled) return false;
  const now = await bluetoothPermitState();
  if (!repairStarted || now === 'locationDisable') await openBluetoothPermitSettings(now);
  refresh();
  return false;
}

/** False when the notification permission is refused, else true; never asks. */
export async function checkNotificationPermission(): Promise<boolean> {
  return !isRefused(await platform.status('notification'));
}

/** The app's notification answer. */
export const notificationPermissionGranted = checkNotificationPermission;

/** False when the camera permission is refused, else true. */
export async function checkCameraPermission(): Promise<boolean> {
  return !isRefused(await platform.status('camera'));
}

/** Asks for the camera permission when missing and checks again. */
export async function requestCameraPermission(): Promise<boolean> {
  if (await checkCameraPermission()) return true;
  await requestOne('camera');
  return checkCameraPermission();
}

/** The tag of the camera prompt. */
export const CAMERA_DIALOG_TAG = 'PermissionCameraApplyContent2Tag';

/** True when the camera may be used, after the prompt and the system's question if needed; a refusal opens the app settings. */
export async function ensureCameraPermission(): Promise<boolean> {
  if (!(await checkCameraPermission())) {
    const answer = await showConfirmDialog(CAMERA_DIALOG_TAG, lookupText('PermissionCameraApplyEnableBtn'), {
      title: lookupText('PermissionCameraApplyTitle'),
      content: lookupText('PermissionCameraApplyContent'),
      cancelText: lookupText('Cancel'),
    });
    if (answer !== true) return false;
  }
  if (await requestCameraPermission()) return true;
  await openAppSettings();
  return false;
}

/** The tag of the contacts prompt. */
export const CONTACTS_DIALOG_TAG = 'PermissionContactsApplyContent2Tag';

/**
 * True when the contacts may be read: without the permission the app explains first (anything
 * but a confirmation ends there); then it asks, also when it was granted already, and a
 * refusal opens the app's settings page.
 */
export async function ensureContactsPermission(): Promise<boolean> {
  if ((await platform.status('contacts')) !== 'granted') {
    const answer = await showConfirmDialog(
      CONTACTS_DIALOG_TAG,
      lookupText('PermissionCameraApplyEnableBtn'),
      {
        title: lookupText('PermissionContactsApplyTitle'),
        content: lookupText('PermissionContactsApplyContent'),
        cancelText: lookupText('Cancel'),
      },
    );
    if (answer !== true) return false;
  }
  if ((await requestOne('contacts')) === 'granted') return true;
  await openAppSettings();
  return false;
}

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/** Whether the app is exempt from battery optimisation (the native feature channel). */
export async function isInBatteryWhiteList(): Promise<boolean> {
  return (await feature.invokeMethod(NativeFeatureMethod.isInWhiteList)) === true;
}

/** Shows the system request to exempt the app from battery optimisation; a failed call is logged. */
export async function requestAddWhiteList(): Promise<void> {
  try {
    await feature.invokeMethod(NativeFeatureMethod.requestAddWhiteList);
  } catch (e) {
    appLogError('requestAddWhiteList error ', e);
  }
}

/** Asks the permission service for several permissions at once. */
export function requestPermissions(
  permissions: readonly AppPermission[],
): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
  return platform.request(permissions);
}

/** The sign-in follow-up's and the battery tip's name for the exemption request. */
export const requestBatteryWhiteList = requestAddWhiteList;
