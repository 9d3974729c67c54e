/*
 * Checks both directions of the Bluetooth channel against a simulated host: calls made by the app
 * must arrive with exact argument maps, and host events must reach the functions parked in the
 * plugin's callbacks. A test usually calls the plugin or posts an event, lets pending work run
 * with tb.settle(), and then reads the recorded radio calls, the sensor's state or an array its
 * listeners filled. Some answers are the result of the call itself, while connect and discovery
 * answers come later as events. The tests count on an empty callback registry at their start,
 * since startScan reaches the host only when no scan client is registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedRadio, SimulatedSensor } from '../../../host/testing';
import { BluetoothEvent, BluetoothMethod, NATIVE_FEATURE_CHANNEL } from '../../platform';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { bleStatusStream, bluetoothAdapterMonitor, refreshAdapterState } from './adapterMonitor';
import { bluetoothPlugin, DEFAULT_SCAN_SERVICES, notifyKey } from './bluetoothPlugin';
import {
  type BleStatusState,
  CharacteristicRef,
  type ConnectStateEvent,
  type ScanResult,
} from './channelTypes';
import { isForegroundServiceWorking, stopForegroundService } from './foregroundService';

let tb: LinkTestbed;
let radio: SimulatedRadio;
let sensor: SimulatedSensor;
let phone: ReturnType<typeof startSimulatedHost>['phone'];

/**
 * MAC and ID are the same address in two spellings: the simulated radio is keyed by the plain one,
 * while the plugin and the events use the one with colons.
 */
const MAC = 'C0FFEE000001';
const ID = 'C0:FF:EE:00:00:01';
const SOFT = '00002a28-0000-1000-8000-00805f9b34fb';
const DEVICE_INFO = '0000180a-0000-1000-8000-00805f9b34fb';
const GLUCOSE = '00002aa7-0000-1000-8000-00805f9b34fb';
const CGM = '0000181f-0000-1000-8000-00805f9b34fb';

beforeEach(async () => {
  tb = await createLinkTestbed();
  // The simulated host is built on the testbed's host link, so the testbed has to exist first.
  const host = startSimulatedHost(tb.host);
  radio = host.radio;
  phone = host.phone;
  sensor = radio.addSensor({ mac: MAC, name: 'Velto-0001', rssi: -55, firmwareVersion: 'V1.7.12' });
});
afterEach(async () => {
  await tb.dispose();
});

/** Connects through the plugin alone and waits for the host's answer. */
async function connect(): Promise<string> {
  // resolve and reject are parked as the id's one-shot answer functions. The promise of
  // startConnect itself is ignored because it settles with the send and carries no connect result.
  const answer = new Promise<string>((resolve, reject) => {
    void bluetoothPlugin().startConnect(ID, resolve, reject);
  });
  // Lets the host's ConnectSuccess or ConnectError event arrive; that event, not the method call,
  // settles the answer.
  await tb.settle();
  return answer;
}

describe('outgoing methods reach the host with their exact keys, and the answers come back', () => {
  it('scans with the requested services followed by the missing filter services, and stops', async () => {
    const seen: ScanResult[] = [];
    await bluetoothPlugin().startScan(
      true,
      (r) => seen.push(r),
      () => {},
      'test',
      ['custom-uuid', CGM],
    );
    await tb.settle();
    // CGM is already the first default service, so it is not added twice: the two requested
    // entries stay in front and the three missing defaults follow, five in all.
    expect(radio.callsOf(BluetoothMethod.startScan)[0]!.args).toEqual({
      services: ['custom-uuid', ...DEFAULT_SCAN_SERVICES],
      isForeground: true,
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.id).toBe(ID);
    expect(seen[0]!.name).toBe('Velto-0001');
    expect(seen[0]!.rssi).toBe(-55);
    // The last six bytes are the sensor's address, C0 FF EE 00 00 01.
    expect(Array.from(seen[0]!.manufacturerData)).toEqual([0xff, 0x02, 0xc0, 0xff, 0xee, 0x00, 0x00, 0x01]);
    // 'test' is the only client, so removing it empties the listener map and the stop is really
    // sent. With another client still registered, the host would hear nothing.
    await bluetoothPlugin().stopScan('test');
    expect(radio.callsOf(BluetoothMethod.stopScan)).toHaveLength(1);
    expect(radio.scanFilter).toBeNull();
  });

  it('connects, discovers, reads, writes, listens, tunes the link and disconnects', async () => {
    // The text is the event's whole argument map in channel text form, which has no quotes around
    // keys or values, so it is not JSON.
    expect(await connect()).toBe(`{id: ${ID}}`);
    expect(radio.isConnected(MAC)).toBe(true);

    // Discovery works like connecting: the list comes with a later OnDiscoveredService event, and
    // the parked function is dropped after one call.
    const list = await new Promise<CharacteristicRef[]>((resolve, reject) => {
      void bluetoothPlugin().discoveredService(ID, resolve, reject);
    });
    expect(list).toHaveLength(17);
    expect(list[0]).toEqual(new CharacteristicRef(SOFT, DEVICE_INFO, ID));
    expect(String(list[0])).toBe(
      `CharacteristicRef(characteristicId: ${SOFT}, serviceId: ${DEVICE_INFO}, id: ${ID})`,
    );

    // Unlike discovery, a read is answered by the call itself. The bytes are the firmware version
    // given to addSensor, and null would mean the host answered none.
    const read = await bluetoothPlugin().readCharacteristic(ID, DEVICE_INFO, SOFT);
    expect(new TextDecoder().decode(read!)).toBe('V1.7.12');

    const ctl = '6aa799b6-b374-4148-8f36-6d440c0ec203';
    // The value crosses the channel as hex text and is stored by the sensor as bytes: 'FE000000'
    // becomes fe, 0, 0, 0.
    expect(await bluetoothPlugin().writeCharacteristic(ID, CGM, ctl, 'FE000000')).toBe(true);
    expect(Array.from(sensor.characteristic(ctl).writes[0]!.value)).toEqual([0xfe, 0, 0, 0]);
    expect(radio.callsOf(BluetoothMethod.writeCharacteristic)[0]!.args).toEqual({
      id: ID,
      serviceId: CGM,
      characteristicId: ctl,
      value: 'FE000000',
    });
    expect(await bluetoothPlugin().writeCharacteristicWithoutResponse(ID, CGM, ctl, '')).toBe(true);
    // Both kinds of write land in the same list, so this one is at index 1 and only withResponse
    // tells them apart.
    expect(sensor.characteristic(ctl).writes[1]).toEqual({ value: new Uint8Array(0), withResponse: false });

    const got: unknown[][] = [];
    expect(await bluetoothPlugin().startListenCharacteristic(ID, CGM, GLUCOSE, (...a) => got.push(a))).toBe(
      true,
    );
    tb.clock.advance(5);
    sensor.notify('monitorGlucose', [1, 2, 255]);
    await tb.settle();
    expect(got).toHaveLength(1);
    const [id, cid, nativeTime, receiveTime, bytes] = got[0]!;
    // The host stamps nativeTime and the plugin stamps receiveTime on arrival. They agree here
    // because the test clock does not move between the notification and its delivery.
    expect([id, cid, nativeTime, receiveTime]).toEqual([ID, GLUCOSE, tb.clock.now(), tb.clock.now()]);
    expect(Array.from(bytes as Uint8Array)).toEqual([1, 2, 255]);

    expect(await bluetoothPlugin().setConnectionPriority(ID, 2)).toBe(true);
    expect(sensor.priority).toBe(2);
    expect(await bluetoothPlugin().setPhyInfo(ID, 31)).toBe(true);
    // The refused value leaves the setting alone, as the read below still gives 31. The plugin
    // returns true only for an answer of true, so a missing answer would also read as false.
    expect(await bluetoothPlugin().setPhyInfo(ID, 99)).toBe(false);
    expect(await bluetoothPlugin().readPhyInfo(ID)).toBe(31);
    expect(await bluetoothPlugin().requestMtu(ID)).toBe(247);
    // The caller passes only the id; the size and the priority flag are filled in by the plugin.
    expect(radio.callsOf(BluetoothMethod.requestMtu)[0]!.args).toEqual({
      id: ID,
      mtu: 247,
      highPriority: true,
    });

    const states: ConnectStateEvent[] = [];
    // Registered only now, so the states of the earlier connect are not collected. State listeners
    // stay registered after an event, unlike the one-shot connect functions.
    bluetoothPlugin().callbacks.registerStateListener('test', (e) => states.push(e));
    await bluetoothPlugin().disconnect(ID);
    await tb.settle();
    expect(states.map((s) => [s.connectionState, s.isActiveDisconnected])).toEqual([
      ['disconnecting', true],
      ['disconnected', true],
    ]);
    expect(radio.isConnected(MAC)).toBe(false);
  });

  it('has the host answer every method of the contract', async () => {
    await connect();
    const plugin = bluetoothPlugin();
    // The Record type demands an entry for each method, so extending the contract without adding a
    // call here fails the type check.
    const calls: Record<BluetoothMethod, () => Promise<unknown>> = {
      startScan: () =>
        plugin.startScan(
          false,
          () => {},
          () => {},
          'all',
          [],
        ),
      // This sends whether or not 'all' is registered: stopScan looks only at whether the listener
      // map is empty after the removal.
      stopScan: () => plugin.stopScan('all'),
      startConnect: () =>
        plugin.startConnect(
          ID,
          () => {},
          () => {},
        ),
      discoveredService: () =>
        plugin.discoveredService(
          ID,
          () => {},
          () => {},
        ),
      writeCharacteristic: () => plugin.writeCharacteristic(ID, CGM, GLUCOSE, '01'),
      writeCharacteristicWithoutResponse: () =>
        plugin.writeCharacteristicWithoutResponse(ID, CGM, GLUCOSE, '01'),
      readCharacteristic: () => plugin.readCharacteristic(ID, DEVICE_INFO, SOFT),
      startListenCharacteristic: () => plugin.startListenCharacteristic(ID, CGM, GLUCOSE, () => {}),
      setConnectionPriority: () => plugin.setConnectionPriority(ID, 0),
      setPhyInfo: () => plugin.setPhyInfo(ID, 10),
      readPhyInfo: () => plugin.readPhyInfo(ID),
      requestMtu: () => plugin.requestMtu(ID),
      checkBluetoothState: () => plugin.checkBluetoothState(() => {}),
      disconnect: () => plugin.disconnect(ID),
      disconnectAll: () => plugin.disconnectAll(),
    };
    for (const method of Object.values(BluetoothMethod)) await calls[method]();
    // Compared as sets, so neither the order nor repeats matter; startConnect, for example, is
    // sent by the helper and again by the loop.
    expect(new Set(radio.calls.map((c) => c.method))).toEqual(new Set(Object.values(BluetoothMethod)));
  });

  it('disconnects every device with disconnectAll', async () => {
    await connect();
    await bluetoothPlugin().disconnectAll();
    // No argument map is sent at all, so the host sees undefined and not an empty map.
    expect(radio.callsOf(BluetoothMethod.disconnectAll)[0]!.args).toBeUndefined();
    expect(radio.isConnected(MAC)).toBe(false);
  });

  it('reads the adapter state and follows its changes on the status stream', async () => {
    expect(await refreshAdapterState()).toBe('on');
    const seen: BleStatusState[] = [];
    // Subscribed after the refresh, and the 'on' read there is not replayed: only the two later
    // changes are seen.
    bleStatusStream()((s) => seen.push(s));
    radio.turnAdapterOff();
    await tb.settle();
    expect(bluetoothAdapterMonitor().state).toBe('off');
    radio.turnAdapterOn();
    await tb.settle();
    expect(seen).toEqual(['poweredOff', 'ready']);
  });

  // The columns are the host's number, the adapter state and the coarser status. Turning on
  // already counts as ready and turning off as powered off; numbers outside the table, negative or
  // fractional ones give unknown.
  it.each([
    [0, 'unknown', 'unknown'],
    [1, 'unavailable', 'unsupported'],
    [2, 'unauthorized', 'unauthorized'],
    [3, 'turningOn', 'ready'],
    [4, 'on', 'ready'],
    [5, 'turningOff', 'poweredOff'],
    [6, 'off', 'poweredOff'],
    [7, 'unknown', 'unknown'],
    [-1, 'unknown', 'unknown'],
    [2.5, 'unknown', 'unknown'],
  ])('maps adapter_state %s to %s and the status %s', async (n, adapter, status) => {
    await refreshAdapterState();
    const seen: BleStatusState[] = [];
    bleStatusStream()((s) => seen.push(s));
    radio.setAdapterState(n);
    await tb.settle();
    expect(bluetoothAdapterMonitor().state).toBe(adapter);
    // Exactly one status per event, even in the row for 4, where the adapter was already on after
    // the refresh.
    expect(seen).toEqual([status]);
  });

  it('takes a missing checkBluetoothState answer as unknown', async () => {
    // The plugin counts an answer that is not a number as 0, and 0 maps to unknown.
    radio.addFault({ method: BluetoothMethod.checkBluetoothState, answer: null });
    expect(await refreshAdapterState()).toBe('unknown');
  });

  it('stops the foreground service and asks whether it runs', async () => {
    phone.foregroundWorking = true;
    expect(await isForegroundServiceWorking()).toBe(true);
    await stopForegroundService();
    expect(await isForegroundServiceWorking()).toBe(false);
    expect(NATIVE_FEATURE_CHANNEL).toBe('platform_native_feature:feature');
  });
});

describe('incoming events reach the registered functions', () => {
  it('delivers native log and exception lines and scan errors in their text form', async () => {
    const cb = bluetoothPlugin().callbacks;
    const lines: string[] = [];
    cb.logCallback = (t) => lines.push(`log ${t}`);
    cb.exceptionLogCallback = (t) => lines.push(`exc ${t}`);
    // Registered directly and not through startScan, which would report its own diagnostics line
    // to exceptionLogCallback and add an entry to lines.
    cb.registerScanListener(
      'a',
      () => {},
      (t) => lines.push(`scan ${t}`),
    );
    radio.log('gatt op queued');
    radio.exceptionLog('status 133');
    await radio.postEvent(BluetoothEvent.ScanError, { code: 2, reason: 'busy' });
    // The two log calls above are not awaited, so their delivery has to be waited for here.
    await tb.settle();
    expect(lines).toEqual(['log gatt op queued', 'exc status 133', 'scan {code: 2, reason: busy}']);
  });

  it('builds an empty name, empty manufacturer data and rssi 0 when the advertisement lacks them', async () => {
    const seen: ScanResult[] = [];
    bluetoothPlugin().callbacks.registerScanListener(
      'a',
      (r) => seen.push(r),
      () => {},
    );
    await radio.postEvent(BluetoothEvent.ScanDiscover, { id: 'X' });
    await radio.postEvent(BluetoothEvent.ScanDiscover, {});
    expect(seen.map((r) => [r.id, r.name, r.manufacturerData.length, r.rssi])).toEqual([
      ['X', '', 0, 0],
      ['', '', 0, 0],
    ]);
    // Results without an id or a name are cached too; the cache keeps arrivals in order and does
    // not merge duplicates.
    expect(bluetoothPlugin().callbacks.scanCache).toHaveLength(2);
  });

  it('drops a notification whose listener key is not registered, and one missing its fields', async () => {
    await connect();
    const got: Uint8Array[] = [];
    bluetoothPlugin().callbacks.notifyListeners.set(notifyKey(ID, GLUCOSE), (_i, _c, _n, _r, b) =>
      got.push(b),
    );
    // The device matches but the characteristic does not, and the listener key is made of both.
    await radio.postEvent(BluetoothEvent.NotifyCharacteristicInfo, {
      id: ID,
      characteristicId: SOFT,
      info: [1],
      nativeTime: 1,
    });
    // Without info there are no bytes to hand over, so the event is dropped although its key is
    // registered.
    await radio.postEvent(BluetoothEvent.NotifyCharacteristicInfo, { id: ID, characteristicId: GLUCOSE });
    // A missing nativeTime is no reason to drop: it is passed on as 0, and this is the one event
    // that gets through.
    await radio.postEvent(BluetoothEvent.NotifyCharacteristicInfo, {
      id: ID,
      characteristicId: GLUCOSE,
      info: [7],
    });
    expect(got.map((b) => Array.from(b))).toEqual([[7]]);
  });

  it('replaces both stored functions on a second startConnect of the same id', async () => {
    const calls: string[] = [];
    // Out of range, the first connect gets no answer yet, so the second call can replace its
    // functions before either one runs.
    radio.moveOutOfRange(MAC);
    void bluetoothPlugin().startConnect(
      ID,
      () => calls.push('first ok'),
      () => calls.push('first error'),
    );
    void bluetoothPlugin().startConnect(
      ID,
      () => calls.push('second ok'),
      () => calls.push('second error'),
    );
    await tb.settle();
    radio.moveIntoRange(MAC);
    await tb.settle();
    expect(calls).toEqual(['second ok']);
    // The error entry of the same id stays until the next startConnect replaces it.
    expect(bluetoothPlugin().callbacks.connectSuccess.has(ID)).toBe(false);
    expect(bluetoothPlugin().callbacks.connectError.has(ID)).toBe(true);
  });

  it('clears the success entry of an id that had no success function', async () => {
    const cb = bluetoothPlugin().callbacks;
    cb.connectError.set(ID, () => {});
    // With no function to call, the event still passes quietly, and it touches only the success
    // map, so the error entry stays.
    await radio.postEvent(BluetoothEvent.ConnectSuccess, { id: ID });
    expect(cb.connectSuccess.has(ID)).toBe(false);
    expect(cb.connectError.has(ID)).toBe(true);
  });

  it('hands a connect error and a discovery error over in the map text form', async () => {
    radio.failOperation(BluetoothMethod.startConnect, 'status 133');
    // resolve is passed as the error function, so the promise yields the error text.
    const error = await new Promise<string>(
      (resolve) => void bluetoothPlugin().startConnect(ID, () => {}, resolve),
    );
    expect(error).toBe(`{id: ${ID}, info: status 133}`);
    // The connect above failed, so there is no link and the host refuses the discovery.
    const discoverError = await new Promise<string>(
      (resolve) => void bluetoothPlugin().discoveredService(ID, () => {}, resolve),
    );
    expect(discoverError).toBe(`{id: ${ID}, info: device not connected}`);
  });

  it('ignores a discovery answer whose info is not a list', async () => {
    const got: unknown[] = [];
    bluetoothPlugin().callbacks.discoverSuccess.set(ID, (l) => got.push(l));
    await radio.postEvent(BluetoothEvent.OnDiscoveredService, { id: ID, info: 'nothing' });
    await radio.postEvent(BluetoothEvent.OnDiscoveredService, 'not a map');
    expect(got).toEqual([]);
    // Both malformed answers return before the delete, so the function stays parked and a later
    // valid answer can still reach it.
    expect(bluetoothPlugin().callbacks.discoverSuccess.has(ID)).toBe(true);
  });

  // A type that is unknown or missing is reported as disconnected, so listeners never see a state
  // outside the four known ones.
  it.each([
    ['connecting', 'connecting'],
    ['connected', 'connected'],
    ['disconnecting', 'disconnecting'],
    ['disconnected', 'disconnected'],
    ['bonded', 'disconnected'],
    ['', 'disconnected'],
    [undefined, 'disconnected'],
  ])('turns the type %j into %s', async (type, state) => {
    const seen: ConnectStateEvent[] = [];
    bluetoothPlugin().callbacks.registerStateListener('test', (e) => seen.push(e));
    await radio.postEvent(BluetoothEvent.ConnectStatesUpdate, {
      id: ID,
      info: 'x',
      type,
      isActiveDisconnected: false,
    });
    expect(seen.map((e) => e.connectionState)).toEqual([state]);
  });

  it('gives connect-state events their text and JSON forms', async () => {
    const seen: ConnectStateEvent[] = [];
    bluetoothPlugin().callbacks.registerStateListener('test', (e) => seen.push(e));
    // Sent without info and without the flag: info becomes empty text, while the flag becomes
    // null, which keeps "not told" apart from false.
    await radio.postEvent(BluetoothEvent.ConnectStatesUpdate, { id: ID, type: 'connected' });
    expect(String(seen[0])).toBe(
      `ConnectStateEvent(id: ${ID}, info: , connectionState: connected isActiveDisconnected: null)`,
    );
    expect(JSON.stringify(seen[0])).toBe(
      `{"id":"${ID}","info":"","isActiveDisconnected":null,"connectionState":"connected"}`,
    );
  });

  it('answers every event, an unknown name and the RSSI events included, with an empty success', async () => {
    // First use creates the instance and installs its channel handler; the host calls below depend
    // on that.
    bluetoothPlugin();
    for (const name of ['SomethingNew', BluetoothEvent.ReadRssiSuccess, BluetoothEvent.ReadRssiError]) {
      expect(await tb.host.invokeApp('qo_bluetooth_plugin', { method: name, args: { id: ID } })).toBeNull();
    }
  });

  it('keeps the channel handler answering when a state listener throws', async () => {
    // The plugin catches the error while dispatching and only prints it, so the host still
    // receives its empty success.
    bluetoothPlugin().callbacks.registerStateListener('bad', () => {
      throw new Error('boom');
    });
    const answer = await tb.host.invokeApp('qo_bluetooth_plugin', {
      method: BluetoothEvent.ConnectStatesUpdate,
      args: { id: ID, type: 'connected' },
    });
    expect(answer).toBeNull();
  });
});
