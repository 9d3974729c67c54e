/*
 * Runs the CGM scanner against a simulated host and checks what reaches its client, the log, the
 * event bus and the radio. Before a test, a new testbed is created and a simulated radio is
 * started on its host; both are held in module variables and the testbed is disposed of
 * afterwards. A test usually sets up the radio, starts a scan with a recording client, then lets
 * pending work settle or advances the clock by an exact amount. Settling alone does not bring a
 * timer due, which is how the tests separate immediate results from replays and time-outs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedRadio } from '../../../host/testing';
import { BluetoothEvent, BluetoothMethod } from '../../platform';
import type { DeviceAction } from '../events/busRecords';
import { cgmEventBus } from '../events/cgmEventBus';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { bluetoothPlugin, DEFAULT_SCAN_SERVICES } from './bluetoothPlugin';
import { ScanResult } from './channelTypes';
import type { BleScanErrorState } from './connectTypes';
import { cgmScanner, scanResultMatchesMac } from './scanner';

let tb: LinkTestbed;
let radio: SimulatedRadio;

beforeEach(async () => {
  tb = await createLinkTestbed();
  // The radio belongs to the host of this testbed, so it can only be started once the testbed has
  // been created.
  radio = startSimulatedHost(tb.host).radio;
});
afterEach(async () => {
  await tb.dispose();
});

/**
 * Gives a client its own two arrays. Tests with two clients rely on this to tell which of them a
 * result or error went to.
 */
function collect() {
  const results: ScanResult[] = [];
  const errors: BleScanErrorState[] = [];
  return {
    results,
    errors,
    onResult: (r: ScanResult) => results.push(r),
    onError: (e: BleScanErrorState) => errors.push(e),
  };
}

describe('scan filters and results', () => {
  it('asks for the CGM service and the other filter services once each, in order', async () => {
    const c = collect();
    cgmScanner().startCgmScan(c.onResult, c.onError, 10_000);
    await tb.settle();
    // The scanner passes in only its own service, so an exact match with the default list shows
    // that the plugin fills in the others without repeating that one or changing the order.
    expect(radio.callsOf(BluetoothMethod.startScan).map((x) => x.args)).toEqual([
      { services: [...DEFAULT_SCAN_SERVICES], isForeground: true },
    ]);
    expect(cgmScanner().scanning).toBe(true);
  });

  it('passes on sensors in range that advertise a filtered service, and publishes each as a scan action', async () => {
    radio.addSensor({ mac: 'AABBCCDDEE01' });
    radio.addSensor({ mac: 'AABBCCDDEE02', inRange: false });
    // In range but advertising a service outside the filter, while the sensor before it passes the
    // filter but is out of range. Each is thus left out for a single reason.
    radio.addSensor({ mac: 'AABBCCDDEE03', advertisedServices: ['0000aaaa-0000-1000-8000-00805f9b34fb'] });
    const actions: DeviceAction[] = [];
    // Subscribed before the scan starts, so that the first action recorded belongs to the first
    // advertisement.
    cgmEventBus().deviceActionStream((a) => actions.push(a));
    const c = collect();
    cgmScanner().startCgmScan(c.onResult, c.onError, 10_000);
    await tb.advance(250);
    expect(new Set(c.results.map((r) => r.id))).toEqual(new Set(['AA:BB:CC:DD:EE:01']));
    expect(c.results.length).toBe(3); // the first round and two advertising intervals
    expect(actions[0]).toEqual(expect.objectContaining({ value: 'AA:BB:CC:DD:EE:01', kind: 'bleScan' }));
    expect((await tb.messages('BLE')).filter((m) => m.startsWith('ble_scan:'))[0]).toBe(
      'ble_scan:id:AA:BB:CC:DD:EE:01 rssi:-60 name:Velto-EE01 ',
    );
  });

  it('logs an advertisement without manufacturer data but neither passes it on nor publishes it', async () => {
    const actions: DeviceAction[] = [];
    cgmEventBus().deviceActionStream((a) => actions.push(a));
    const c = collect();
    cgmScanner().startCgmScan(c.onResult, c.onError, 10_000);
    await tb.settle();
    // The event carries no manufacturer data. The scanner writes its log line before it checks for
    // that, so the line appears although the result goes no further.
    await radio.postEvent(BluetoothEvent.ScanDiscover, { id: 'X1', name: 'other', rssi: -90 });
    expect(c.results).toEqual([]);
    expect(actions).toEqual([]);
    expect(await tb.messages('BLE')).toContain('ble_scan:id:X1 rssi:-90 name:other ');
  });

  it.each([
    [[0x01, 0x02, 0xab, 0xcd], 'ABCD', true],
    [[0x01, 0x02, 0xab, 0xcd], 'abcd', false],
    [[0x01, 0x02, 0xab, 0xcd], '0102ABCD', false],
    [[0x01], '', false],
    [[0x01, 0x02], '', true],
    [[], '', false],
  ])('matches manufacturer data %j against the MAC %j: %s', (data, mac, match) => {
    // The first two bytes are skipped and the rest compared as upper-case hex: 01 02 ab cd gives
    // ABCD, so neither abcd nor 0102ABCD matches. One byte is refused by the length check, whereas
    // two bytes pass it and leave nothing to compare.
    expect(scanResultMatchesMac(new ScanResult('id', '', Uint8Array.from(data), 0), mac)).toBe(match);
  });
});

describe('a client joining a running scan', () => {
  it('sends one native scan for two starts and replays the cached results 10 ms apart to the second', async () => {
    radio.addSensor({ mac: 'AABBCCDDEE01' });
    radio.addSensor({ mac: 'AABBCCDDEE02' });
    const first = collect();
    cgmScanner().startCgmScan(first.onResult, first.onError, 10_000);
    await tb.settle();
    expect(first.results).toHaveLength(2);
    // The host goes quiet so that only the replay reaches the second client.
    radio.moveOutOfRange('AABBCCDDEE01');
    radio.moveOutOfRange('AABBCCDDEE02');
    const second = collect();
    cgmScanner().startCgmScan(second.onResult, second.onError, 10_000);
    // Settling moves no clock time, so the replay has not begun: the first cached result is due at
    // 10 ms and the second at 20 ms.
    await tb.settle();
    expect(second.results).toHaveLength(0);
    await tb.advance(10);
    expect(second.results.map((r) => r.id)).toEqual(['AA:BB:CC:DD:EE:01']);
    await tb.advance(10);
    expect(second.results.map((r) => r.id)).toEqual(['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:02']);
    // The replay goes to the joining client alone; the first one still has just its two original
    // results.
    expect(first.results).toHaveLength(2);
    expect(radio.callsOf(BluetoothMethod.startScan)).toHaveLength(1);
    // The first start's time-out was replaced: one time-out in all, 10 s after the second start.
    await tb.advance(10_000 - 20 - 1);
    // The replay used 20 ms, so 9979 ms more brings the clock to 9999 ms after the second start, 1
    // ms before the time-out.
    expect([...first.errors, ...second.errors]).toEqual([]);
    await tb.advance(1);
    expect(second.errors).toEqual(['scanTimeout']);
    // The second start disposed of the first timer, and the new timer calls only the second
    // client's error function.
    expect(first.errors).toEqual([]);
  });

  it('ends the replay when the client stops meanwhile', async () => {
    radio.addSensor({ mac: 'AABBCCDDEE01' });
    const first = collect();
    cgmScanner().startCgmScan(first.onResult, first.onError, 10_000);
    await tb.settle();
    radio.moveOutOfRange('AABBCCDDEE01');
    const second = collect();
    cgmScanner().startCgmScan(second.onResult, second.onError, 10_000);
    // Stops before the first replay step at 10 ms. The 50 ms that follow would be ample for the
    // one cached result to arrive if the replay were still running.
    cgmScanner().stopCgmScan();
    await tb.advance(50);
    expect(second.results).toEqual([]);
  });

  it('reports every register and release to the exception log', async () => {
    const lines: string[] = [];
    bluetoothPlugin().callbacks.exceptionLogCallback = (t) => lines.push(t);
    radio.addSensor({ mac: 'AABBCCDDEE01' });
    cgmScanner().startCgmScan(
      () => {},
      () => {},
      10_000,
    );
    // Lets the sensor be found before the second registration, which is why the cache count goes
    // from 0 to 1 between the two start lines.
    await tb.settle();
    void bluetoothPlugin().startScan(
      true,
      () => {},
      () => {},
      'bind',
      [],
    );
    // The scanner is still registered here, so this release does not end the native scan. Only the
    // scanner's own stop, as the last one out, is logged as real.
    void bluetoothPlugin().stopScan('bind');
    cgmScanner().stopCgmScan();
    // Nothing is awaited after the last three calls, so the plugin has to write these lines
    // synchronously for the check to hold.
    expect(lines).toEqual([
      'startScan scanFrom:CGMScanner isRealScan:true isForeground:true cacheDevice:0',
      'startScan scanFrom:bind isRealScan:false isForeground:true cacheDevice:1',
      'stopScan scanFrom:bind isRealStop:false cacheDevice:1',
      'stopScan scanFrom:CGMScanner isRealStop:true cacheDevice:0',
    ]);
  });
});

describe('the end of a scan', () => {
  it('times out after the given duration, tells the client, and stops the native scan', async () => {
    const c = collect();
    cgmScanner().startCgmScan(c.onResult, c.onError, 3000);
    await tb.advance(2999);
    expect(c.errors).toEqual([]);
    await tb.advance(1);
    expect(c.errors).toEqual(['scanTimeout']);
    expect(cgmScanner().scanning).toBe(false);
    expect(radio.callsOf(BluetoothMethod.stopScan)).toHaveLength(1);
    // The list is exact: a foreground scan writes no background line, and with no sensor added
    // there are no advertisement lines in between.
    expect(await tb.messages('BLE')).toEqual([
      'ble_start_scan:isForeground-true isSet-false isFromBind-false',
      'ble_scan_timeout_timer:3000ms',
    ]);
  });

  it('ends on a native scan error, once, and cancels the time-out', async () => {
    const c = collect();
    cgmScanner().startCgmScan(c.onResult, c.onError, 3000);
    await tb.settle();
    await radio.postEvent(BluetoothEvent.ScanError, 'SCAN_FAILED_APPLICATION_REGISTRATION_FAILED');
    // Runs well past the 3000 ms limit. Had the error not cancelled the timer, a time-out would
    // follow it in the list.
    await tb.advance(5000);
    expect(c.errors).toEqual(['scanError']);
    expect(cgmScanner().scanning).toBe(false);
    const logs = await tb.logs();
    expect(logs).toContainEqual({
      tag: 'BLE',
      type: 'Error',
      message: 'ble_scan_error:SCAN_FAILED_APPLICATION_REGISTRATION_FAILED',
    });
  });

  it('ends like a scan error when the adapter is off', async () => {
    radio.turnAdapterOff();
    const c = collect();
    cgmScanner().startCgmScan(c.onResult, c.onError, 3000);
    // No clock time passes, so the error cannot come from the 3000 ms time-out.
    await tb.settle();
    expect(c.errors).toEqual(['scanError']);
  });

  it('ends like a scan error when the host cannot start the scan', async () => {
    radio.failOperation(BluetoothMethod.startScan, 'no permission');
    const c = collect();
    cgmScanner().startCgmScan(c.onResult, c.onError, 3000);
    await tb.settle();
    expect(c.errors).toEqual(['scanError']);
    // Checks only the prefix and the host's reason, leaving the wording around the reason open.
    expect(
      (await tb.messages('BLE')).some((m) => m.startsWith('ble_scan_error:') && m.includes('no permission')),
    ).toBe(true);
  });

  it('still sends stopScan when nothing runs', async () => {
    // No timer or scan exists yet. The stop does not look at the scanning flag, so the release
    // still reaches the host.
    cgmScanner().stopCgmScan();
    await tb.settle();
    expect(radio.callsOf(BluetoothMethod.stopScan)).toHaveLength(1);
  });

  it('logs the background line for a background scan that is not a binding, with the same time-out', async () => {
    // Must come before the start, which reads the flag at that moment for both its log lines and
    // the native call.
    cgmScanner().setForeground(false);
    const c = collect();
    cgmScanner().startCgmScan(c.onResult, c.onError, 10_000);
    // The same client starts again as a binding, which skips the background line. It also replaces
    // the timer, so one time-out is reported and not two.
    cgmScanner().startCgmScan(c.onResult, c.onError, 10_000, { isFromBind: true });
    await tb.advance(10_000);
    expect(c.errors).toEqual(['scanTimeout']);
    expect(await tb.messages('BLE')).toEqual([
      'ble_set_foreground:isForeground-false',
      'ble_start_scan:isForeground-false isSet-true isFromBind-false',
      'start_scan_timer:android background ， 10000ms',
      'ble_start_scan:isForeground-false isSet-true isFromBind-true',
      'ble_scan_timeout_timer:10000ms',
    ]);
    expect(radio.callsOf(BluetoothMethod.startScan)[0]!.args).toEqual(
      expect.objectContaining({ isForeground: false }),
    );
  });
});
