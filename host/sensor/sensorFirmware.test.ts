/*
 * Drives a firmware object through its characteristics as an app would and checks the bytes it
 * answers or notifies. The helper activates the sensor at time zero and sets the present a number
 * of minutes later, so record n is taken at minute n + 1. Glucose frames are produced only after
 * authentication, so most tests that expect them do the handshake first. Notifications arrive
 * synchronously in `sent`, because history packages are not paced here.
 */
import { describe, expect, it } from 'vitest';
import { type IssuedSensor, SIMULATED_SENSORS } from '../../src/platform/contract';
import { constantSource, GlucoseModel } from './glucoseModel';
import { firmwareTraits, SensorFirmware } from './sensorFirmware';
import { crc16 } from './sensorFrames';

const byVersion = (p: string) => SIMULATED_SENSORS.find((s) => s.softVersion.startsWith(p))!;
const MINUTE = 60_000;

function firmware(identity: IssuedSensor, minutes = 120, gaps: Array<{ fromMs: number; toMs: number }> = []) {
  let now = minutes * MINUTE;
  // The constructor counts the readings up to the present as already notified, so `tick` sends
  // only those that fall due after `advance`.
  const fw = new SensorFirmware(identity, {
    activeTime: 0,
    now: () => now,
    model: new GlucoseModel({ source: constantSource(6.4), gaps }),
  });
  const sent: Array<[string, Uint8Array]> = [];
  fw.onNotification((c, b) => sent.push([c, b]));
  return { fw, sent, advance: (ms: number) => (now += ms) };
}

/** Authenticates a V1 sensor (the handshake is one byte). */
function handshake(fw: SensorFirmware) {
  expect(fw.read('authDev')![0]).toBe(0x5a);
  expect(fw.write('authHost', Uint8Array.of(0xa5))).toBe(true);
}

describe('sensor firmware', () => {
  it.each([
    ['V1.0.3', 'V1', 'V1.5', false, 13],
    ['V1.3.2', 'V1', 'V1.5', true, 16],
    ['V1.6.3', 'V2', 'V1.6', true, 17],
    ['V2.0.1', 'V2', 'V1.7', true, 17],
  ])('knows the traits of %s', (version, auth, layout, newestAsPackage, characteristics) => {
    // The first two digits decide: V1.3 becomes 13, which is enough for packages but below the 14
    // that V2 authentication needs.
    const t = firmwareTraits(version);
    expect([t.auth, t.layout, t.newestAsPackage, t.characteristics.length]).toEqual([
      auth,
      layout,
      newestAsPackage,
      characteristics,
    ]);
  });

  it('answers a history request with packages of 20 records counting down the packages still to come', () => {
    const { fw, sent } = firmware(byVersion('V1.3.'));
    handshake(fw);
    // Start 10 and count 45, both little-endian: records 10 to 54, split 20, 20 and 5.
    expect(fw.write('requestByCount', Uint8Array.of(10, 0, 45, 0))).toBe(true);
    // Bytes 4 and 5 hold the first record number and byte 6 the packages still to come; after the
    // 8-byte header each record of this layout takes 8 bytes.
    const headers = sent.map(([, b]) => [b[4]! | (b[5]! << 8), b[6], (b.length - 8) / 8]);
    expect(headers).toEqual([
      [10, 2, 20],
      [30, 1, 20],
      [50, 0, 5],
    ]);
    const p = sent[0]![1];
    expect(p[0]! | (p[1]! << 8)).toBe(crc16(p, 2, p.length));
  });

  it('sends one empty package for a request past its newest record, and nothing before authentication', () => {
    const { fw, sent } = firmware(byVersion('V1.3.'), 10);
    fw.write('requestByCount', Uint8Array.of(0, 0, 5, 0));
    expect(sent).toEqual([]);
    handshake(fw);
    // The newest record is 9, so none match, yet at least one package goes out: the bare header
    // tells the app that the answer is complete.
    fw.write('requestByCount', Uint8Array.of(50, 0, 5, 0));
    expect(sent.map(([, b]) => b.length)).toEqual([8]);
  });

  it('fills the last block with zeros before it encrypts', () => {
    const { fw } = firmware(byVersion('V1.7.'));
    expect(fw.newestFrame()).toBeNull();
    fw.authenticated = true;
    // Set by hand in place of the key exchange; without a link key a V2 sensor gives no frame.
    fw.linkKey = new Uint8Array(16);
    // 8 header bytes and one 9-byte record fill two blocks.
    expect(fw.newestFrame()!.length).toBe(32);
  });

  it('notifies each new reading once, and none taken inside a gap', () => {
    // Record n is taken at minute n + 1; the gap holds minutes 122 and 123.
    const { fw, sent, advance } = firmware(byVersion('V1.3.'), 120, [
      { fromMs: 122 * MINUTE, toMs: 124 * MINUTE },
    ]);
    handshake(fw);
    advance(5 * MINUTE);
    fw.tick();
    fw.tick();
    // Minute 125 makes 124 the newest record. Records 121 and 122 fall in the gap, while 123 is
    // taken at its excluded end. The second tick finds nothing new.
    expect(sent.map(([c, b]) => [c, b[4]])).toEqual([
      ['monitorGlucose', 120],
      ['monitorGlucose', 123],
      ['monitorGlucose', 124],
    ]);
  });

  it('measures no more once its warm-up, wear and grace are over', () => {
    const identity = byVersion('V1.3.');
    const life = identity.preheatPeriodTime + identity.activeExpireTime + identity.gracePeriodTime;
    const lastNo = life / MINUTE - 1;
    // Starts two minutes before the end, so the ten-minute advance crosses it and only the last
    // two readings are notified.
    const { fw, sent, advance } = firmware(identity, life / MINUTE - 2);
    handshake(fw);
    advance(10 * MINUTE);
    fw.tick();
    expect(fw.newestDataNo()).toBe(lastNo);
    expect(sent.map(([c, b]) => [c, b[4]! | (b[5]! << 8)]).at(-1)).toEqual(['monitorGlucose', lastNo]);
  });

  it('takes a coefficient frame only when its checksum holds', () => {
    const { fw } = firmware(byVersion('V1.6.'));
    // Kind 9, one coefficient, 1.0 as a little-endian float, then the checksum over the six bytes
    // before it.
    const frame = Uint8Array.of(0x09, 0x01, 0x00, 0x00, 0x80, 0x3f, 0x1c, 0x92);
    expect(fw.write('ctlDevice', frame)).toBe(true);
    frame[7] = 0x93;
    expect(fw.write('ctlDevice', frame)).toBe(false);
    // Only accepted frames are recorded, so the refused one leaves no entry.
    expect(fw.controlWrites).toHaveLength(1);
  });

  it('starts its clock from zero on the activation command', () => {
    const { fw } = firmware(byVersion('V1.5.'));
    expect(fw.runSeconds()).toBe(7200);
    fw.write('convertCmd', Uint8Array.of(1));
    expect(Array.from(fw.read('currentTime')!)).toEqual([0, 0, 0, 0]);
  });

  it('reports its reboots and interval as device-info records', () => {
    const { fw } = firmware(byVersion('V1.5.'));
    fw.write('ctlDevice', Uint8Array.of(0xfe, 0, 0, 0));
    fw.write('errorInfo', Uint8Array.of(0x05, 0x77, 0, 0));
    // The record code 0x7705 comes first, then three 32-bit little-endian numbers for the one
    // reboot: run time 0x1c20 = 7200 s, reason 0xfe and status 1.
    expect(Array.from(fw.read('errorInfo')!)).toEqual([
      0x05, 0x77, 0x20, 0x1c, 0, 0, 0xfe, 0, 0, 0, 1, 0, 0, 0,
    ]);
  });
});
