/*
 * Follows a key group from its enciphered record to the stored list of six keys, first by direct
 * import and then through a fetch from a fake server. The `group` helper enciphers a known text,
 * so a test can compare what `keyGroupOf` gives with what went in. Failures are checked from both
 * sides: the result returned and the absence of a stored group. A testbed is created before each
 * test and disposed after it, and its log messages tell apart failures that return the same false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encipherField } from '../../../sandbox';
import { saveSdkCommonHeaders } from '../../core';
import { type SdkAnswer, type SensorKitServer, setSensorProtocolPorts } from '../ports';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import {
  addDeviceAuthToManager,
  cutKeyGroup,
  type DeviceAuthGroup,
  fetchDeviceAuthInfo,
  keyGroupOf,
  loadDeviceAuthInfo,
} from './keyGroups';

const MAC = 'C0FFEE000015';
const PRODUCED = 1_764_633_600_456;
const SECRET = 'SimUserSecret016';
/**
 * Six keys of 32 characters, each a single repeated digit, so a cut at the wrong place or in the
 * wrong order shows at once.
 */
const TEXT = Array.from({ length: 6 }, (_, i) => String(i).repeat(32)).join('');

let tb: LinkTestbed;
// Several cases expect no group for `MAC`, so nothing stored by an earlier test may survive into
// the next.
beforeEach(async () => {
  tb = await createLinkTestbed();
});
afterEach(() => tb.dispose());

/**
 * The field is enciphered with the secret, the produce time and the MAC, so the record must carry
 * the same `mac` and `produceTime` values for it to be deciphered.
 */
const group = (plain: string, secret = SECRET, mac = MAC): DeviceAuthGroup => ({
  mac,
  produceTime: PRODUCED,
  activeExpireTime: 1,
  preheatPeriodTime: 2,
  gracePeriodTime: 3,
  retainTime: 4,
  keyA: encipherField(plain, secret, PRODUCED, mac),
});

describe('key groups', () => {
  // Only 6·32 = 192 characters are accepted. A text of 224 is refused although it would divide
  // into seven whole keys, so the rule is an exact length and not a multiple of 32.
  it.each([
    [192, 6],
    [191, null],
    [224, null],
    [0, null],
  ])('cuts a text of %i characters into %s keys', (length, keys) => {
    const cut = cutKeyGroup('A'.repeat(length));
    expect(cut?.length ?? null).toBe(keys);
  });

  it('cuts six consecutive 32-character keys in order', () => {
    expect(cutKeyGroup(TEXT)).toEqual([
      '0'.repeat(32),
      '1'.repeat(32),
      '2'.repeat(32),
      '3'.repeat(32),
      '4'.repeat(32),
      '5'.repeat(32),
    ]);
  });

  it('deciphers a group under the user key and replaces an earlier group of the MAC', async () => {
    // The first group is a valid one of its own, so finding `TEXT` afterwards proves a replacement
    // and not just a first import.
    expect(addDeviceAuthToManager(group('F'.repeat(192)), SECRET)).toBe(true);
    expect(addDeviceAuthToManager(group(TEXT), SECRET)).toBe(true);
    expect(keyGroupOf(MAC)).toEqual(cutKeyGroup(TEXT));
    expect(await tb.messages('DATA')).toEqual([
      'device_auth_decipher:success',
      'device_auth_decipher:success',
    ]);
  });

  it('deciphers with the empty text in place of a missing secret key', () => {
    expect(addDeviceAuthToManager(group(TEXT, ''), '')).toBe(true);
  });

  // The two rows fail at different steps. The 191 characters decipher properly but cannot be cut
  // into keys, while the other user key already fails at deciphering; the log line tells which.
  it.each([
    ['a text of 191 characters', group(TEXT.slice(1)), SECRET, 'device_auth_group_error:addKeysToManger'],
    ['another user key', group(TEXT), 'OtherUserKey0016', 'device_auth_decipher_failed'],
  ])('stores nothing for %s', async (_name, g, secret, line) => {
    expect(addDeviceAuthToManager(g, secret)).toBe(false);
    expect(keyGroupOf(MAC)).toEqual([]);
    expect(await tb.messages('DATA')).toContain(line);
  });

  it('reads an auth record only when every value has its type', () => {
    // A missing field becomes null.
    expect(loadDeviceAuthInfo({ mac: MAC, produceTime: PRODUCED, keyA: 'x' })).toMatchObject({
      retainTime: null,
    });
    // A number written as text is not converted but raises a TypeError.
    expect(() => loadDeviceAuthInfo({ mac: MAC, produceTime: '1764633600456' })).toThrow(TypeError);
  });
});

describe('fetchDeviceAuthInfo', () => {
  let calls: Array<{ path: string; query: Record<string, string>; headers: Record<string, string> }>;
  // Installs a server that gives one fixed answer and records each `get`. The query and headers
  // are copied, so later changes by the caller cannot alter the record. The user port returns the
  // same secret that `group` enciphers with by default, which lets a served group be deciphered.
  const serve = (answer: SdkAnswer) => {
    const server: SensorKitServer = {
      get: async (path, query, headers) => {
        calls.push({ path, query: { ...query }, headers: { ...headers } });
        return answer;
      },
      post: async () => answer,
      check: () => {},
    };
    setSensorProtocolPorts({ server, user: { secretKey: () => SECRET, replaceBoundDevice: async () => {} } });
  };
  beforeEach(async () => {
    calls = [];
    await saveSdkCommonHeaders({ appName: 'velto', deviceId: 'dev-1' });
  });

  it('asks for the MAC with a sign, the product model and the time in seconds, and imports the group', async () => {
    const { keyA, ...rest } = group(TEXT);
    serve({ code: 'OK', msg: '', data: { ...rest, keyA } });
    expect(await fetchDeviceAuthInfo(MAC)).toBe(true);
    expect(keyGroupOf(MAC)).toHaveLength(6);
    const call = calls[0]!;
    expect(call.path).toBe('/cgm/app/server/device/authInfo');
    expect(call.query.mac).toBe(MAC);
    // Only the shape of the sign is checked, 32 lower-case hex digits, not its value.
    expect(call.query.sign).toMatch(/^[0-9a-f]{32}$/);
    // The match is exact, so the common headers saved in `beforeEach` must not appear among those
    // handed to the port. The time is the testbed clock's, cut down to whole seconds.
    expect(call.headers).toEqual({ productModel: '', timestamp: String(Math.floor(tb.clock.now() / 1000)) });
  });

  // "OK" without data counts as success although nothing is stored, so a true result does not
  // prove that a key group is there. An array is refused as data even though it is an object in
  // JavaScript.
  it.each([
    ['"OK" without data', { code: 'OK', msg: '', data: null }, true],
    ['a failed answer', { code: 'Device_NotExist', msg: 'x', data: null }, false],
    ['data that is not a map', { code: 'OK', msg: '', data: [1] }, false],
    ['a field of the wrong type', { code: 'OK', msg: '', data: { mac: MAC, produceTime: 'soon' } }, false],
  ])('gives %s as %s and stores no group', async (_name, answer, result) => {
    serve(answer);
    expect(await fetchDeviceAuthInfo(MAC)).toBe(result);
    expect(keyGroupOf(MAC)).toEqual([]);
  });
});
