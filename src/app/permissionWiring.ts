import { alertSyncNotifier, initPush, uploadPushToken } from '../alerts';
import { Emitter } from '../base';
import { corePorts, setCorePorts } from '../core';
import {
  closeFloatingWindow,
  notificationPermissionGranted,
  permissionManagerNotifier,
  permitFloatingWindow,
  requestFloatingPermission,
  setAppStatusSources,
  setGuideSettingsOpener,
  setPermissionRowActions,
  setSettingsPorts,
  setUpdatePlatform,
} from '../features/settings';
import { fileStore, PermissionServiceMethod, SystemSettingsMethod } from '../platform';
import { INSTALL_PACKAGES, logged, orWithout, service, settings, statusOf } from './permissionPlatformWiring';

/**
 * The app-status state, the guides and the floating-window switch over the phone's settings
 * openers, connectivity and overlay channels (the permission checks themselves are wired with
 * the first stage, `wirePermissionPlatform`); the app-status state's push registration and
 * Bluetooth notice; the core's connectivity source and the permission manager's overlay check.
 */
export function wirePermissionServices(): void {
  const open = (kind: string) => async () => {
    await orWithout(
      async () => void (await settings.invokeMethod(SystemSettingsMethod.open, { kind })),
      async () => {},
    );
  };
  setGuideSettingsOpener({ openAppDetails: open('appDetails'), openMainSettings: open('main') });

  setAppStatusSources({
    // After consent the app-status state registers for pushes and reports the device token
    // (again on each return to the app), and raises the Bluetooth notice of the alerts.
    initPush: () => void initPush().catch(logged('initPush')),
    uploadPushToken: () => void uploadPushToken().catch(logged('uploadPushToken')),
    postBluetoothStateNotification: () => alertSyncNotifier().notifyBluetoothState(),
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
