import { providerScope, startOfToday } from '../core';
import { dismissNfcReadingDialog, showNfcReadingDialog } from '../features/device';
import { setHealthLogPorts } from '../features/healthlog';
import { openAppSettings, permissionPlatform } from '../features/settings';
import {
  dayAttendanceFamily,
  dayAttendanceNotifier,
  statisticsDayNotifier,
  statisticsDayProvider,
} from '../features/statistics';

/**
 * Connects the health log to the areas above it: the entry pages' camera permission through
 * the settings group's permission service, the pen reads' NFC sheet of the device pages, and
 * the statistics days that show log entries after a pen sync.
 */
export function wireHealthLog(): void {
  setHealthLogPorts({
    cameraPermissionStatus: () => permissionPlatform().status('camera'),
    requestCameraPermission: async () => (await permissionPlatform().request(['camera'])).camera ?? 'denied',
    openAppSettings: () => void openAppSettings().catch(() => {}),
    showNfcReadingDialog: (onCancel) => showNfcReadingDialog(onCancel),
    dismissNfcReadingDialog: () => dismissNfcReadingDialog(),
    // The cached days are few (the shown one and its neighbours): each is reloaded, forced.
    discardDayCaches: () => {
      for (const n of dayAttendanceFamily.all()) void n.loadDayAttendance(true);
    },
    reloadSelectedDay: async () => {
      const day = providerScope().exists(statisticsDayProvider)
        ? statisticsDayNotifier().statisticsDay
        : startOfToday();
      await dayAttendanceNotifier(day).loadDayAttendance(true);
    },
  });
}
