/*
 * Exercises the connection manager and the service discoverer against a simulated host, on a clock
 * that moves only when a test advances it. A test starts an operation without awaiting it, moves
 * time in exact steps, then compares the recorded callback states with the host calls, stored
 * device states, bus events and log lines. The testbed and the radio are shared variables renewed
 * before each test. Discovery needs a tracked device, so those tests connect first, except the one
 * for an unknown id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedRadio } from '../../../host/testing';
import { accountStore, BleLogger, openNamedBox, sdkEmbeddedBox } from '../../core';
import { BluetoothEvent, BluetoothMethod } from '../../platform';
import type { CgmConnectEvent, DeviceAction } from '../events/busRecords';
import { cgmEventBus } from '../events/cgmEventBus';
import { setSensorLinkPorts } from '../ports';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { bluetoothPlugin } from './bluetoothPlugin';
import { bleConnectionManager } from './connectionManager';
import type { BleConnectState, BleDiscoverSericeState } from './connectTypes';
import { serviceDiscoverer } from './serviceDiscoverer';

let tb: LinkTestbed;
let radio: SimulatedRadio;

/**
 * The same sensor under two spellings: the radio's helpers take the plain MAC, while host calls,
 * host events and the manager's device map use the colon form. Here the twelve digits must match
 * for the two to mean one device.
 */
const MAC = 'C0FFEE000001';
const ID = 'C0:FF:EE:00:00:01';

beforeEach(async () => {
  tb = await createLinkTestbed();
  // Needs the testbed's host, so it runs after `createLinkTestbed` has resolved. The sensor added
  // next is in range unless a test moves it.
  radio = startSimulatedHost(tb.host).radio;
  radio.addSensor({ mac: MAC });
});
afterEach(async () => {
  await tb.dispose();
});

/**
 * Returns the live array that the callback appends to, so a test can compare it repeatedly and see
 * both new states and the absence of further ones.
 */
function connectStates() {
  const states: BleConnectState[] = [];
  return { states, callback: (s: BleConnectState) => states.push(s) };
}

/**
 * Brings the link to the connected state that later steps build on. The promise is not awaited
 * because `connectDevice` sleeps 20 ms on the test clock, and awaiting it before advancing would
 * block. The check makes a failed setup show up here rather than in the caller.
 */
async function connected(): Promise<void> {
  const c = connectStates();
  void bleConnectionManager().connectDevice(ID, MAC, c.callback);
  await tb.advance(20);
  expect(c.states).toEqual(['connecting', 'connectSuccess']);
}

describe('connectDevice', () => {
  it('stores a connected state, publishes the connection, tags the log with the MAC and starts PHY tuning', async () => {
    const actions: DeviceAction[] = [];
    // Both streams are subscribed before the attempt starts, so whatever is published while
    // connecting is recorded.
    cgmEventBus().deviceActionStream((a) => actions.push(a));
    const pools: number[][] = [];
    cgmEventBus().phyStatsStream((p) => pools.push(p.map((x) => x.phyType)));
    const c = connectStates();
    void bleConnectionManager().connectDevice(ID, MAC, c.callback);
    // `connecting` is reported synchronously, before the first await in `connectDevice`, so it is
    // visible with no time passed.
    expect(c.states).toEqual(['connecting']);
    // Pins the 20 ms pause before the host is asked: no call at 19 ms, exactly one at 20 ms.
    await tb.advance(19);
    expect(radio.callsOf(BluetoothMethod.startConnect)).toHaveLength(0);
    await tb.advance(1);
    expect(radio.callsOf(BluetoothMethod.startConnect).map((x) => x.args)).toEqual([{ id: ID }]);
    expect(c.states).toEqual(['connecting', 'connectSuccess']);
    const state = bleConnectionManager().deviceStateById(ID)!;
    expect([state.id, state.mac, state.connectionState, state.characteristics.size]).toEqual([
      ID,
      MAC,
      'connected',
      0,
    ]);
    // The action carries the plugin device id, not the MAC.
    expect(actions.map((a) => [a.value, a.kind])).toEqual([[ID, 'bleConnect']]);
    expect(BleLogger.shared.mac).toBe(MAC);
    // PHY setup starts after the success callback and `connectDevice` does not await it, so its
    // result needs this extra settling.
    await tb.settle();
    // PHY tuning ran: with no code to ask for, it only published the fresh pool.
    expect(pools).toEqual([[10, 31]]);
    expect(radio.callsOf(BluetoothMethod.setPhyInfo)).toHaveLength(0);
  });

  it('reports a native connect error as connectFailed and logs its text', async () => {
    radio.failOperation(BluetoothMethod.startConnect, 'status 133');
    const c = connectStates();
    void bleConnectionManager().connectDevice(ID, MAC, c.callback);
    await tb.advance(20);
    expect(c.states).toEqual(['connecting', 'connectFailed']);
    expect(bleConnectionManager().deviceStateById(ID)).toBeNull();
    // The comma after the id in the expected text is the full-width character; an ASCII comma
    // would not match.
    expect(await tb.logs()).toContainEqual({
      tag: 'BLE',
      type: 'Error',
      message: `ble_connect_error:{id: ${ID}， info: status 133}`,
    });
    // Goes past the 15,000 ms default. The failure disposed the timer and marked the attempt done,
    // so no `connectTimeout` follows `connectFailed`.
    await tb.advance(20_000);
    expect(c.states).toEqual(['connecting', 'connectFailed']);
  });

  it('times out after 15 s by default, cancels the attempt on the host, and closes a late success', async () => {
    radio.moveOutOfRange(MAC);
    const c = connectStates();
    void bleConnectionManager().connectDevice(ID, MAC, c.callback);
    // The timer is armed before the 20 ms pause, so the pause counts towards the limit: still
    // waiting at 14,999 ms, timed out at 15,000 ms.
    await tb.advance(14_999);
    expect(c.states).toEqual(['connecting']);
    await tb.advance(1);
    expect(c.states).toEqual(['connecting', 'connectTimeout']);
    expect(radio.callsOf(BluetoothMethod.disconnect).map((x) => x.args)).toEqual([{ id: ID }]);
    expect(await tb.logs()).toContainEqual({
      tag: 'BLE',
      type: 'Error',
      message: 'ble_connect_timeout:15000ms',
    });
    // The host connects anyway, 1 ms later: the kit answers with a disconnect and tracks nothing.
    await radio.postEvent(BluetoothEvent.ConnectSuccess, { id: ID });
    await tb.settle();
    expect(c.states).toEqual(['connecting', 'connectTimeout']);
    expect(bleConnectionManager().deviceStateById(ID)).toBeNull();
    // One disconnect came from the time-out and the second from the late success, whose handler
    // finds the attempt done and timed out.
    expect(radio.callsOf(BluetoothMethod.disconnect)).toHaveLength(2);
  });

  it('leaves no host link open when the sensor comes back after the time-out', async () => {
    radio.moveOutOfRange(MAC);
    const c = connectStates();
    void bleConnectionManager().connectDevice(ID, MAC, c.callback, 3000);
    await tb.advance(3000);
    // The order matters: the sensor returns only after the time-out has fired, so a link the host
    // might still open belongs to an attempt already answered.
    radio.moveIntoRange(MAC);
    await tb.settle();
    expect(radio.isConnected(MAC)).toBe(false);
    expect(c.states).toEqual(['connecting', 'connectTimeout']);
  });

  it('takes over the time-out with a newer attempt', async () => {
    radio.addSensor({ mac: 'C0FFEE000002' });
    radio.moveOutOfRange(MAC);
    const a = connectStates();
    const b = connectStates();
    void bleConnectionManager().connectDevice(ID, MAC, a.callback, 1000);
    await tb.advance(500);
    // Starting the second attempt at 500 ms disposes the first one's timer, which was due at 1000
    // ms. The clock then runs to 2500 ms, yet the first callback stays at `connecting`, since its
    // sensor is out of range and no timer is left to answer it.
    void bleConnectionManager().connectDevice('C0:FF:EE:00:00:02', 'C0FFEE000002', b.callback, 1000);
    await tb.advance(2000);
    expect(a.states).toEqual(['connecting']);
    expect(b.states).toEqual(['connecting', 'connectSuccess']);
  });
});

describe('device states', () => {
  it('finds a state by MAC only with the exact letter case', async () => {
    await connected();
    expect(bleConnectionManager().deviceStateByMac(MAC)?.id).toBe(ID);
    expect(bleConnectionManager().deviceStateByMac(MAC.toLowerCase())).toBeNull();
  });

  it('follows the host connection state when no device manager is wired', async () => {
    await connected();
    radio.dropLink(MAC);
    await tb.settle();
    // The state stays in the map with a new value; a dropped link does not remove the device.
    expect(bleConnectionManager().deviceStateById(ID)?.connectionState).toBe('disconnected');
  });

  it('hands connection-state events to the wired device manager', async () => {
    const seen: string[] = [];
    // With this port set, the manager passes the event on and returns without writing the state
    // itself. The port is looked up for each event, not once at construction.
    setSensorLinkPorts({ handleDeviceConnectState: (e) => seen.push(`${e.id} ${e.connectionState}`) });
    await connected();
    expect(seen).toEqual([`${ID} connected`]);
  });

  it('marks every device disconnected when the adapter powers off, publishing one event each', async () => {
    // `markAllDisconnected` reads the RSSI record once, before its loop, and puts that same text
    // into the event of each device.
    await sdkEmbeddedBox().put('rssi_log_record_1', '-61|-63');
    let after = 0;
    setSensorLinkPorts({ afterAllDevicesDisconnected: () => after++ });
    await connected();
    const events: CgmConnectEvent[] = [];
    cgmEventBus().connectStream((e) => events.push(e));
    bleConnectionManager().markAllDisconnected();
    await tb.settle();
    expect(bleConnectionManager().deviceStateById(ID)?.connectionState).toBe('disconnected');
    expect(events).toHaveLength(1);
    expect(events[0]!.mac).toBe(MAC);
    expect(events[0]!.connectState).toBe('disconnected');
    expect(events[0]!.rssiRecord).toBe('-61|-63');
    expect(events[0]!.info.toJSON()).toEqual({
      id: ID,
      info: 'disconnect of ble poweroff',
      isActiveDisconnected: true,
      connectionState: 'disconnected',
    });
    // The port is called once after the loop, when the states are already disconnected, not once
    // per device.
    expect(after).toBe(1);
  });

  it('disconnects all and forgets every state', async () => {
    await connected();
    await bleConnectionManager().disconnectAll();
    // Unlike the power-off path, which keeps the entries as disconnected, this one empties the
    // map, and only after the host call has succeeded.
    expect(bleConnectionManager().devices.size).toBe(0);
    expect(radio.isConnected(MAC)).toBe(false);
    expect(await tb.messages('BLE')).toContain('ble_disconnect_all_device');
  });

  it('forgets the stored device MAC of the user', async () => {
    await openNamedBox('hive_account');
    await accountStore().saveDeviceMac(MAC);
    await bleConnectionManager().clearStoredDevice();
    expect(accountStore().currentDeviceMac()).toBe('');
  });
});

describe('discoverServices', () => {
  function discovery() {
    const states: BleDiscoverSericeState[] = [];
    return { states, callback: (s: BleDiscoverSericeState) => states.push(s) };
  }

  it('reports deviceNoConnect without a message to the host for an unknown id', async () => {
    const d = discovery();
    // Can be awaited directly: an unknown id is answered without the clock having to move.
    await serviceDiscoverer().discoverServices(ID, d.callback);
    expect(d.states).toEqual(['deviceNoConnect']);
    expect(radio.callsOf(BluetoothMethod.discoveredService)).toHaveLength(0);
  });

  it('stores the discovered characteristics by UUID with the plugin id', async () => {
    await connected();
    const d = discovery();
    void serviceDiscoverer().discoverServices(ID, d.callback);
    await tb.settle();
    expect(d.states).toEqual(['discovering', 'discoverSuccess']);
    const state = bleConnectionManager().deviceStateById(ID)!;
    expect(state.characteristics.size).toBe(17);
    expect(state.characteristicByUuid('00002aa7-0000-1000-8000-00805f9b34fb')?.serviceId).toBe(
      '0000181f-0000-1000-8000-00805f9b34fb',
    );
    expect(await tb.messages('BLE')).toContain('ble_load_service:count-17');
  });

  it('keeps the later of two entries with the same characteristic id and counts distinct ids', async () => {
    await connected();
    // Keeps the simulated host from answering the request, so the event posted below is the only
    // discovery result.
    radio.addFault({ method: BluetoothMethod.discoveredService, hang: true });
    const d = discovery();
    void serviceDiscoverer().discoverServices(ID, d.callback);
    await tb.settle();
    await radio.postEvent(BluetoothEvent.OnDiscoveredService, {
      id: ID,
      info: [
        { characteristicId: 'c1', serviceId: 's1', id: 'other' },
        { characteristicId: 'c1', serviceId: 's2', id: 'other' },
        { characteristicId: 'c2', serviceId: 's1', id: 'other' },
      ],
    });
    const state = bleConnectionManager().deviceStateById(ID)!;
    // Three entries give two distinct ids. The second `c1` replaces the first, so its service is
    // `s2`, and it keeps first place because a Map does not move a key that is set again. The id
    // `other` from the payload gives way to the connected device's id.
    expect([...state.characteristics.values()].map((c) => [c.characteristicId, c.serviceId, c.id])).toEqual([
      ['c1', 's2', ID],
      ['c2', 's1', ID],
    ]);
    expect(await tb.messages('BLE')).toContain('ble_load_service:count-2');
  });

  it('retries once after a native error, and after a second one reports discoverTimeout at the third attempt', async () => {
    await connected();
    radio.failOperation(BluetoothMethod.discoveredService, 'gatt 129');
    const d = discovery();
    void serviceDiscoverer().discoverServices(ID, d.callback);
    // Retries are 100 ms apart: the first request goes out at 0 ms, the second at 100 ms, and at
    // 200 ms the attempt limit ends the discovery. `discovering` is reported once, not per
    // request.
    await tb.advance(99);
    expect(radio.callsOf(BluetoothMethod.discoveredService)).toHaveLength(1);
    await tb.advance(1);
    expect(radio.callsOf(BluetoothMethod.discoveredService)).toHaveLength(2);
    await tb.advance(100);
    expect(d.states).toEqual(['discovering', 'discoverTimeout']);
    const lines = (await tb.logs()).filter((l) => l.message.startsWith('ble_load_service'));
    expect(lines.map((l) => `${l.type} ${l.message}`)).toEqual([
      `Error ble_load_service_error:{id: ${ID}， info: gatt 129}`,
      `Error ble_load_service_error:{id: ${ID}， info: gatt 129}`,
      'Info ble_load_service_error: max discover count 3',
    ]);
    // Runs past the 5 s discovery time-out to show that `discoverTimeout` is not reported a second
    // time.
    await tb.advance(10_000);
    expect(d.states).toEqual(['discovering', 'discoverTimeout']);
  });

  it('succeeds on the retry', async () => {
    await connected();
    // The fault applies to one request only, so the retry at 100 ms gets the host's normal answer.
    radio.addFault({ method: BluetoothMethod.discoveredService, fail: 'gatt 129', times: 1 });
    const d = discovery();
    void serviceDiscoverer().discoverServices(ID, d.callback);
    await tb.advance(100);
    expect(d.states).toEqual(['discovering', 'discoverSuccess']);
  });

  it('times out after 5 s once, drops late answers and pending retries', async () => {
    await connected();
    // The 4950 ms delay puts the error just inside the limit: with the 100 ms retry gap the next
    // request would be due at 5050 ms, 50 ms after the time-out.
    radio.addFault({ method: BluetoothMethod.discoveredService, fail: 'gatt 133', delayMs: 4950, times: 1 });
    const d = discovery();
    void serviceDiscoverer().discoverServices(ID, d.callback);
    await tb.advance(4999);
    expect(d.states).toEqual(['discovering']);
    await tb.advance(1);
    expect(d.states).toEqual(['discovering', 'discoverTimeout']);
    expect(await tb.messages('BLE')).toContain('ble_load_service_timeout:5000ms');
    // The error came at 4950 ms; its retry would fall after the time-out and must not run.
    await tb.advance(1000);
    expect(radio.callsOf(BluetoothMethod.discoveredService)).toHaveLength(1);
    await radio.postEvent(BluetoothEvent.OnDiscoveredService, { id: ID, info: [] });
    expect(d.states).toEqual(['discovering', 'discoverTimeout']);
    // No success callback may stay registered after the time-out, or a later discovery event could
    // still reach the finished attempt.
    expect(bluetoothPlugin().callbacks.discoverSuccess.size).toBe(0);
    expect(bleConnectionManager().deviceStateById(ID)!.characteristics.size).toBe(0);
  });
});
