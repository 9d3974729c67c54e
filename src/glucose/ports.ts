/**
 * Seams from the glucose pipeline to parts that are wired at start-up: the sensor event bus's
 * data-state stream (wired to the bus by default), the uploader and downloader of readings, the
 * work flow and the state holders of the screens. Each default is safe on its own.
 */
import { type Disposable, membersAtDefault } from '../base';
import { type BluePermits, CgmEventBus, refreshAdapterState } from '../sensor';
import type { BindDevice } from './kit/sdkUser';
import type { NewestGluScene, NewestGluState } from './newest/newestGluState';
import type { GlucoseRecord } from './store/glucoseRecord';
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
  /**
   * Settles once the first screen has looked up the newest reading, so the start-up checks
   * that read or rewrite the whole readings table queue behind it; null (the default) when no
   * screen waits and the checks start at once.
   */
  firstScreenShown(): Promise<void> | null;

  // --- work flow, status reads and the newest-reading handler ---------------------------

  /** The permission manager's Bluetooth state (default: available while the adapter is on). */
  bluetoothPermitState(): Promise<BluePermits>;
  /** Whether notifications may be shown (default true: the host decides). */
  checkNotificationPermission(): Promise<boolean>;
  /** Sets the monitor page's state. */
  setMonitorState(state: MonitorState): void;
  /** Consecutive failed scans counted by the sensor remaining-life state (default 0). */
  failedScanCount(): number;
  /** The device-state watch's unbinding flags; null when none is running. */
  deviceStateWatch(): DeviceStateWatch | null;
  /** The unbind flow's handle while one exists; null when none. */
  unbindFlow(): UnbindFlowControl | null;
  /** Reloads today's day curve and day factors. */
  reloadDayDetail(): void;
  /**
   * Hands a fresh newest reading to the glucose alert decision, with the state the handler
   * just published for it (its trend arrow is the rate alerts' input).
   */
  handleGlucoseAlert(reading: GlucoseRecord, scene: NewestGluScene, state: NewestGluState): void;
  /** Hands the newest-reading state (or none) to the floating window. */
  forwardToFloatingWindow(state: NewestGluState | null): void;
  /** The partner broadcast of the newest reading. */
  sendGlucoseDataToPartner(state: NewestGluState, scene: NewestGluScene): void;
  /** The home-screen widget updater; null while there is none. */
  desktopWidget(): DesktopWidgetHandle | null;
  /** The spoken-reading switch and whether the alert configuration's no-disturb window is active. */
  alertVoiceSettings(): AlertVoiceSettings;
  /** Speaks a text (the speech service; default: silent). */
  speakText(text: string): void;
  /** A time of day as the phone shows it (default "HH:mm"). */
  formatHourMinute(time: Date): string;
  /** Hours of the monitor chart's selected span, over which the home time in range is computed (default 3). */
  tirChartHourSpan(): number;
}

/** The Bluetooth permission states of the permission manager (the link's `BluePermits`). */
export type { BluePermits } from '../sensor';

/** The sensor's working state as the monitor page shows it, in its order. */
export const MonitorState = {
  noDevice: 'noDevice',
  noConnect: 'noConnect',
  autoConnecting: 'autoConnecting',
  dataSyncing: 'dataSyncing',
  working: 'working',
  expired: 'expired',
  abnormal: 'abnormal',
  init: 'init',
} as const;
export type MonitorState = (typeof MonitorState)[keyof typeof MonitorState];

/** The device-state watch's flags of an automatic unbinding. */
export interface DeviceStateWatch {
  readonly isUnbinding: boolean;
  isHandleUnbinding: boolean;
}

/** What the work flow changes of the unbind flow when work starts during an automatic unbinding. */
export interface UnbindFlowControl {
  /** The flow's running flag. */
  running: boolean;
  /** The flow's force-end timer. */
  flowTimer: Disposable | null;
  /** Ends the flow. */
  endFlow(): Promise<void>;
}

/**
 * The home page's mode, which the home-screen widget follows too: not known yet, first use
 * without a sensor, monitoring, or warming up.
 */
export const MonitorMainState = {
  init: 'init',
  fistNoDevice: 'fistNoDevice',
  monitor: 'monitor',
  warmup: 'warmup',
} as const;
export type MonitorMainState = (typeof MonitorMainState)[keyof typeof MonitorMainState];
/** The widget's name for the home page's mode. */
export type WidgetMainState = MonitorMainState;

/** What the widget is told when the home page's mode or the sensor's working state changes. */
export interface MonitorStateChange {
  readonly mainState?: MonitorMainState;
  readonly monitorState?: MonitorState;
}

/** The home-screen widget updater as the newest-reading handler drives it. */
export interface DesktopWidgetHandle {
  /** The widget mode; null until the updater has one. */
  readonly mode: number | null;
  /** The updater's current main state. */
  mainState: WidgetMainState | null;
  /** The newest reading the widget shows. */
  newestState: NewestGluState | null;
  onMonitorStateChanged(change: MonitorStateChange): void;
  refreshDesktopWidget(mode: number): void;
}

/** What the spoken reading reads of the alert configuration. */
export interface AlertVoiceSettings {
  /** 1 when new readings are spoken. */
  readonly realTimeVoiceFlag: number;
  readonly inNoDisturbWindow: boolean;
}

async function adapterPermit(): Promise<BluePermits> {
  try {
    return (await refreshAdapterState()) === 'on' ? 'blueAvailable' : 'blueDisable';
  } catch {
    return 'blueDisable';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

const defaults: GlucosePorts = {
  publishDataState: (state) => CgmEventBus.shared.pushSyncEvent(state),
  uploadUnsentReadings: async () => false,
  checkNeedDownloadGlucoseByUser: async () => {},
  checkNeedDownloadGlucose: async () => {},
  stopMonitorWork: async () => {},
  startDiagnostics: () => {},
  afterSensorKitReset: () => {},
  firstScreenShown: () => null,
  bluetoothPermitState: adapterPermit,
  checkNotificationPermission: async () => true,
  setMonitorState: () => {},
  failedScanCount: () => 0,
  deviceStateWatch: () => null,
  unbindFlow: () => null,
  reloadDayDetail: () => {},
  handleGlucoseAlert: () => {},
  forwardToFloatingWindow: () => {},
  sendGlucoseDataToPartner: () => {},
  desktopWidget: () => null,
  alertVoiceSettings: () => ({ realTimeVoiceFlag: 0, inNoDisturbWindow: false }),
  speakText: () => {},
  formatHourMinute: (t) => `${two(t.getHours())}:${two(t.getMinutes())}`,
  tirChartHourSpan: () => 3,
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

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredGlucosePorts(): string[] {
  return membersAtDefault(current, defaults);
}

/** Back to the defaults (tests). */
export function resetGlucosePorts(): void {
  current = { ...defaults };
}
