import { providerScope, startOfToday } from '../core';
import { monitorChartController, monitorChartProvider } from '../features/charts';
import { dismissNfcReadingDialog, showNfcReadingDialog } from '../features/device';
import { dayPunchMarkerNotifier, heldDayPunchMarkers, setHealthLogPorts } from '../features/healthlog';
import { ensureCameraPermission, openAppSettings, permissionPlatform } from '../features/settings';
import {
  dayAttendanceFamily,
  dayAttendanceNotifier,
  statisticsDayNotifier,
  statisticsDayProvider,
} from '../features/statistics';

/**
 * Connects the health log to the areas above it: the entry pages' camera permission through
 * the settings group's permission service, the pen reads' NFC sheet of the device pages, and
 * after a pen sync the statistics days that show log entries, their markers and the monitor
 * chart's markers.
 */
export function wireHealthLog(): void {
  setHealthLogPorts({
    cameraPermissionStatus: () => permissionPlatform().status('camera'),
    requestCameraPermission: async () => (await permissionPlatform().request(['camera'])).camera ?? 'denied',
    openAppSettings: () => void openAppSettings().catch(() => {}),
    ensureCameraPermission: () => ensureCameraPermission(),
    showNfcReadingDialog: (onCancel) => showNfcReadingDialog(onCancel),
    dismissNfcReadingDialog: () => dismissNfcReadingDialog(),
    // The cached days (the shown one and its neighbours) are marked for loading, records and
    // markers; the pages keep their notifiers, and the selected day's reload loads it once.
    discardDayCaches: () => {
      for (const n of dayAttendanceFamily.all()) n.needsLoad = true;
      for (const n of heldDayPunchMarkers()) n.needsLoad = true;
    },
    reloadSelectedDay: async () => {
      const day = providerScope().exists(statisticsDayProvider)
        ? statisticsDayNotifier().statisticsDay
        : startOfToday();
      await dayAttendanceNotifier(day).loadDayAttendance(true);
      await dayPunchMarkerNotifier(day).loadDayPunchMarkers();
    },
    // Only a chart that exists has markers to reload; a new one loads its own.
    reloadChartPunches: () => {
      if (!providerScope().exists(monitorChartProvider)) return;
      void monitorChartController()
        .loadChartPunches()
        .catch(() => {});
    },
  });
}
