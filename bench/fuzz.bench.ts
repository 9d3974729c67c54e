import { aesEncryptBlocks, SensorFirmware, zeroFill } from '../host/testing';
import { BleLogger } from '../src/core';
import { aesEcbDecryptRaw } from '../src/platform';
import { SIMULATED_SENSORS } from '../src/platform/contract';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import {
  buildLinkCipher,
  drawMutationKind,
  emptyGlucoseRecord,
  type GenuineFrame,
  type MutationContext,
  matchProtocolVersion,
  mutateFrame,
  openRecordPackage,
  protocolProfiles,
  recordParserFor,
  requestByCountPayload,
  resetSensorLink,
  seededRandom,
} from '../src/sensor';
import type { BenchCase } from './harness';

const FRAMES = 20_000;
const RECORDS = 600;

/**
 * Mutated record packages (the robustness test's mix: repeats, reorders and every kind of
 * damage) through the protocol layer, each opened package's records parsed, against the
 * same count of valid packages decrypted, checked, cut and parsed in the same run. The ratio
 * shows what damaged frames cost next to good ones: a package too short or undecryptable is
 * dropped, one whose check sum is not confirmed is logged and goes on to its records.
 */
function fuzzCase(sensorIndex: number): BenchCase {
  const identity = SIMULATED_SENSORS[sensorIndex]!;
  let tp: TestPlatform | null = null;
  let valid: Uint8Array[] = [];
  let mutated: Uint8Array[] = [];
  let recordLength = 8;
  let sink = 0;
  let restoreLog: (() => void) | null = null;
  const run = (frames: readonly Uint8Array[]) => {
    const parse = recordParserFor(recordLength === 9 ? 'V1.7' : 'V1.5');
    for (const f of frames) {
      const opened = openRecordPackage(identity.mac, f, recordLength);
      if (!opened) continue;
      for (const e of opened.entries) sink += parse(emptyGlucoseRecord(), e).time ?? 0;
    }
  };
  return {
    name: `mutated frames ${identity.softVersion} vs the same count of valid frames`,
    units: FRAMES,
    unitName: 'frames',
    setup: () => {
      tp = installTestPlatform({ manualClock: true });
      // The sensor log's row per dropped or unconfirmed package is the log's cost, measured elsewhere.
      const write = BleLogger.shared.write;
      BleLogger.shared.write = () => {};
      restoreLog = () => {
        BleLogger.shared.write = write;
      };
      resetSensorLink();
      const now = () => tp!.clock!.now();
      const firmware = new SensorFirmware(identity, { activeTime: now() - (RECORDS + 1) * 60_000, now });
      const key = Uint8Array.from({ length: 16 }, (_, i) => (i * 31 + 5) & 0xff);
      firmware.linkKey = key;
      firmware.authenticated = true;
      const v2 = firmware.traits.auth === 'V2';
      recordLength = firmware.traits.layout === 'V1.7' ? 9 : 8;
      matchProtocolVersion(protocolProfiles(), 'bench', identity.mac, firmware.softVersion);
      if (v2) buildLinkCipher(identity.mac, Array.from(key, (b) => b.toString(16).padStart(2, '0')).join(''));
      const frames: Uint8Array[] = [];
      firmware.onNotification((_c, bytes) => frames.push(bytes));
      firmware.write('requestByCount', requestByCountPayload(0, RECORDS));
      const genuine: GenuineFrame[] = frames.map((wire) => ({
        wire,
        plain: v2 ? aesEcbDecryptRaw(key, wire) : wire,
      }));
      const random = seededRandom(0xbe4c4 + sensorIndex);
      const otherKey = key.map((b) => b ^ 0x5a);
      const ctx: MutationContext = {
        random,
        genuine,
        foreign: [],
        seal: (plain) => (v2 ? aesEncryptBlocks(key, zeroFill(plain)) : plain),
        sealWithOtherKey: (plain) => aesEncryptBlocks(otherKey, zeroFill(plain)),
      };
      mutated = Array.from({ length: FRAMES }, () =>
        mutateFrame(drawMutationKind(random), genuine[Math.floor(random() * genuine.length)]!, ctx),
      );
      valid = Array.from({ length: FRAMES }, (_, i) => genuine[i % genuine.length]!.wire);
    },
    floor: () => run(valid),
    subject: () => run(mutated),
    teardown: () => {
      restoreLog?.();
      resetSensorLink();
      tp?.dispose();
      if (sink === -1) console.log(sink);
    },
  };
}

export const cases: BenchCase[] = [fuzzCase(0), fuzzCase(3)];
