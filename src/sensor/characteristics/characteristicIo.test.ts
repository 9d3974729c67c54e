/*
 * Checks how `characteristicIo` writes, reads and listens to sensor characteristics, against a
 * simulated radio and a test-controlled clock. Each test starts on a fresh testbed, usually brings
 * the link up through `ready`, performs one operation and compares what came out of it: the
 * returned value, the CGM log lines, the error callback, the transmit events and the calls the
 * radio received. The log and the events are asserted separately because a given outcome may reach
 * one, both or neither, sometimes with different texts. The steps of `ready` matter: connect,
 * discover, then register a profile, and several tests stop part-way to provoke a particular
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { FIRMWARE_GATT, type SimulatedRadio, type SimulatedSensor } from '../../../host/testing';
import { overrideBuildSettings } from '../../core';
import { BluetoothMethod } from '../../platform';
import type { TransmitError } from '../events/busRecords';
import { cgmEventBus } from '../events/cgmEventBus';
import { matchProtocolVersion, protocolProfiles } from '../profiles/versionProfiles';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { bleConnectionManager } from '../transport/connectionManager';
import { saveBleTransTimeout } from '../transport/linkSettings';
import { serviceDiscoverer } from '../transport/serviceDiscoverer';
import { characteristicIo } from './characteristicIo';
import { type CgmCharacteristicType, characteristicUuid } from './characteristicTable';

/**
 * Reassigned before each test and shared with the helpers below, so a test must not keep values
 * from an earlier one.
 */
let tb: LinkTestbed;
let radio: SimulatedRadio;
let sensor: SimulatedSensor;
let transmitErrors: TransmitError[];

/**
 * `MAC` and `ID` are one address in two spellings: the simulated sensor is added under the bare
 * form, while the operations under test take the form with colons.
 */
const MAC = 'C0FFEE000001';
const ID = 'C0:FF:EE:00:00:01';
/**
 * Looked up at each call, not once at load, because the testbed is created anew in `beforeEach`.
 */
const io = () => characteristicIo();

beforeEach(async () => {
  tb = await createLinkTestbed();
  radio = startSimulatedHost(tb.host).radio;
  sensor = radio.addSensor({ mac: MAC });
  transmitErrors = [];
  // Subscribed after the testbed exists and before the test acts, so events from the connection
  // steps would be collected too.
  cgmEventBus().transmitErrorStream((e) => transmitErrors.push(e));
});
afterEach(async () => {
  // One test below switches `toolsEnvironment` on; this call without settings runs after each test
  // so that the override is not left to the next one.
  overrideBuildSettings();
  await tb.dispose();
});

/** Connects and discovers the sensor; registers the profile of `version` unless it is null. */
async function ready(version: string | null = 'V1.7.12'): Promise<void> {
  // The promise is deliberately not awaited: time moves only through `tb`, so the test starts the
  // connection and then advances 20 ms to let it complete. The discovery below follows the same
  // pattern with `settle`.
  void bleConnectionManager().connectDevice(ID, MAC, () => {});
  await tb.advance(20);
  void serviceDiscoverer().discoverServices(ID, () => {});
  await tb.settle();
  // A version that matches no profile fails here, at the set-up, instead of showing up later as a
  // puzzling refusal.
  if (version) expect(matchProtocolVersion(protocolProfiles(), ID, MAC, version)).toBe(true);
}

/** CGM lines of the sensor log as "Type message". */
async function cgmLog(): Promise<string[]> {
  // The type stays in front of the message because the tests tell an `Info` line ending in
  // `_error` from an `Error` line that carries a text.
  return (await tb.logs()).filter((l) => l.tag === 'CGM').map((l) => `${l.type} ${l.message}`);
}

describe('writeCharacteristic', () => {
  it('writes the payload as upper-case hex, logs it and the success', async () => {
    await ready();
    // The zeros show the padding: each byte gives two digits, so `[0xfe, 0, 0, 0]` becomes
    // `FE000000`, in the channel call and in the log alike.
    expect(await io().writeCharacteristic(ID, 'ctlDevice', [0xfe, 0, 0, 0])).toBe(true);
    const write = radio.callsOf(BluetoothMethod.writeCharacteristic)[0]!;
    expect(write.args).toEqual({
      id: ID,
      serviceId: '0000181f-0000-1000-8000-00805f9b34fb',
      characteristicId: characteristicUuid('ctlDevice'),
      value: 'FE000000',
    });
    expect(await cgmLog()).toEqual(['Info write_ctl_device:FE000000', 'Info write_ctl_device_success']);
    expect(transmitErrors).toEqual([]);
  });

  // An empty payload is not refused: it goes to the radio as an empty string.
  it('logs an empty payload as the prefix and a colon', async () => {
    await ready();
    await io().writeCharacteristic(ID, 'selfTest', []);
    expect((await cgmLog())[0]).toBe('Info write_self_test:');
    expect((radio.callsOf(BluetoothMethod.writeCharacteristic)[0]!.args as { value: string }).value).toBe('');
  });

  it.each<CgmCharacteristicType>(['otaData', 'authHost', 'authFlag', 'currentTime', 'requestByCount'])(
    'keeps the %s payload out of the log',
    async (member) => {
      await ready();
      expect(await io().writeCharacteristic(ID, member, [1, 2, 3])).toBe(true);
      // Looks for the hex of `[1, 2, 3]` in the lines instead of expecting an empty log, so a line
      // without the payload is still allowed.
      expect((await cgmLog()).some((l) => l.includes('010203'))).toBe(false);
    },
  );

  // An answer of false is a completed call, unlike a time-out or a channel failure: the line is
  // `Info` with no error text after it, and neither the callback nor the event stream hears of it.
  it('counts a false answer as a failure without the error callback or an event', async () => {
    await ready();
    sensor.setBehaviour('ctlDevice', { write: () => false });
    const errors: string[] = [];
    expect(await io().writeCharacteristic(ID, 'ctlDevice', [7], (t) => errors.push(t))).toBe(false);
    expect((await cgmLog()).at(-1)).toBe('Info write_ctl_device_error');
    expect(errors).toEqual([]);
    expect(transmitErrors).toEqual([]);
  });

  it('times out after the configured transfer time-out and reports the time-out text', async () => {
    await ready();
    // The delay far exceeds the time-out, so it is the time-out that ends the call and not a late
    // answer.
    radio.delayOperation(BluetoothMethod.writeCharacteristic, 60_000);
    const errors: string[] = [];
    const result = io().writeCharacteristic(ID, 'ctlDevice', [1], (t) => errors.push(t));
    // 4999 ms and then 1 ms pin the limit to exactly 5000 ms. The result may be awaited only after
    // the second step, since the pending call cannot end while the clock stands still.
    await tb.advance(4999);
    expect(errors).toEqual([]);
    await tb.advance(1);
    expect(await result).toBe(false);
    // For a write, the log line, the callback and the event all carry this same text, prefix
    // included.
    const text = 'write_ctl_device_error:TimeoutException: after 5000ms: Future not completed';
    expect((await cgmLog()).at(-1)).toBe(`Error ${text}`);
    expect(errors).toEqual([text]);
    expect(transmitErrors.map((e) => e.toJSON())).toEqual([
      {
        targetId: ID,
        targetMac: MAC,
        characteristic: 'ctlDevice',
        characteristicId: characteristicUuid('ctlDevice'),
        transmitType: 'write',
        errorInfo: text,
      },
    ]);
  });

  it('reads the time-out afresh: 2000 ms applies to the next operation', async () => {
    await ready();
    radio.delayOperation(BluetoothMethod.writeCharacteristic, 60_000);
    // Saved when the device is already connected and discovered, so the shorter limit has to take
    // effect without a new connection.
    await saveBleTransTimeout(2000);
    const result = io().writeCharacteristic(ID, 'ctlDevice', [1]);
    await tb.advance(2000);
    expect(await result).toBe(false);
    expect((await cgmLog()).at(-1)).toBe(
      'Error write_ctl_device_error:TimeoutException: after 2000ms: Future not completed',
    );
  });

  it('reports a failed channel call with its error text', async () => {
    await ready();
    radio.failOperation(BluetoothMethod.writeCharacteristic, 'gatt busy');
    expect(await io().writeCharacteristic(ID, 'ctlDevice', [1])).toBe(false);
    expect((await cgmLog()).at(-1)).toBe('Error write_ctl_device_error:ChannelError: gatt busy');
  });

  // Each row gives a name, the set-up, the expected text and whether an event is published. The
  // first two rows, where no connected device is there, reach the log and the callback but not the
  // event stream. The undiscovered row has no profile either, yet its text names the
  // characteristic, which shows that this check comes before the profile check.
  it.each<[string, (tbReady: () => Promise<void>) => Promise<void>, string, boolean]>([
    ['an unknown device', async () => {}, 'write_ctl_device_error:device not exist', false],
    [
      'a disconnected device',
      async (r) => {
        await r();
        // The link is dropped after a full set-up, so the characteristic and the profile are known
        // and only the connection is lacking. Settling lets the drop be noticed before the write.
        radio.dropLink(MAC);
        await tb.settle();
      },
      'write_ctl_device_error:device not connect',
      false,
    ],
    [
      'a characteristic not discovered',
      async () => {
        // Connects without discovering services, so the device is known and connected but none of
        // its characteristics are.
        void bleConnectionManager().connectDevice(ID, MAC, () => {});
        await tb.advance(20);
      },
      `get characteristic failed: ctlDevice id:${characteristicUuid('ctlDevice')}`,
      true,
    ],
    [
      'a device without a profile',
      async () => {
        // The steps of `ready` without the last one: the characteristic is found, but no profile
        // is registered.
        void bleConnectionManager().connectDevice(ID, MAC, () => {});
        await tb.advance(20);
        void serviceDiscoverer().discoverServices(ID, () => {});
        await tb.settle();
      },
      `get version profile failed characteristic: ctlDevice id:${characteristicUuid('ctlDevice')}`,
      true,
    ],
    [
      'a firmware whose profile lacks it',
      async () => {
        // Here the profile exists but does not include `ctlDevice`. The text names the profile as
        // `V1.0.`, not the firmware's full `V1.0.3`.
        await ready('V1.0.3');
      },
      `write_ctl_device_error:version profile(V1.0.) not support ${characteristicUuid('ctlDevice')}`,
      true,
    ],
  ])('refuses %s', async (_name, setUp, text, publishes) => {
    await setUp(() => ready());
    const errors: string[] = [];
    expect(await io().writeCharacteristic(ID, 'ctlDevice', [1], (t) => errors.push(t))).toBe(false);
    await tb.settle();
    expect((await cgmLog()).at(-1)).toBe(`Error ${text}`);
    expect(errors).toEqual([text]);
    expect(transmitErrors.map((e) => e.errorInfo)).toEqual(publishes ? [text] : []);
    // The refusal must happen before the radio is touched, so no write call may have been
    // recorded.
    expect(radio.callsOf(BluetoothMethod.writeCharacteristic)).toHaveLength(0);
  });

  it('publishes every completed write with its payload in the tools environment', async () => {
    await ready();
    // With this setting a successful write also appears on the transmit error stream, its payload
    // hex standing in `errorInfo`. A subscriber therefore cannot take each event there for a
    // failure.
    overrideBuildSettings({ toolsEnvironment: true });
    expect(await io().writeCharacteristic(ID, 'ctlDevice', [0xab])).toBe(true);
    await tb.settle();
    expect(transmitErrors.map((e) => [e.transmitType, e.errorInfo])).toEqual([['write', 'AB']]);
  });
});

describe('readCharacteristic', () => {
  it('reads the bytes and logs them', async () => {
    await ready();
    sensor.setValue('convertCmd', [0x01, 0x0a]);
    expect(Array.from((await io().readCharacteristic(ID, 'convertCmd'))!)).toEqual([1, 10]);
    expect(await cgmLog()).toEqual(['Info read_cmd:010A']);
  });

  // Stricter than the write case: reading these members must leave the CGM log entirely empty.
  it.each<CgmCharacteristicType>(['monitorGlucose', 'authDev', 'authFlag', 'softVersion', 'currentTime'])(
    'keeps the bytes of %s out of the log',
    async (member) => {
      await ready();
      sensor.setValue(member, [0x42]);
      expect(await io().readCharacteristic(ID, member)).not.toBeNull();
      expect(await cgmLog()).toEqual([]);
    },
  );

  // `softVersion` has to be readable without a profile, because a profile is registered by the
  // firmware version. The failing read of `convertCmd` also shows two wordings: the log names the
  // device, the event names the characteristic.
  it('reads the firmware version before any profile exists; every other member fails at the profile', async () => {
    await ready(null);
    expect(new TextDecoder().decode((await io().readCharacteristic(ID, 'softVersion'))!)).toBe('V1.7.12');
    expect(await io().readCharacteristic(ID, 'convertCmd')).toBeNull();
    expect((await cgmLog()).at(-1)).toBe(`Error read_cmd_error:get version profile faile ${ID}`);
    expect(transmitErrors.map((e) => e.errorInfo)).toEqual([
      `get version profile failed characteristic: convertCmd id:${characteristicUuid('convertCmd')}`,
    ]);
  });

  // Log and event differ on purpose in these expectations: the log carries the profile's `V1.0.`,
  // the event the firmware's `V1.0.3`.
  it('names the full firmware version when the profile lacks the member', async () => {
    await ready('V1.0.3');
    expect(await io().readCharacteristic(ID, 'errorInfo')).toBeNull();
    const uuid = characteristicUuid('errorInfo');
    expect((await cgmLog()).at(-1)).toBe(
      `Error read_error_info_error:version profile(V1.0.) not support ${uuid}`,
    );
    expect(transmitErrors.map((e) => e.errorInfo)).toEqual([
      `V1.0.3 not support characteristic: errorInfo id:${uuid}`,
    ]);
  });

  it('times out with the exact log line and publishes the time-out text alone', async () => {
    await ready();
    // A hanging call gets no answer, so only the time-out can finish it. Unlike a write, a read
    // publishes the bare time-out text, without the `read_cmd_error:` prefix that the log line
    // has.
    radio.addFault({ method: BluetoothMethod.readCharacteristic, hang: true });
    const result = io().readCharacteristic(ID, 'convertCmd');
    await tb.advance(5000);
    expect(await result).toBeNull();
    expect(await cgmLog()).toEqual([
      'Error read_cmd_error:TimeoutException: after 5000ms: Future not completed',
    ]);
    expect(transmitErrors.map((e) => [e.transmitType, e.errorInfo])).toEqual([
      ['read', 'TimeoutException: after 5000ms: Future not completed'],
    ]);
  });

  // A null answer is neither a success with bytes nor an error: the caller gets null and the log
  // stays empty.
  it('gives null for a missing answer without logging bytes', async () => {
    await ready();
    sensor.setBehaviour('convertCmd', { read: () => null });
    expect(await io().readCharacteristic(ID, 'convertCmd')).toBeNull();
    expect(await cgmLog()).toEqual([]);
  });

  it.each([
    ['an unknown device', false, 'Error read_cmd_error:device not exist'],
    [
      'a characteristic the firmware lacks',
      true,
      `Error read_cmd_error:not have this character ${characteristicUuid('convertCmd')}`,
    ],
  ])('refuses %s', async (_name, connect, line) => {
    if (connect) {
      // The sensor is replaced before `ready`, so that discovery sees the reduced set of
      // characteristics. `ready` still registers the `V1.7.12` profile, which supports
      // `convertCmd`, so the refusal comes from what the device offers and not from its profile.
      radio.removeSensor(MAC);
      radio.addSensor({ mac: MAC, characteristics: FIRMWARE_GATT['V1.0'].filter((n) => n !== 'convertCmd') });
      await ready();
    }
    expect(await io().readCharacteristic(ID, 'convertCmd')).toBeNull();
    expect((await cgmLog()).at(-1)).toBe(line);
  });
});

describe('writeRequestByCountWithoutResponse', () => {
  it('writes without response and logs the request', async () => {
    await ready('V1.1.0');
    expect(await io().writeRequestByCountWithoutResponse(ID, [0x10, 0, 0x14, 0])).toBe(true);
    // The recorded `withResponse` flag is what sets this write apart from `writeCharacteristic`.
    // The log differs too: here the payload `10001400` is written out, while `writeCharacteristic`
    // keeps that of `requestByCount` out.
    expect(sensor.characteristic('requestByCount').writes[0]!.withResponse).toBe(false);
    expect(await cgmLog()).toEqual([
      'Info write_without_resp_request_by_count:10001400',
      'Info write_without_resp_request_by_count_success',
    ]);
  });

  // Connected but not discovered. The event is then the only trace besides the false result,
  // whereas `writeCharacteristic` logs an `Error` line in the same state.
  it('publishes a missing characteristic without a log line', async () => {
    void bleConnectionManager().connectDevice(ID, MAC, () => {});
    await tb.advance(20);
    expect(await io().writeRequestByCountWithoutResponse(ID, [1])).toBe(false);
    expect(await cgmLog()).toEqual([]);
    expect(transmitErrors.map((e) => [e.transmitType, e.characteristic])).toEqual([
      ['writeWithoutResp', 'requestByCount'],
    ]);
  });

  it('times out like the other transfers', async () => {
    await ready('V1.1.0');
    // The fault is set on the channel method for writes without response, which is separate from
    // the one the earlier write tests delay.
    radio.addFault({ method: BluetoothMethod.writeCharacteristicWithoutResponse, hang: true });
    const r = io().writeRequestByCountWithoutResponse(ID, [1]);
    await tb.advance(5000);
    expect(await r).toBe(false);
    expect((await cgmLog()).at(-1)).toBe(
      'Error write_without_resp_request_by_count_error:TimeoutException: after 5000ms: Future not completed',
    );
  });
});

describe('listenCharacteristic', () => {
  it('delivers each notification to the listener registered for that characteristic only', async () => {
    await ready();
    const glucose: number[][] = [];
    const records: number[][] = [];
    expect(
      await io().listenCharacteristic(ID, 'monitorGlucose', (_d, _c, b) => glucose.push(Array.from(b))),
    ).toBe(true);
    expect(
      await io().listenCharacteristic(ID, 'glucoseRecord', (d, c, b) => {
        // A wrong device or characteristic throws before the push, so the record would also be
        // missing from the final comparison.
        expect([d, c]).toEqual([ID, characteristicUuid('glucoseRecord')]);
        records.push(Array.from(b));
      }),
    ).toBe(true);
    sensor.notify('monitorGlucose', [1]);
    sensor.notify('glucoseRecord', [2, 3]);
    sensor.notify('monitorGlucose', [4]);
    // Nobody listens to `errorInfo`, so its bytes must turn up in neither list.
    sensor.notify('errorInfo', [9]);
    await tb.settle();
    expect(glucose).toEqual([[1], [4]]);
    expect(records).toEqual([[2, 3]]);
  });

  it('starts notifications on a known device even while it is not connected, and checks no profile', async () => {
    await ready(null);
    // The state is overwritten by hand after discovery, so the characteristic remains known while
    // the device no longer counts as connected. A read or write needs a connection and a profile;
    // listening here succeeds without either.
    bleConnectionManager().deviceStateById(ID)!.connectionState = 'connecting';
    expect(await io().listenCharacteristic(ID, 'monitorGlucose', () => {})).toBe(true);
    expect(radio.callsOf(BluetoothMethod.startListenCharacteristic)).toHaveLength(1);
  });

  it('refuses an unknown device with the not-connected text, and a missing characteristic silently', async () => {
    // No connection has been started yet, so the device is unknown. Reads and writes report
    // `device not exist` in this state, listening reports `device not connect`.
    expect(await io().listenCharacteristic(ID, 'monitorGlucose', () => {})).toBe(false);
    void bleConnectionManager().connectDevice(ID, MAC, () => {});
    await tb.advance(20);
    expect(await io().listenCharacteristic(ID, 'monitorGlucose', () => {})).toBe(false);
    // A single line for two refusals: the second, after connecting without discovery, adds nothing
    // to the log.
    expect(await cgmLog()).toEqual(['Error read_new_glucose_error:device not connect']);
  });

  // A failing host call must come back as false and not as a rejected promise, which would make
  // the awaited line throw.
  it('gives false when the host fails the request', async () => {
    await ready();
    radio.failOperation(BluetoothMethod.startListenCharacteristic);
    expect(await io().listenCharacteristic(ID, 'monitorGlucose', () => {})).toBe(false);
  });
});
