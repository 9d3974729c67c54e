import { type Disposable, membersAtDefault } from '../base';
import { ApiResponse, checkSdkResponse, SdkRequest, type ServiceErrorStates, sdkGet, sdkPost } from '../core';
import type { BindDeviceRecord } from './protocol/calibration';
import type { BleStatusState, ConnectStateEvent } from './transport/channelTypes';

/**
 * Seams to the flows that sit above the link (the work flow, the unbind flow, the device
 * manager's reactions). The link calls them; the composition root wires the real ones at
 * start-up. Each default is safe on its own: it does nothing, or the least the link needs.
 */

/** What the link reads and changes of the work flow that keeps the wearer's sensor connected. */
export interface WorkFlowHandle {
  /** True while a start of work runs. */
  startingWork: boolean;
  /** The plugin device id the work flow targets; empty when none. */
  targetId: string;
  /** The MAC the work flow targets; empty or absent when none. */
  targetMac?: string;
  /** The 60 s starting-work timer. */
  startingWorkTimer: Disposable | null;
  /** Starts work again for a plugin device id. */
  startWork(targetId: string): unknown;
}

/** What the link reads and changes of the unbind flow. */
export interface UnbindFlowHandle {
  /** The flow's force-end timer. */
  flowTimer: Disposable | null;
  /** Ends the flow: its disconnect, its subscriptions and its `flowEnd` step. */
  endFlow(): Promise<void>;
}

export interface SensorLinkPorts {
  /**
   * Reacts to a host connection-state change of one device. When none is wired, the link
   * only updates the stored state of a known device, so the checked operations see it.
   */
  handleDeviceConnectState: ((event: ConnectStateEvent) => void) | null;
  /** The work flow's failure handling (stop scan, release the target, clear the flag). */
  handleWorkFlowFailure(workFlow: WorkFlowHandle): Promise<void>;
  /**
   * Runs after every device was marked disconnected because the adapter powered off: the
   * work flow's failure handler when it is starting, the unbind flow's end when it is syncing.
   */
  afterAllDevicesDisconnected(): void;
}

const defaults: SensorLinkPorts = {
  handleDeviceConnectState: null,
  handleWorkFlowFailure: async () => {},
  afterAllDevicesDisconnected: () => {},
};

let current: SensorLinkPorts = { ...defaults };

/** The wired ports. */
export function sensorLinkPorts(): SensorLinkPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setSensorLinkPorts(ports: Partial<SensorLinkPorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredSensorLinkPorts(): string[] {
  return membersAtDefault(current, defaults);
}

/** Back to the defaults (tests). */
export function resetSensorLinkPorts(): void {
  current = { ...defaults };
}

// --- Protocol ports ---------------------------------------------------------------------

/**
 * Seams of the sensor protocol to what sits beside and above it: the sensor kit's server
 * calls and the kit user's record. The server defaults to the kit's API-service client; the
 * user defaults to none (no secret key) until the kit's user manager is wired.
 */

/** The common answer envelope of the kit's server. */
export interface SdkAnswer {
  /** "OK" on success, else the server's or the transport's code. */
  readonly code: string | null;
  readonly msg: string;
  readonly data: unknown;
}

/** Options of the kit's response check. */
export interface SdkCheckOptions {
  /** Also log a successful answer. */
  readonly logSuccess?: boolean;
}

/** The kit's server, as the protocol calls it. Paths are full (service prefix included). */
export interface SensorKitServer {
  get(
    path: string,
    query: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<SdkAnswer>;
  post(
    path: string,
    body: Readonly<Record<string, unknown>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<SdkAnswer>;
  /**
   * The kit's response check under a step name: a failed answer publishes its service error;
   * the call is written to the sensor log (tag "NET") without request or answer bodies, which
   * carry key material here.
   */
  check(path: string, answer: SdkAnswer, step: ServiceErrorStates, options?: SdkCheckOptions): void;
}

/** The signed-in kit user, as far as the protocol needs it. */
export interface SensorKitUser {
  /** The user's secret key, or null when there is none. */
  secretKey(): string | null;
  /** Replaces the user's bound devices by this one (none when its MAC is empty) and stores the user. */
  replaceBoundDevice(device: BindDeviceRecord): Promise<void>;
}

export interface SensorProtocolPorts {
  server: SensorKitServer;
  user: SensorKitUser;
}

/** The kit's API-service client: its verbs, and its response check without bodies. */
export const sdkApiServer: SensorKitServer = {
  get: (path, query, headers) => sdkGet(new SdkRequest({ path, body: { ...query } }), { ...headers }),
  post: (path, body, headers) => sdkPost(new SdkRequest({ path, body: { ...body } }), { ...headers }),
  check: (path, answer, step, options = {}) =>
    checkSdkResponse(
      new SdkRequest({ path }),
      answer instanceof ApiResponse ? answer : new ApiResponse(answer),
      step,
      { hideBodies: true, logSuccess: options.logSuccess ?? false },
    ),
};

const protocolDefaults: SensorProtocolPorts = {
  server: sdkApiServer,
  user: {
    secretKey: () => null,
    replaceBoundDevice: async () => {},
  },
};

let protocolPorts: SensorProtocolPorts = { ...protocolDefaults };

/** The wired protocol ports. */
export function sensorProtocolPorts(): SensorProtocolPorts {
  return protocolPorts;
}

/** Wires some or all protocol ports; the others keep their current value. */
export function setSensorProtocolPorts(ports: Partial<SensorProtocolPorts>): void {
  protocolPorts = { ...protocolPorts, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredSensorProtocolPorts(): string[] {
  return membersAtDefault(protocolPorts, protocolDefaults);
}

/** Back to the defaults (tests). */
export function resetSensorProtocolPorts(): void {
  protocolPorts = { ...protocolDefaults };
}

// --- Device manager context -------------------------------------------------------------

/**
 * What the device manager reads and changes of the unbind flow: the handle the step tracker
 * takes, plus the connected sensor and whether a sync of the flow is receiving packages.
 */
export interface UnbindFlowTarget extends UnbindFlowHandle {
  /** The plugin device id of the flow's connected sensor; empty when none. */
  pluginId: string;
  /** A history package of the flow's sync has arrived and the sync has not ended. */
  syncing: boolean;
}

/**
 * The flows and state holders above the link that the device manager reacts for. Each
 * default stands for "none there": no bound devices, no work or unbind flow, no interval
 * timers, nothing to refresh.
 */
export interface DeviceManagerContext {
  /** MACs of the kit user's bound sensors; empty when none (then every device counts as a sensor). */
  boundDeviceMacs(): readonly string[];
  /** The work flow that brings the wearer's sensor into work, or null. */
  workFlow(): WorkFlowHandle | null;
  /** The unbind flow, or null when none was made. */
  unbindFlow(): UnbindFlowTarget | null;
  /** A device disconnected: the sync controller stops its two interval timers. */
  stopIntervalTimers(): void;
  /** How often the sync controller wrote its interval setting since the last reset. */
  intervalSetCount(): number;
  /** The app-status notifier's refresh of its Bluetooth permission, status and prompt. */
  refreshBluetoothStatus(status: BleStatusState): Promise<void>;
  /**
   * Stops work for a MAC; null uses the device manager's own stop over `workFlow()` (stop the
   * scan, disconnect the MAC's device, clear the starting flag and its timer, track the steps).
   */
  stopWork: ((mac: string) => Promise<void>) | null;
}

const contextDefaults: DeviceManagerContext = {
  boundDeviceMacs: () => [],
  workFlow: () => null,
  unbindFlow: () => null,
  stopIntervalTimers: () => {},
  intervalSetCount: () => 0,
  refreshBluetoothStatus: async () => {},
  stopWork: null,
};

let context: DeviceManagerContext = { ...contextDefaults };

/** The wired device manager context. */
export function deviceManagerContext(): DeviceManagerContext {
  return context;
}

/** Wires some or all of the device manager's context; the others keep their current value. */
export function setDeviceManagerContext(next: Partial<DeviceManagerContext>): void {
  context = { ...context, ...next };
}

/** The context members still at their default, by name (the composition root's wiring check). */
export function unwiredDeviceManagerContext(): string[] {
  return membersAtDefault(context, contextDefaults);
}

/** Back to the defaults (tests). */
export function resetDeviceManagerContext(): void {
  context = { ...contextDefaults };
}
