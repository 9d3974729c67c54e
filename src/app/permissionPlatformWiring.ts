import { errorText } from '../base';
import { appLog, corePorts, setConnectivitySource } from '../core';
import {
  type AppPermission,
  appStatusSources,
  type ConnectionKind,
  hasOverlayPermission,
  type LocationServiceStatus,
  type PermissionPlatform,
  type PermissionStatus,
  permissionPlatform,
  setAppStatusSources,
  setPermissionManagerChecks,
  setPermissionPlatform,
} from '../features/settings';
import {
  MethodChannel,
  MissingHostError,
  PERMISSION_SERVICE_CHANNEL,
  PermissionServiceMethod,
  SYSTEM_SETTINGS_CHANNEL,
  SystemSettingsMethod,
} from '../platform';
import { connectivityChanges, coreConnectivityChanges, readConnectionKinds } from './phoneSources';
import { afterLaterStage } from './stages';

export const service = new MethodChannel(PERMISSION_SERVICE_CHANNEL);
/** The permission the system installer needs of the app. */
export const INSTALL_PACKAGES = 'requestInstallPackages';
export const settings = new MethodChannel(SYSTEM_SETTINGS_CHANNEL);

const STATUSES: ReadonlySet<string> = new Set([
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
]);

/** An unknown status text is a refusal: the app never assumes a permission it cannot read. */
export const statusOf = (v: unknown): PermissionStatus =>
  STATUSES.has(String(v)) ? (v as PermissionStatus) : 'denied';

export function logged(step: string): (e: unknown) => void {
  return (e) => appLog(`${step} error ${errorText(e)}`);
}

/** Runs a host call; a phone without that service answers what the app assumes without one. */
export async function orWithout<T>(call: () => Promise<T>, without: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof MissingHostError) return without();
    throw e;
  }
}

/**
 * The permission checks over the phone's permission service and settings openers (the sensor
 * kit's start asks for Bluetooth before the first value, so this is wired with the first stage).
 */
export function wirePermissionPlatform(): void {
  const without = permissionPlatform();
  const platform: Partial<PermissionPlatform> = {
    status: (permission: AppPermission) =>
      orWithout(
        async () => statusOf(await service.invokeMethod(PermissionServiceMethod.status, { permission })),
        () => without.status(permission),
      ),
    request: (permissions) =>
      orWithout(
        async () => {
          const answer = await service.invokeMethod(PermissionServiceMethod.request, {
            permissions: [...permissions],
          });
          const map = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
          const out: Partial<Record<AppPermission, PermissionStatus>> = {};
          for (const p of permissions) if (p in map) out[p] = statusOf(map[p]);
          return out;
        },
        () => without.request(permissions),
      ),
    locationServiceStatus: () =>
      orWithout(
        async () => {
          const s = String(await service.invokeMethod(PermissionServiceMethod.locationServiceStatus));
          return (s === 'enabled' || s === 'notApplicable' ? s : 'disabled') as LocationServiceStatus;
        },
        () => without.locationServiceStatus(),
      ),
    openAppSettings: () =>
      orWithout(
        async () => (await service.invokeMethod(PermissionServiceMethod.openAppSettings)) === true,
        () => without.openAppSettings(),
      ),
    launchIntent: async (action, flags) =>
      void (await settings.invokeMethod(SystemSettingsMethod.launchIntent, { action, flags: [...flags] })),
    openSettings: (kind) =>
      orWithout(
        async () => void (await settings.invokeMethod(SystemSettingsMethod.open, { kind })),
        () => without.openSettings(kind),
      ),
  };
  setPermissionPlatform(platform);

  setAppStatusSources({
    connectivity: () => orWithout(readConnectionKinds, async () => ['wifi'] as ConnectionKind[]),
    onConnectivityChanged: (listener) => connectivityChanges(listener),
    notificationPermissionGranted: () => corePorts().notificationPermissionGranted(),
    // Push registration and the Bluetooth notice are the alerts': they wait for their stage.
    initPush: afterLaterStage('initPush', () => appStatusSources().initPush),
    uploadPushToken: afterLaterStage('uploadPushToken', () => appStatusSources().uploadPushToken),
    postBluetoothStateNotification: afterLaterStage(
      'postBluetoothStateNotification',
      () => appStatusSources().postBluetoothStateNotification,
    ),
  });
  // The app configuration reloads when a Wi-Fi or mobile connection comes.
  setConnectivitySource(coreConnectivityChanges);
  // The permission manager's floating-window row and its red dots read the overlay service.
  setPermissionManagerChecks({
    overlayGranted: async () => {
      try {
        return await hasOverlayPermission();
      } catch {
        return false;
      }
    },
  });
}
