import { clock, type Disposable, onUnexpectedError, sleep } from '../../base';
import { AppEventPoint, accountStore, logInfo, rssiLogRecord, trackEvent } from '../../core';
import { CgmConnectEvent } from '../events/busRecords';
import { CgmEventBus } from '../events/cgmEventBus';
import { cancelUnbindTimer, cancelWorkTimer, trackUnbindStep, trackWorkStep } from '../events/stepTrackers';
import {
  deviceManagerContext,
  sensorLinkPorts,
  setSensorLinkPorts,
  type UnbindFlowTarget,
  type WorkFlowHandle,
} from '../ports';
import { writeIntervalSetting } from '../protocol/deviceOperations';
import { bleStatusStream } from '../transport/adapterMonitor';
import { bluetoothPlugin } from '../transport/bluetoothPlugin';
import { type BleStatusState, type ConnectStateEvent, connectionStateText } from '../transport/channelTypes';
import { bleConnectionManager, isDeviceConnected } from '../transport/connectionManager';
import { bleConnectStateOf } from '../transport/connectTypes';
import { disconnectCountText, isPhyAuto, saveDisconnectCountText } from '../transport/linkSettings';
import { type PhyManager, phyManagerInstance } from '../transport/phyManager';
import { cgmScanner } from '../transport/scanner';

/**
 * The kit's device-level reactions to what the Bluetooth layer reports (adapter status,
 * connection states, work-flow failures, a stop of monitoring) and the device operations the
 * flows above share (disconnect, end of the unbind flow's hold, connection priority and the
 * long interval). It keeps no state of its own: it changes the device states, the daily
 * disconnect counter and the flows' targets and flags.
 */

/** The interval setting (min, max, delay, time-out) written when a caller gives no list of four. */
export const DEFAULT_INTERVAL_SETTING: readonly number[] = Object.freeze([25, 26, 4, 6]);

/** Disconnects of one day from which the sensor's counter is frozen at its limit. */
export const DISCONNECT_DAY_LIMIT = 200;

/** Pause after the unbind flow released its sensor, so the host finishes the disconnect. */
export const UNBIND_RELEASE_PAUSE_MS = 200;

/** Starts one consequence without waiting; a failure of one does not keep the others from running. */
function start(run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch(onUnexpectedError);
  } catch (e) {
    onUnexpectedError(e);
  }
}

function safeRssiRecord(): string {
  try {
    return rssiLogRecord();
  } catch {
    return '';
  }
}

function safeCurrentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

/**
 * Reacts to a change of the phone's Bluetooth status: the app-status notifier refreshes
 * first (awaited), a device_env "ble_state" event is tracked, and a power-off marks every
 * known device disconnected, which runs the work and unbind flows' disconnect reactions.
 */
export async function handleBleStatusChange(status: BleStatusState): Promise<void> {
  await deviceManagerContext().refreshBluetoothStatus(status);
  trackEvent(AppEventPoint.track('device_env', 'ble_state', { state: status }));
  if (status === 'poweredOff') bleConnectionManager().markAllDisconnected();
}

/**
 * Subscribes `handleBleStatusChange` to the link's Bluetooth status stream (the app-status
 * notifier does this once privacy consent is given). A failed reaction is reported, not thrown.
 */
export function listenBleStatusChanges(): Disposable {
  return bleStatusStream()((s) => {
    handleBleStatusChange(s).catch(onUnexpectedError);
  });
}

/** When the work flow is starting, its wired failure handling (the disconnect check of the work manager). */
function checkWorkOnDisconnect(): void {
  const w = deviceManagerContext().workFlow();
  if (w?.startingWork) start(() => sensorLinkPorts().handleWorkFlowFailure(w));
}

function forceEndUnbindIfAny(): void {
  const flow = deviceManagerContext().unbindFlow();
  if (flow) start(() => forceEndUnbindOnDisconnect(flow));
}

/**
 * Reacts to a host connection-state change of one device: updates the stored state, and for a
 * bound sensor (every device when the user has none) publishes a `CgmConnectEvent`; a
 * `disconnected` state then starts the disconnect consequences: the work flow's failure
 * handling when it is starting, the unbind flow's force end when it is syncing, the stop of
 * the sync controller's interval timers, the PHY statistics (automatic choice only) and the
 * daily disconnect counter. An event for an unknown device is only logged.
 */
export function handleDeviceConnectState(event: ConnectStateEvent): void {
  const manager = bleConnectionManager();
  const state = manager.deviceStateById(event.id);
  const text = connectionStateText(event.connectionState);
  logInfo(`ble_connect_states:${text} mac-${state ? state.mac : 'null'} bleId-${event.id}`, 'BLE');
  if (!state?.mac) return;
  state.connectionState = event.connectionState;
  manager.devices.set(event.id, state);
  const mac = state.mac;
  const context = deviceManagerContext();
  const macs = context.boundDeviceMacs();
  if (macs.length > 0 && !macs.includes(mac)) {
    logInfo(`ble_connect_states:${text} mac-${mac} not CGM`, 'BLE');
    return;
  }
  CgmEventBus.shared.pushConnectEvent(
    new CgmConnectEvent(mac, bleConnectStateOf(event.connectionState), event, safeRssiRecord()),
  );
  if (event.connectionState !== 'disconnected') return;
  start(checkWorkOnDisconnect);
  start(forceEndUnbindIfAny);
  start(() => context.stopIntervalTimers());
  start(() => (isPhyAuto() ? phyManagerInstance().recordPhyConnection() : undefined));
  start(() => countDeviceDisconnect(mac));
}

/** The day part of the disconnect counter: year, month and day numbers without leading zeros, local time. */
export function disconnectCounterDay(t: Date): string {
  return `${t.getFullYear()}${t.getMonth() + 1}${t.getDate()}`;
}

/**
 * Counts one disconnect of the sensor in its daily counter ("flag#day#count"). A counter at
 * its limit stays frozen; a counter of today goes up by one and takes the limit flag at the
 * 200th; anything else (none, another shape or day) starts today at 1.
 */
export async function countDeviceDisconnect(mac: string): Promise<void> {
  const parts = disconnectCountText(mac).split('#');
  const today = disconnectCounterDay(new Date(clock().now()));
  if (parts.length === 3) {
    const [flag, day, stored] = parts as [string, string, string];
    if (/^\d+$/.test(flag.trim()) && Number.parseInt(flag, 10) === 1) return;
    if (day === today && /^\d+$/.test(stored.trim())) {
      const count = Number.parseInt(stored, 10) + 1;
      const reached = count >= DISCONNECT_DAY_LIMIT;
      const text = `${reached ? 1 : 0}#${today}#${count}`;
      await saveDisconnectCountText(mac, text);
      if (reached) logInfo(`device_disconnect_reach_limit: ${text}`, 'DATA');
      return;
    }
  }
  await saveDisconnectCountText(mac, `0#${today}#1`);
}

/** Asks the host to disconnect a device; never fails. */
export async function disconnectDevice(deviceId: string): Promise<void> {
  logInfo(`ble_disconnect_device:${deviceId}`, 'BLE');
  try {
    await bluetoothPlugin().disconnect(deviceId);
  } catch {
    // The flows go on: a link the host cannot drop is dropped by its own time-out.
  }
}

/**
 * A disconnect while the unbind flow's sync receives packages fails the flow's sync step
 * (which ends the flow); outside a sync nothing happens.
 */
export async function forceEndUnbindOnDisconnect(flow: UnbindFlowTarget): Promise<void> {
  if (!flow.syncing) return;
  logInfo('force_end_unbind:device is disconnect in syncing', 'UNBIND');
  flow.syncing = false;
  trackUnbindStep(flow, 'syncGlucoseRecordsError');
}

/** Releases the unbind flow's sensor: disconnects it, forgets its id and gives the host 200 ms. */
export async function disconnectUnbindTarget(flow: UnbindFlowTarget): Promise<void> {
  const id = flow.pluginId;
  if (id === '') return;
  // Forgotten before the disconnect, so a second end running meanwhile does not disconnect again.
  flow.pluginId = '';
  await disconnectDevice(id);
  await sleep(UNBIND_RELEASE_PAUSE_MS);
}

/** Ends the unbind flow: releases its sensor, cancels its force-end timer and tracks `flowEnd`. */
export async function endUnbindFlow(flow: UnbindFlowTarget): Promise<void> {
  await disconnectUnbindTarget(flow);
  cancelUnbindTimer(flow);
  trackUnbindStep(flow, 'flowEnd');
}

/**
 * The failure handling of a work flow that keeps the plugin id of its connection in
 * `targetId`: stops the kit's scan, releases the target (the default long interval is written
 * first when the flow had connected it), forgets the target MAC, clears the starting flag and
 * its timer, and tracks `startMonitorWorkFailed`. The pipeline's work manager brings its own
 * handling, which the composition root wires as the link's `handleWorkFlowFailure`.
 */
export async function handleWorkFlowFailure(workManager: WorkFlowHandle): Promise<void> {
  const scanner = cgmScanner();
  if (scanner.scanning) scanner.stopCgmScan();
  const targetMac = workManager.targetMac ?? '';
  if (workManager.targetId !== '') {
    const id = workManager.targetId;
    logInfo(`check_cgm_is_connected:flow_fail_target-${targetMac}`, 'WORK');
    await setBleLongInterval(id, true, 2, []);
    await disconnectDevice(id);
    workManager.targetId = '';
  } else {
    const state = bleConnectionManager().deviceStateByMac(targetMac);
    if (state && isDeviceConnected(state)) {
      logInfo(`check_cgm_is_connected:flow_fail_device-${targetMac}`, 'WORK');
      await setBleLongInterval(state.id, false, 2);
      await disconnectDevice(state.id);
    }
  }
  if (targetMac !== '') workManager.targetMac = '';
  workManager.startingWork = false;
  cancelWorkTimer(workManager);
  trackWorkStep(workManager, 'startMonitorWorkFailed');
}

/** A work-flow handle for the stop steps when no work flow is wired. */
function idleWorkFlow(): WorkFlowHandle {
  return { startingWork: false, targetId: '', targetMac: '', startingWorkTimer: null, startWork: () => {} };
}

/**
 * Stops work for a MAC over the wired work flow: stops the kit's scan, clears the starting
 * flag and its timer, disconnects the MAC's device (or tracks `stopMonitorWorkError` when none
 * is known), and tracks `stopMonitorWork`.
 */
export async function stopWorkFor(mac: string): Promise<void> {
  const scanner = cgmScanner();
  if (scanner.scanning) scanner.stopCgmScan();
  const workFlow = deviceManagerContext().workFlow() ?? idleWorkFlow();
  // Cleared before the disconnect: the disconnect this stop asks for is no failure of a start.
  workFlow.startingWork = false;
  cancelWorkTimer(workFlow);
  const state = bleConnectionManager().deviceStateByMac(mac);
  if (state) {
    logInfo(`check_cgm_is_connected:stop-${mac}`, 'WORK');
    await disconnectDevice(state.id);
  } else {
    trackWorkStep(workFlow, 'stopMonitorWorkError');
  }
  trackWorkStep(workFlow, 'stopMonitorWork');
}

/** Stops the monitoring work of the account's current sensor. */
export async function stopMonitorWork(): Promise<void> {
  const mac = safeCurrentMac();
  const stop = deviceManagerContext().stopWork ?? stopWorkFor;
  await stop(mac);
}

/** Asks the host for a connection priority; the host's boolean, or null (also when it cannot answer). */
export async function setConnectionPriority(deviceId: string, priority: number): Promise<boolean | null> {
  try {
    return await bluetoothPlugin().setConnectionPriority(deviceId, priority);
  } catch {
    return null;
  }
}

/**
 * Sets the connection priority and, with `isSetInterval`, writes the interval setting (the
 * list when it holds exactly four values, else 25, 26, 4, 6), then logs the outcome: the
 * write's result when one was made, else the priority answer.
 */
export async function setBleLongInterval(
  deviceId: string,
  isSetInterval: boolean,
  priority: number,
  intervalList: readonly number[] = [],
): Promise<void> {
  let result: boolean | null = await setConnectionPriority(deviceId, priority);
  if (isSetInterval) {
    const [min, max, wait, timeout] = (
      intervalList.length === 4 ? intervalList : DEFAULT_INTERVAL_SETTING
    ) as readonly [number, number, number, number];
    result = await writeIntervalSetting(deviceId, min, max, wait, timeout);
  }
  logInfo(
    `set_ble_long_interval:${result} setcount-${deviceManagerContext().intervalSetCount()} priority-${priority} isSetIntrval-${isSetInterval} intervalList-${intervalList.join(',')}`,
    'DATA',
  );
}

/** Stores the PHY manager's statistics under the pool key. */
export function savePhyPool(phyManager: PhyManager): Promise<void> {
  return phyManager.save();
}

/**
 * Makes the device manager the link's reaction to connection states and to the adapter's
 * power-off (the composition root calls this once at start-up, after the work manager's
 * failure handling is wired: the disconnect checks run that handling).
 */
export function installDeviceManager(): void {
  setSensorLinkPorts({
    handleDeviceConnectState,
    afterAllDevicesDisconnected: () => {
      start(checkWorkOnDisconnect);
      start(forceEndUnbindIfAny);
    },
  });
}
