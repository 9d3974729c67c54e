import {
  CRASH_REPORT_CHANNEL,
  CrashReportMethod,
  DEVICE_INFO_CHANNEL,
  DeviceInfoMethod,
  type DeviceInfoWire,
  type HostRegistry,
  type PackageInfoWire,
} from '../src/platform/contract';

export interface SimulatedDevice {
  info: DeviceInfoWire;
  pkg: PackageInfoWire;
  bootEpochMs: number;
  /** Reports the crash service received: {message, detail, type}. */
  crashReports: Array<Record<string, unknown>>;
  crashUser: string | null;
  crashDeviceModel: string | null;
  crashDeviceId: string | null;
  /** The phone's 24-hour-clock setting; null follows the browser's locale. */
  uses24HourClock: boolean | null;
}

export function createSimulatedDevice(now = Date.now()): SimulatedDevice {
  return {
    info: {
      board: 'sim',
      brand: 'Simulated',
      manufacturer: 'Xiaomi',
      model: 'SIM-PHONE-1',
      device: 'sim',
      product: 'sim',
      release: '14',
      sdkInt: 34,
      isPhysicalDevice: false,
    },
    pkg: {
      appName: 'velto',
      packageName: 'com.velto.tag.dunmo',
      version: '1.0.0',
      buildNumber: '100',
      buildSignature: '',
      installerStore: null,
    },
    bootEpochMs: now - 3_600_000,
    crashReports: [],
    crashUser: null,
    crashDeviceModel: null,
    crashDeviceId: null,
    uses24HourClock: null,
  };
}

/**
 * The simulated phone's boot-time clock: milliseconds since it booted, sleep included (the
 * computer's wall clock runs on while it sleeps). The channel answers it, and the page reads it
 * synchronously as the phone's web view reads its native port.
 */
export function elapsedRealtimeMs(device: SimulatedDevice, now = Date.now()): number {
  return now - device.bootEpochMs;
}

/** Serves device and package facts and a crash-report service that records what it is sent. */
export function registerDeviceInfo(registry: HostRegistry, device: SimulatedDevice): void {
  registry.setHostHandler(DEVICE_INFO_CHANNEL, ({ method }) => {
    switch (method) {
      case DeviceInfoMethod.getDeviceInfo:
        return { ...device.info };
      case DeviceInfoMethod.getPackageInfo:
        return { ...device.pkg };
      case DeviceInfoMethod.getElapsedRealtime:
        return elapsedRealtimeMs(device);
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  registry.setHostHandler(CRASH_REPORT_CHANNEL, ({ method, args }) => {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case CrashReportMethod.init:
        return JSON.stringify({ message: 'ok', appId: String(a.appId ?? ''), isSuccess: true });
      case CrashReportMethod.setUserId:
        device.crashUser = String(a.userId ?? '');
        return null;
      case CrashReportMethod.setDeviceModel:
        device.crashDeviceModel = String(a.model ?? '');
        return null;
      case CrashReportMethod.setDeviceId:
        device.crashDeviceId = String(a.deviceId ?? '');
        return null;
      case CrashReportMethod.postCaughtException:
        device.crashReports.push(a);
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
}
