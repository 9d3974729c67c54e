import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, type SimulatedRadio, type SimulatedSensorKit } from '../../../host/testing';
import { encipherField, SANDBOX_SECRET_KEY } from '../../../sandbox';
import { buildSettings, overrideBuildSettings } from '../../core';
import { type IssuedSensor, SIMULATED_SENSORS } from '../../platform';
import { bytesToHex } from '../characteristics/bytes';
import { type SdkAnswer, setSensorProtocolPorts } from '../ports';
import { matchProtocolVersion, protocolProfiles } from '../profiles/versionProfiles';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { bleConnectionManager } from '../transport/connectionManager';
import { serviceDiscoverer } from '../transport/serviceDiscoverer';
import { authenticateDevice } from './authentication';
import { clearKeyGroup, DeviceAuthManager, keyGroupOf, storeKeyGroup } from './keyGroups';
import { decryptBlocks, hasLinkKey } from './linkCipher';

// The curve code is loaded on first use; a test can make its file unreachable.
const curveFile = vi.hoisted(() => ({ gone: false }));
vi.mock('../../platform', async (original) => {
  const platform = await original<typeof import('../../platform')>();
  return {
    ...platform,
    loadP256: () => (curveFile.gone ? Promise.reject(new Error('curve file gone')) : platform.loadP256()),
  };
});

let tb: LinkTestbed;
let radio: SimulatedRadio;
let serverCalls: string[];
let answers: Record<string, SdkAnswer>;

const byVersion = (prefix: string) => SIMULATED_SENSORS.find((s) => s.softVersion.startsWith(prefix))!;
const V1 = byVersion('V1.3.');
const V2 = byVersion('V1.5.');

beforeEach(async () => {
  tb = await createLinkTestbed();
  radio = startSimulatedHost(tb.host).radio;
  serverCalls = [];
  answers = {};
  setSensorProtocolPorts({
    server: {
      get: async (path) => {
        serverCalls.push(path);
        return answers[path] ?? { code: '-2', msg: '', data: null };
      },
      post: async (path) => {
        serverCalls.push(path);
        return answers[path] ?? { code: '-2', msg: '', data: null };
      },
      check: () => {},
    },
    user: { secretKey: () => SANDBOX_SECRET_KEY, replaceBoundDevice: async () => {} },
  });
});
afterEach(async () => {
  overrideBuildSettings();
  await tb.dispose();
});

/** The sensor on the radio, connected, discovered and matched to its firmware profile. */
async function ready(identity: IssuedSensor, profile = true): Promise<SimulatedSensorKit> {
  const kit = addSensorKit(radio, identity);
  void bleConnectionManager().connectDevice(kit.sensor.id, identity.mac, () => {});
  await tb.advance(20);
  void serviceDiscoverer().discoverServices(kit.sensor.id, () => {});
  await tb.settle();
  if (profile) matchProtocolVersion(protocolProfiles(), kit.sensor.id, identity.mac, identity.softVersion);
  return kit;
}

const authInfoAnswer = (s: IssuedSensor): SdkAnswer => ({
  code: 'OK',
  msg: '',
  data: {
    mac: s.mac,
    produceTime: s.produceTime,
    keyA: encipherField(s.keyGroup.join(''), SANDBOX_SECRET_KEY, s.produceTime, s.mac),
  },
});
const AUTH_INFO = '/cgm/app/server/device/authInfo';
const cgm = async () => tb.messages('CGM');

describe('V1 handshake', () => {
  it('answers a ready sensor and counts it authenticated, also when asked for active authentication', async () => {
    const kit = await ready(V1);
    expect(await authenticateDevice(kit.sensor.id, V1.mac, { activeAuth: true })).toBe(true);
    expect(kit.firmware.authenticated).toBe(true);
    expect(kit.sensor.characteristic('authHost').writes.map((w) => Array.from(w.value))).toEqual([[0xa5]]);
    expect(await cgm()).toContain('auth_success:V1');
    expect(serverCalls).toEqual([]);
  });

  it.each([
    ['another first byte', [0x00, 1]],
    ['an empty frame', []],
  ])('fails on %s without writing', async (_name, frame) => {
    const kit = await ready(V1);
    kit.sensor.setBehaviour('authDev', { read: () => frame });
    expect(await authenticateDevice(kit.sensor.id, V1.mac)).toBe(false);
    expect(kit.sensor.characteristic('authHost').writes).toEqual([]);
  });
});

describe('V2 key exchange', () => {
  it('needs a profile', async () => {
    const kit = await ready(V2, false);
    expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(false);
    expect(await cgm()).toContain('auth_version_error:version is empty');
  });

  it('authenticates with a stored group without calling the server, and installs the link key', async () => {
    const kit = await ready(V2);
    storeKeyGroup(V2.mac, V2.keyGroup);
    expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(true);
    expect(serverCalls).toEqual([]);
    expect(await cgm()).toContain('auth_success:V2');
    // Both sides hold the same key: a block the sensor encrypts opens to what it sealed.
    const frame = kit.firmware.newestFrame()!;
    expect(bytesToHex(decryptBlocks(V2.mac, frame)).slice(8, 12)).toBe(
      bytesToHex([kit.firmware.newestDataNo() & 0xff, 0]),
    );
  });

  it('fetches the group from the server first when it has none', async () => {
    const kit = await ready(V2);
    answers[AUTH_INFO] = authInfoAnswer(V2);
    expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(true);
    expect(serverCalls).toEqual([AUTH_INFO]);
    expect(keyGroupOf(V2.mac)).toEqual(V2.keyGroup);
  });

  it.each([
    ['the server fails', { code: '-2', msg: '', data: null }, 'auth_failed:service auth keys error'],
    ['the server has no group', { code: 'OK', msg: '', data: null }, 'auth_failed:decipher key group empty'],
  ])('fails when %s', async (_name, answer, line) => {
    const kit = await ready(V2);
    answers[AUTH_INFO] = answer;
    expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(false);
    expect(await cgm()).toContain(line);
    expect(hasLinkKey(V2.mac)).toBe(false);
  });

  it('drops the group on a sign error, so the next authentication fetches a fresh one', async () => {
    const kit = await ready(V2);
    storeKeyGroup(V2.mac, V2.keyGroup);
    kit.firmware.faults.wrongDigest = true;
    expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(false);
    expect(keyGroupOf(V2.mac)).toEqual([]);
    // The sensor log writes a comma as its full-width form.
    expect(await cgm()).toContain('auth_failed:verify sign error， clear auth keys');
    kit.firmware.faults.wrongDigest = false;
    answers[AUTH_INFO] = authInfoAnswer(V2);
    expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(true);
    expect(serverCalls).toEqual([AUTH_INFO]);
  });

  it.each([
    ['a key index 7 against six keys', { keyIndex: 7 }],
    ['a public point off the curve', { invalidPoint: true }],
  ])('fails on %s and keeps the group', async (_name, faults) => {
    const kit = await ready(V2);
    storeKeyGroup(V2.mac, V2.keyGroup);
    Object.assign(kit.firmware.faults, faults);
    expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(false);
    expect(keyGroupOf(V2.mac)).toEqual(V2.keyGroup);
    expect(kit.sensor.characteristic('authHost').writes).toEqual([]);
  });

  it('in the tools environment uses the configured tools group instead of the server', async () => {
    const tools = buildSettings().toolsKeyGroup;
    const sensor: IssuedSensor = {
      ...V2,
      mac: 'C0FFEE0000AA',
      keyGroup: Array.from({ length: 6 }, (_, i) => tools.slice(32 * i, 32 * i + 32)),
    };
    overrideBuildSettings({ toolsEnvironment: true });
    const kit = await ready(sensor);
    expect(await authenticateDevice(kit.sensor.id, sensor.mac)).toBe(true);
    expect(serverCalls).toEqual([]);
    // The key texts never reach the log.
    expect((await tb.logs()).some((l) => sensor.keyGroup.some((k) => l.message.includes(k)))).toBe(false);
  });

  it('fails without writing to the sensor when the curve code cannot load, and succeeds once it can', async () => {
    const kit = await ready(V2);
    storeKeyGroup(V2.mac, V2.keyGroup);
    curveFile.gone = true;
    try {
      expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(false);
    } finally {
      curveFile.gone = false;
    }
    expect(await cgm()).toContain('auth_failed:P-256 not loaded:Error: curve file gone');
    for (const c of ['authHost', 'authFlag'] as const) {
      expect(kit.sensor.characteristic(c).writes).toEqual([]);
    }
    expect(hasLinkKey(V2.mac)).toBe(false);
    expect(keyGroupOf(V2.mac)).toEqual(V2.keyGroup);
    expect(await authenticateDevice(kit.sensor.id, V2.mac)).toBe(true);
  });

  it('authenticates a sensor again with a fresh link key', async () => {
    const kit = await ready(V2);
    storeKeyGroup(V2.mac, V2.keyGroup);
    await authenticateDevice(kit.sensor.id, V2.mac);
    const first = bytesToHex(kit.firmware.linkKey!);
    await authenticateDevice(kit.sensor.id, V2.mac);
    expect(bytesToHex(kit.firmware.linkKey!)).not.toBe(first);
    expect(decryptBlocks(V2.mac, kit.firmware.newestFrame()!)[4]).toBe(kit.firmware.newestDataNo() & 0xff);
    clearKeyGroup(V2.mac);
  });
});

describe('active authentication', () => {
  const VERIFY = '/cgm/app/server/cgmAuth/verify';

  it.each([
    ['an incomplete answer', { mac: V2.mac, auth: '', shaInfo: 'AA' }, 'Active_Auth:validateAuthInfo failed'],
    [
      'a MAC in other letter case',
      { mac: V2.mac.toLowerCase(), auth: 'AA', shaInfo: 'BB' },
      'Active_Auth:validateAuthInfo mac not match',
    ],
    [
      'a frame that is not a text',
      { mac: V2.mac, auth: 12, shaInfo: 'BB' },
      'Active_Auth:startActiveAuth error:TypeError: "auth" is not a text',
    ],
  ])('fails on %s and keeps no result', async (_name, data, line) => {
    const kit = await ready(V2);
    answers[VERIFY] = { code: 'OK', msg: '', data };
    expect(await authenticateDevice(kit.sensor.id, V2.mac, { activeAuth: true })).toBe(false);
    expect(await cgm()).toContain(line);
    expect(DeviceAuthManager.shared.lastVerifyResult).toBeNull();
    expect(kit.sensor.characteristic('authHost').writes).toEqual([]);
  });
});
