import { Event, membersAtDefault } from '../base';
import { CUSTOMER_SERVICE_CHANNEL, CustomerServiceMethod, MethodChannel } from '../platform';
import type { ServiceErrorEvent, ServiceTokenStates } from './http/serviceEventTypes';
import type { SystemUiRequest } from './lifecycle/systemUiTypes';

/**
 * Seams of the application core to the units it may not import (the sensor kit, the glucose
 * pipeline, alerts, the UI kit, localisation and the features). The composition root wires the
 * real ones at start-up; until then, and for parts not built yet, each default does nothing or
 * answers the least the core needs, so the core runs on its own in tests.
 */

/** The sensor kit's answer to a refresh of the user's devices: an integer state and a text. */
export interface UserDeviceRefresh {
  readonly state: number;
  readonly text: string;
}

/** What `initEmbededSDK` is given. */
export interface SensorKitStartOptions {
  /** Ask the server for the user's devices even when a stored copy exists. */
  readonly forceService: boolean;
  /** Told of a later refresh of the user's devices. */
  readonly onUserDeviceRefresh?: (result: UserDeviceRefresh) => void | Promise<void>;
}

export interface CorePorts {
  // ---- start-up -------------------------------------------------------------------------
  /** Applies a system bar style, UI mode and preferred orientations. */
  applySystemUi(request: SystemUiRequest): Promise<void>;
  /** Makes a locale's message table current for the text lookup. */
  loadMessageTable(locale: string): Promise<void>;
  /** Opens the sensor-data database (the sensor kit's base start; its box is opened by the core). */
  openSensorDatabase(): Promise<void>;
  /** Registers the app with the WeChat open SDK; answers whether it was registered. */
  registerWeChatApp(): Promise<boolean>;

  // ---- the sensor kit -------------------------------------------------------------------
  /** Starts the sensor kit for the signed-in user; answers false when it could not start. */
  initEmbededSDK(options: SensorKitStartOptions): Promise<boolean>;
  /** The MACs of the sensor-kit user's bound devices, in list order. */
  boundDeviceMacs(): readonly string[];
  /** Resets the kit manager's start-failure count and flag. */
  resetSdkManager(): void;
  /** Stops the work flow for a sensor (scan, connection). */
  stopMonitorWork(mac: string): Promise<void>;
  /** Disconnects every device. */
  disconnectAll(): Promise<void>;
  /** Replaces the sensor kit's user with an empty one. */
  resetSdkUser(): void;
  /** Publishes a failed sensor-kit server call on the sensor event bus (its service-error stream). */
  publishServiceError(event: ServiceErrorEvent): void;
  /** Adds a token failure of a sensor-kit server call to the sensor event bus's token-state stream. */
  emitTokenState(state: ServiceTokenStates): void;
  /** The sensor event bus's token-state stream (the session end listens to it). */
  tokenStateStream: Event<ServiceTokenStates>;

  // ---- features started by the splash decision and ended by the log-out -----------------
  initMqttConfig(): void;
  disconnectMqtt(): void;
  postLocationDaily(): void;
  /** Puts the home-screen widget into its signed-out mode. */
  clearDesktopWidget(): void;
  /** Sends the home-screen widget the stored monitor state. */
  onMonitorStateChanged(): void;
  refreshFloatingWindow(): void;
  /** Closes the floating glucose window; answers the overlay's answer. */
  closeOverlay(): Promise<boolean | null>;
  /** Creates the notifiers the splash decision reads so that they exist (login, home tabs). */
  createSplashDependents(): void;
  /** Reads the providers the log-out keeps but touches (the connect-failed state). */
  readKeptSessionProviders(): void;
  /**
   * Starts the look-up of what home's first screen shows (the glucose card's newest reading);
   * settles when it is over. Null when home shows no reading (no current sensor).
   */
  startFirstScreen(): Promise<void> | null;
  /** Whether notifications may be shown (not denied, permanently denied or restricted). */
  notificationPermissionGranted(): Promise<boolean>;
  /** Signs the customer-service SDK's user out (the log-out); answers the SDK's answer. */
  logoutCustomerService(): Promise<boolean>;

  // ---- the UI kit ----------------------------------------------------------------------
  showToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Closes every open tagged dialog and sheet, in opening order. */
  closeAllDialogs(): Promise<void>;

  // ---- settings: the app-status state ---------------------------------------------------
  /** Whether the network is reported available (`isHaveNetwork`); online until the settings area wires it. */
  isHaveNetwork(): boolean;
}

const defaults: CorePorts = {
  applySystemUi: async () => {},
  loadMessageTable: async () => {},
  openSensorDatabase: async () => {},
  registerWeChatApp: async () => false,
  initEmbededSDK: async () => false,
  boundDeviceMacs: () => [],
  resetSdkManager: () => {},
  stopMonitorWork: async () => {},
  disconnectAll: async () => {},
  resetSdkUser: () => {},
  publishServiceError: () => {},
  emitTokenState: () => {},
  tokenStateStream: Event.None,
  initMqttConfig: () => {},
  disconnectMqtt: () => {},
  postLocationDaily: () => {},
  clearDesktopWidget: () => {},
  onMonitorStateChanged: () => {},
  refreshFloatingWindow: () => {},
  closeOverlay: async () => null,
  createSplashDependents: () => {},
  readKeptSessionProviders: () => {},
  startFirstScreen: () => null,
  notificationPermissionGranted: async () => true,
  // Until support wires its facade, the log-out speaks to the SDK's channel itself.
  logoutCustomerService: async () =>
    (await new MethodChannel(CUSTOMER_SERVICE_CHANNEL).invokeMethod(CustomerServiceMethod.logoutService)) ===
    true,
  showToast: () => {},
  showLoading: () => {},
  dismissLoading: () => {},
  closeAllDialogs: async () => {},
  isHaveNetwork: () => true,
};

let current: CorePorts = { ...defaults };

/** The wired ports. */
export function corePorts(): CorePorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setCorePorts(ports: Partial<CorePorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredCorePorts(): string[] {
  return membersAtDefault(current, defaults);
}

/** Back to the defaults (tests). */
export function resetCorePorts(): void {
  current = { ...defaults };
}
