import { alertSyncNotifier, initPush, uploadPushToken } from '../alerts';
import { Emitter, errorText } from '../base';
import { appLog, corePorts, setConnectivitySource, setCorePorts } from '../core';
import {
  type AppPermission,
  type ConnectionKind,
  closeFloatingWindow,
  hasOverlayPermission,
  type LocationServiceStatus,
  notificationPermissionGranted,
  type PermissionPlatform,
  type PermissionStatus,
  permissionManagerNotifier,
  permissionPlatform,
  permitFloatingWindow,
  requestFloatingPermission,
  setAppStatusSources,
  setGuideSettingsOpener,
  setPermissionManagerChecks,
  setPermissionPlatform,
  setPermissionRowActions,
  setSettingsPorts,
  setUpdatePlatform,
} from '../features/settings';
import {
  fileStore,
  MethodChannel,
  MissingHostError,
  PERMISSION_SERVICE_CHANNEL,
  PermissionServiceMethod,
  SYSTEM_SETTINGS_CHANNEL,
  SystemSettingsMethod,
} from '../platform';
import { connectivityChanges, coreConnectivityChanges, readConnectionKinds } from './phoneSources';

const service = new MethodChannel(PERMISSION_SERVICE_CHANNEL);
/** The permission the system installer needs of the app. */
const INSTALL_PACKAGES = 'requestInstallPackages';
const settings = new MethodChannel(SYSTEM_SETTINGS_CHANNEL);

const STATUSES: ReadonlySet<string> = new Set([
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
]);

/** An unknown status text is a refusal: the app never assumes a permission it cannot read. */
const statusOf = (v: unknown): PermissionStatus =>
  STATUSES.has(String(v)) ? (v as PermissionStatus) : 'denied';

function logged(step: string): (e: unknown) => void {
  return (e) => appLog(`${step} error ${errorText(e)}`);
}

/** Runs a host call; a phone without that service answers what the app assumes without one. */
async function orWithout<T>(call: () => Promise<T>, without: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof MissingHostError) return without();
    throw e;
  }
}

/**
 * The permission checks, the app-status state, the guides and the floating-window switch over
 * the phone's permission service, settings openers, connectivity and overlay channels; the
 * app-status state's push registration and Bluetooth notice; the core's connectivity source
 * and the permission manager's overlay check.
 */
export function wirePermissionServices(): void {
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

  const open = (kind: string) => async () => {
    await orWithout(
      async () => void (await settings.invokeMethod(SystemSettingsMethod.open, { kind })),
      async () => {},
    );
  };
  setGuideSettingsOpener({ openAppDetails: open('appDetails'), openMainSettings: open('main') });

  setAppStatusSources({
    connectivity: () => orWithout(readConnectionKinds, async () => ['wifi'] as ConnectionKind[]),
    onConnectivityChanged: (listener) => connectivityChanges(listener),
    // After consent the app-status state registers for pushes and reports the device token
    // (again on each return to the app), and raises the Bluetooth notice of the alerts.
    initPush: () => void initPush().catch(logged('initPush')),
    uploadPushToken: () => void uploadPushToken().catch(logged('uploadPushToken')),
    postBluetoothStateNotification: () => alertSyncNotifier().notifyBluetoothState(),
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

  setCorePorts({
    notificationPermissionGranted: () => notificationPermissionGranted(),
    closeOverlay: () => orWithout(closeFloatingWindow, async () => null),
  });
  setPermissionRowActions({
    requestFloatingPermission: () => requestFloatingPermission(permissionManagerNotifier()),
  });

  // The app update: the install-packages permission from the permission service, its package in
  // the file store's temporary directory (a phone without the service keeps it refused).
  setUpdatePlatform({
    requestInstallPermission: () =>
      orWithout(
        async () => {
          const answer = await service.invokeMethod(PermissionServiceMethod.request, {
            permissions: [INSTALL_PACKAGES],
          });
          const map = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
          return statusOf(map[INSTALL_PACKAGES]) === 'granted';
        },
        async () => false,
      ),
    temporaryDirectory: async () => fileStore().tempDir,
    readFile: (path) => fileStore().read(path),
    deleteFile: (path) => fileStore().remove(path),
  });

  // The floating window's switch until home's floating window takes it over: the permission
  // gate, and the flag it leaves.
  let floating = false;
  const floatingChanged = new Emitter<boolean>();
  setSettingsPorts({
    floatingWindowEnabled: () => floating,
    watchFloatingWindow: (listener) => floatingChanged.event(listener),
    toggleFloatingWindow: async (on) => {
      if (!on) {
        await corePorts().closeOverlay();
        floating = false;
      } else {
        floating = await permitFloatingWindow();
      }
      floatingChanged.fire(floating);
    },
  });
}
