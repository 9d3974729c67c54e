/**
 * Seams from the glucose pipeline to parts that are wired at start-up: the sensor event bus's
 * data-state stream (wired to the bus by default), the uploader and downloader of readings, the
 * work flow and the state holders of the screens. Each default is safe on its own.
 */
import { CgmEventBus } from '../sensor';
import type { BindDevice } from './kit/sdkUser';
import type { CgmGlucoseDataState } from './sync/dataEvents';

export interface GlucosePorts {
  /** Adds a data-state event to the data-state stream of the sensor event bus. */
  publishDataState(state: CgmGlucoseDataState): void;
  /**
   * Uploads the sensor's unsent readings in pages; answers true on success. Started without
   * waiting after key readings were computed.
   */
  uploadUnsentReadings(userId: string, deviceId: number, mac: string): Promise<boolean>;
  /** Downloads the user's readings from the server when the local history needs it (no sensor bound). */
  checkNeedDownloadGlucoseByUser(userId: string): Promise<void>;
  /** Downloads the bound sensor's readings from the server when the local history needs it. */
  checkNeedDownloadGlucose(userId: string, device: BindDevice): Promise<void>;
  /** Stops bringing the sensor of the MAC into work and drops its connection. */
  stopMonitorWork(mac: string): Promise<void>;
  /** Starts, once per kit start, the recorder that listens to the kit's event streams. */
  startDiagnostics(): void;
  /**
   * After a data reset restarted the kit: the home-screen widget's empty state, the state
   * holders that read readings or device state rebuilt, the widget's cached values cleared.
   */
  afterSensorKitReset(): void;
}

const defaults: GlucosePorts = {
  publishDataState: (state) => CgmEventBus.shared.pushSyncEvent(state),
  uploadUnsentReadings: async () => false,
  checkNeedDownloadGlucoseByUser: async () => {},
  checkNeedDownloadGlucose: async () => {},
  stopMonitorWork: async () => {},
  startDiagnostics: () => {},
  afterSensorKitReset: () => {},
};

let current: GlucosePorts = { ...defaults };

/** The wired ports. */
export function glucosePorts(): GlucosePorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setGlucosePorts(ports: Partial<GlucosePorts>): void {
  current = { ...current, ...ports };
}

/** Back to the defaults (tests). */
export function resetGlucosePorts(): void {
  current = { ...defaults };
}
