/*
 * Plays the app's half of the key exchange against a simulated sensor firmware and checks that
 * both ends reach the same link key. The `exchange` helper goes as far as verifying the sensor; a
 * test that needs the key then builds the app's frames, writes them to the firmware and derives.
 * Faults set on the firmware before the exchange show which failures count as a sign error.
 */
import { describe, expect, it } from 'vitest';
import { SensorFirmware } from '../../../host/testing';
import { SIMULATED_SENSORS } from '../../platform';
import { bytesToHex } from '../characteristics/bytes';
import { KeyExchange, randomIndex } from './keyExchange';

const issued = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.5.'))!;
/**
 * Each call builds a new firmware, so a fault set in one test cannot reach another.
 */
const firmware = () => new SensorFirmware(issued, { activeTime: 0, now: () => 74_565_000 });

/** One whole exchange between the app's context and a sensor's firmware. */
function exchange(fw: SensorFirmware, group: readonly string[] = issued.keyGroup) {
  const ex = new KeyExchange(issued.mac, group);
  const verified = ex.verifyDevice(fw.read('authDev')!, fw.read('authFlag')!);
  return { ex, verified };
}

describe('KeyExchange with a sensor', () => {
  it('agrees on the link key the sensor derived', () => {
    const fw = firmware();
    const { ex, verified } = exchange(fw);
    expect(verified).toBe(true);
    const frames = ex.appFrames(fw.read('currentTime')!);
    // Read in the V1.5 time order (high, low, middle), 01 46 23 is 74566, one more than 74_565_000
    // / 1000.
    expect(Array.from(frames.parameters.subarray(1, 4))).toEqual([0x01, 0x46, 0x23]);
    expect(fw.write('authHost', frames.parameters)).toBe(true);
    expect(fw.write('authFlag', frames.digest)).toBe(true);
    // Deriving needs the sensor's point kept by `verifyDevice` and the private key kept by
    // `appFrames`, so both must have run.
    expect(ex.deriveLinkKey()).toBe(true);
    expect(ex.aesKeyText.toUpperCase()).toBe(bytesToHex(fw.linkKey!));
  });

  it('sets the sign error on a digest that differs in one bit', () => {
    const fw = firmware();
    fw.faults.wrongDigest = true;
    const { ex, verified } = exchange(fw);
    expect(verified).toBe(false);
    expect(ex.signError).toBe(true);
  });

  // `signError` is set only where the digests differ. An index without a key throws before that
  // comparison, and a point off the curve is refused after it.
  it.each([
    ['a key index beyond the group', { keyIndex: 7 }],
    ['a public point off the curve', { invalidPoint: true }],
  ])('fails on %s without a sign error', (_name, faults) => {
    const fw = firmware();
    Object.assign(fw.faults, faults);
    const { ex, verified } = exchange(fw);
    expect(verified).toBe(false);
    expect(ex.signError).toBe(false);
  });

  // The foreign group does hold a key at the sensor's index, so the lookup succeeds and the
  // failure shows up as a digest mismatch.
  it('fails on a key group that is not the sensor one, as a sign error', () => {
    const other = SIMULATED_SENSORS.find((s) => s.mac !== issued.mac)!.keyGroup;
    const { ex, verified } = exchange(firmware(), other);
    expect(verified).toBe(false);
    expect(ex.signError).toBe(true);
  });

  // The steps of two exchanges with the same sensor are interleaved, the second one's parameters
  // written first. Key state shared between instances would make one side's link key wrong. The
  // two keys differ because each exchange draws its own key pair.
  it('keeps two exchanges in flight apart', () => {
    const [fw1, fw2] = [firmware(), firmware()];
    const a = exchange(fw1);
    const b = exchange(fw2);
    const fa = a.ex.appFrames(fw1.read('currentTime')!);
    const fb = b.ex.appFrames(fw2.read('currentTime')!);
    fw2.write('authHost', fb.parameters);
    fw1.write('authHost', fa.parameters);
    expect(fw1.write('authFlag', fa.digest) && fw2.write('authFlag', fb.digest)).toBe(true);
    expect(a.ex.deriveLinkKey() && b.ex.deriveLinkKey()).toBe(true);
    expect(a.ex.aesKeyText.toUpperCase()).toBe(bytesToHex(fw1.linkKey!));
    expect(b.ex.aesKeyText.toUpperCase()).toBe(bytesToHex(fw2.linkKey!));
    expect(a.ex.aesKeyText).not.toBe(b.ex.aesKeyText);
  });

  it('derives nothing before the sensor was verified', () => {
    // With no private key and no sensor point yet, the result is false rather than an exception.
    expect(new KeyExchange(issued.mac, issued.keyGroup).deriveLinkKey()).toBe(false);
  });

  it('picks key indexes within the group from the random generator', () => {
    // For six, bytes from 252 up are drawn again, since 252 = 6·42 keeps the remainders even. In
    // 300 draws the chance of missing an index is about 1 in 10^23.
    const seen = new Set(Array.from({ length: 300 }, () => randomIndex(6)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
