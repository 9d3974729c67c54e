import { reportLocation } from '../features/address';
import { desktopWidgetUpdater, setDevicePorts } from '../features/device';
import { deviceStateNotifier } from '../features/home';
import { setGlucosePorts } from '../glucose';

/**
 * Connects device management to the areas above it: the sensor life state of home, the
 * location report after a bind, and the home-screen widget's updater for the pipeline.
 */
export function wireDeviceArea(): void {
  setDevicePorts({
    deviceState: () => deviceStateNotifier().state,
    onDeviceStateChanged: (listener) => deviceStateNotifier().addListener(listener),
    reportLocation: (type) => void reportLocation(type),
  });
  setGlucosePorts({ desktopWidget: () => desktopWidgetUpdater() });
}
