/*
 * Checks how a firmware version text selects a protocol profile, and what the lookups by MAC and
 * by device id answer with and without one. Profiles are registered and read back through the one
 * shared registry, so cases would see each other's entries without the reset between them. The
 * version text check at the end needs no profile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  authVersionOf,
  isAuthVersionV2,
  isValidSoftVersion,
  matchProtocolVersion,
  ProtocolProfileRegistry,
  profileByDeviceId,
  profileByMac,
  protocolProfiles,
  recordLengthOf,
  recordProtocolOf,
  supportsCharacteristic,
  supportsIntervalSetting,
  supportsReweSetting,
  writesRequestWithoutResponse,
} from './versionProfiles';

beforeEach(() => {
  ProtocolProfileRegistry.reset();
});

/**
 * Fetches the registry on every call: a reset drops the old instance, and the lookups would not
 * see a profile put into it.
 */
const match = (version: string, id = 'ID', mac = 'MAC') =>
  matchProtocolVersion(protocolProfiles(), id, mac, version);

describe('matchProtocolVersion', () => {
  // The prefix may stand anywhere in the text, as in "CGM V1.3.2". The last row contains two
  // prefixes: table order decides, not position, so "V1.0." wins over "V2.0.".
  it.each([
    ['V1.0.3', 'V1.0.', 'V1', true, false, 'V1.5', 8, 17],
    ['V1.1.0', 'V1.1.', 'V1', true, false, 'V1.5', 8, 20],
    ['V1.2.9', 'V1.2.', 'V1', false, false, 'V1.5', 8, 20],
    ['CGM V1.3.2', 'V1.3.', 'V1', false, true, 'V1.5', 8, 20],
    ['V1.4.0', 'V1.4.', 'V2', false, true, 'V1.5', 8, 21],
    ['V1.5.1', 'V1.5.', 'V2', false, true, 'V1.5', 8, 21],
    ['V1.6.3', 'V1.6.', 'V2', false, true, 'V1.6', 8, 21],
    ['V1.7.12', 'V1.7.', 'V2', false, true, 'V1.7', 9, 21],
    ['V1.8.0', 'V1.8.', 'V2', false, true, 'V1.7', 9, 21],
    ['V2.0.1', 'V2.0.', 'V2', false, true, 'V1.7', 9, 21],
    ['V2.0.1 V1.0.1', 'V1.0.', 'V1', true, false, 'V1.5', 8, 17],
  ])('picks for %s the profile %s', (version, prefix, auth, withoutResp, pkg, proto, len, count) => {
    expect(match(version)).toBe(true);
    const p = profileByMac('MAC')!;
    expect([
      p.versionPrefix,
      p.softVersion,
      p.authVersion,
      p.requestWithoutResponse,
      p.newestAsPackage,
    ]).toEqual([prefix, version, auth, withoutResp, pkg]);
    expect([p.recordProtocol, p.recordLength, p.characteristics.length]).toEqual([proto, len, count]);
    expect(profileByDeviceId('ID')).toBe(p);
  });

  it('lists for V1.0. all but the device-information, control, index and duration characteristics', () => {
    match('V1.0.0');
    const p = profileByMac('MAC')!;
    for (const m of ['errorInfo', 'ctlDevice', 'ctlGluDataIdx', 'activeDuartion'] as const)
      expect(supportsCharacteristic(p, m)).toBe(false);
    expect(supportsCharacteristic(p, 'softVersion')).toBe(true);
  });

  // Prefixes are case-sensitive, so "v1.7.1" finds none; a failed match returns before it touches
  // either map.
  it.each(['V1.9.0', 'V3.0.0', 'v1.7.1', ''])(
    'matches nothing for %j and keeps an earlier profile',
    (version) => {
      match('V1.4.2');
      expect(match(version)).toBe(false);
      expect(profileByMac('MAC')?.versionPrefix).toBe('V1.4.');
    },
  );

  it('keys the request writer by device id and the other readers by MAC, with their defaults', () => {
    expect([
      authVersionOf('MAC'),
      isAuthVersionV2('MAC'),
      recordProtocolOf('MAC'),
      recordLengthOf('MAC'),
    ]).toEqual(['', false, 'V1.5', 8]);
    match('V1.1.0');
    expect(writesRequestWithoutResponse('ID')).toBe(true);
    // The profile says true, but no device id "MAC" is registered, so the default false comes
    // back.
    expect(writesRequestWithoutResponse('MAC')).toBe(false);
    expect(isAuthVersionV2('MAC')).toBe(false);
  });
});

describe('version text checks', () => {
  // The text after "O", or after "S" when there is no "O", must be a number of at least 2428.1:
  // 2428.0 falls short, and an empty or lettered rest does not parse.
  it.each([
    ['V1.6.3', true],
    ['V1.6.3O2428.1', true],
    ['V1.6.3O2428.0', false],
    ['V1.6.3S2500', true],
    ['V1.6.3O', false],
    ['V1.6.3Oabc', false],
  ])('supportsIntervalSetting(%s) is %s', (version, ok) => {
    match(version);
    expect(supportsIntervalSetting('MAC')).toBe(ok);
  });

  it('has no interval setting and no REWE setting without a profile', () => {
    expect([supportsIntervalSetting('MAC'), supportsReweSetting('MAC')]).toEqual([false, false]);
    match('V1.6.3O2428.1');
    expect(supportsReweSetting('MAC')).toBe(true);
  });

  // "<>?[\]" passes through the range from ")" to "_", while "|" lies above it. The final newline
  // fails because "$" without the m flag matches only at the very end.
  it.each([
    ['V1.7.12', true],
    ['CGM V1.3.2,build 7', true],
    ['A~!@#$%^&*()-_=+,.;:', true],
    ['V1.7<>?[\\]', true],
    ['', false],
    ['V1.7|2', false],
    ['V1.7.1版', false],
    ['v1.7.1\n', false],
  ])('isValidSoftVersion(%j) is %s', (text, ok) => {
    expect(isValidSoftVersion(text)).toBe(ok);
  });
});
