/**
 * Device and package facts the phone reports (board, brand, manufacturer, model, OS release;
 * app name, package, version). A small channel of our own: the app reads it once per process.
 */
export const DEVICE_INFO_CHANNEL = 'platform_device_info';

export const DeviceInfoMethod = {
  getDeviceInfo: 'getDeviceInfo',
  getPackageInfo: 'getPackageInfo',
  /**
   * Milliseconds since boot, sleep included: anchors the trusted clock across page reloads
   * where the host has no synchronous boot-time clock (`BOOT_CLOCK_PORT_METHOD`).
   */
  getElapsedRealtime: 'getElapsedRealtime',
} as const;

/**
 * The method of the web view's injected native port (beside its `postMessage`) that answers the
 * boot-time clock synchronously: milliseconds since boot, sleep included, as a number. The
 * trusted clock reads it at every reading, since the page's own counter may stop while the
 * phone sleeps; a host without it leaves the page's counter, anchored once by `getElapsedRealtime`.
 */
export const BOOT_CLOCK_PORT_METHOD = 'elapsedRealtime';

/** The device-information record as the host sends it. */
export interface DeviceInfoWire {
  board: string;
  brand: string;
  manufacturer: string;
  model: string;
  device: string;
  product: string;
  release: string;
  sdkInt: number;
  isPhysicalDevice: boolean;
  [key: string]: string | number | boolean;
}

/** The package-information record as the host sends it. */
export interface PackageInfoWire {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string | null;
}
