import type { Disposable } from '../base';
import type { ConnectStateEvent } from './transport/channelTypes';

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

/** Back to the defaults (tests). */
export function resetSensorLinkPorts(): void {
  current = { ...defaults };
}
