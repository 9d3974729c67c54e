import { setHealthLogPorts } from '../features/healthlog';
import { openAppSettings, permissionPlatform } from '../features/settings';

/**
 * Connects the health log to the settings group's permission service: the entry pages' camera
 * permission is read and asked there, and the prompt's confirm opens the app's settings page.
 */
export function wireHealthLog(): void {
  setHealthLogPorts({
    cameraPermissionStatus: () => permissionPlatform().status('camera'),
    requestCameraPermission: async () => (await permissionPlatform().request(['camera'])).camera ?? 'denied',
    openAppSettings: () => void openAppSettings().catch(() => {}),
  });
}
