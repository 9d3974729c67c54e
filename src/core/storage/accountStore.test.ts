/*
 * Checks the account store through its public accessors against a test platform's storage, and
 * reads the `hive_account` box directly where the exact key or stored unit matters. Each case gets
 * a newly installed platform with its boxes opened, so values saved in one case are not expected
 * in the next. Writes that the store starts without awaiting are given a macrotask to finish
 * before their result is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask, redactSecrets } from '../../base';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { buildSettings } from '../buildSettings';
import { AccountStore, aesDecrypt, encryptUserId } from './accountStore';
import { openAppBoxes } from './boxes';

let tp: TestPlatform;
/**
 * The same store instance serves all cases; it looks its box up by name on each access, so it
 * follows the platform installed last.
 */
const store = () => AccountStore.shared;

beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
});
afterEach(() => tp.dispose());

describe('account store', () => {
  it('reads the documented defaults from an empty box', () => {
    const s = store();
    expect({
      mmol: s.isMmolUnit(),
      low: s.userGlucoseRangeLow(),
      high: s.userGlucoseRangeHigh(),
      veryLow: s.veryLowLimit(),
      veryHigh: s.veryHighLimit(),
      mac: s.currentDeviceMac(),
      loggedIn: s.isLoggedIn(),
      used: s.deviceUsedCount(),
      insulin: s.insulinType(),
      advert: s.lastAdvertMarketId(),
      privacy: s.isPrivacyAgreed(),
    }).toEqual({
      mmol: true,
      low: 3.9,
      high: 10.0,
      veryLow: 3.0,
      veryHigh: 13.9,
      mac: '',
      loggedIn: false,
      used: 0,
      insulin: 'S',
      advert: -1,
      privacy: false,
    });
  });

  // Unset bounds come from separate mg/dL defaults, not from conversion: 3.9 × 18 would give 70.2,
  // not 70.
  it('shows the target range in mg/dL without rounding and stores mmol/L', async () => {
    const s = store();
    await s.saveMmolUnit(false);
    expect([s.userGlucoseRangeLow(), s.userGlucoseRangeHigh(), s.veryLowLimit(), s.veryHighLimit()]).toEqual([
      70, 180, 36, 396,
    ]);
    // A bound is taken in the unit current at the save, so the unit is switched first: 4.0 is
    // stored as is and reads back as 4.0 × 18 = 72, while 198 entered in mg/dL is stored as 198 /
    // 18 = 11.
    await s.saveMmolUnit(true);
    await s.saveRangeLow(4.0);
    await s.saveMmolUnit(false);
    expect(s.userGlucoseRangeLow()).toBe(72.0);
    await s.saveRangeHigh(198);
    expect(tp.boxStore.box('hive_account').get('user_glucose_range_hight')).toBe(11);
  });

  it('uses the four letters "null" or an empty text for a missing user id, as each key says', async () => {
    const s = store();
    expect(s.deviceMacKey()).toBe('user_device_mac_userid_null');
    expect(s.deviceUsedKey()).toBe('account_login_deviceUsed#');
    expect(s.mqttInfo()).toBe('');
    await s.saveMqttInfo('x');
    // Without a user id the save returns before writing; otherwise the value would land under the
    // bare suffix, shared by no particular user.
    expect(tp.boxStore.box('hive_account').keys()).not.toContain('key_user_mqtt_info_hsc');
    expect(s.aiVersionStatus()).toBe('2.0');
    await s.saveUserId('42');
    await s.saveMqttInfo('{"m":1}');
    expect(tp.boxStore.box('hive_account').get('42key_user_mqtt_info_hsc')).toBe('{"m":1}');
    expect(s.deviceMacKey()).toBe('user_device_mac_userid_42');
    await s.saveAlertTimestamp('low', 5);
    expect(tp.boxStore.box('hive_account').get('user_glucose_alert_low_timestamp#42')).toBe(5);
  });

  it('falls back to the older MAC key and copies it to the per-user key, leaving the older key', async () => {
    const s = store();
    await s.saveUserId('7');
    await tp.boxStore.box('hive_account').put('user_device_mac', 'AABBCCDDEEFF');
    expect(s.currentDeviceMac()).toBe('AABBCCDDEEFF');
    // `currentDeviceMac` returns the older value at once and only starts the copy, so the per-user
    // key is read after a flush.
    await flushMacrotask();
    expect(s.deviceMac()).toBe('AABBCCDDEEFF');
    expect(s.legacyDeviceMac()).toBe('AABBCCDDEEFF');
  });

  it('clears the user id and its encrypted copy together', async () => {
    const s = store();
    await s.saveUserId('10086');
    await flushMacrotask();
    // `saveUserId` awaits only the plain id; the encrypted copy is written alongside.
    expect(aesDecrypt(s.encryptedUserId()!, buildSettings().userIdKey)).toBe('10086');
    await s.saveUserId(null);
    await flushMacrotask();
    expect(s.userId()).toBeNull();
    expect(s.encryptedUserId()).toBeNull();
  });

  it('counts an empty token as signed out and keeps tokens out of log text', async () => {
    const s = store();
    await s.saveAccessToken('');
    expect(s.isLoggedIn()).toBe(false);
    await s.saveAccessToken('token-abcdef-123');
    expect(s.isLoggedIn()).toBe(true);
    // Saving the token also registered it as a secret, which is what lets the redaction recognise
    // it.
    expect(redactSecrets('Authorization token-abcdef-123 sent')).toBe('Authorization *** sent');
  });

  it('fails a read of a value of another kind in the caller', async () => {
    await tp.boxStore.box('hive_account').put('user_glucose_unit', 'yes');
    expect(() => store().isMmolUnit()).toThrow(TypeError);
  });

  it.each([
    ['not base64!', /Base64/],
    ['QUJD', /block length/],
  ])('aesDecrypt refuses %j', (text, error) => {
    expect(() => aesDecrypt(text, buildSettings().userIdKey)).toThrow(error);
  });

  it('encrypts the user id as AES-256-ECB with PKCS#7 in Base64', () => {
    const c = encryptUserId('1');
    // One byte is padded to a full 16-byte block, which Base64 writes as 22 characters and "==".
    expect(c).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(aesDecrypt(c, buildSettings().userIdKey)).toBe('1');
  });
});
