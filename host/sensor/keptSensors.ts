import { clock } from '../../src/base';
import { freshSimulatedSensor, SIMULATED_SENSORS } from '../../src/platform/contract';
import type { PageStorage } from '../pageStorage';
import type { SimulatedRadio } from '../radio/simulatedRadio';
import { type FirmwareKeptState, READING_INTERVAL_S } from './sensorFirmware';
import { addSensorKit, type SimulatedSensorKit } from './sensorKit';

/** Where the page keeps the simulated sensors (as it keeps the simulated phone's boot time). */
export const KEPT_SENSORS_KEY = 'velto.sim.sensors';

/** A fresh sensor from the factory as the page keeps it: its number, whether it was activated, its firmware. */
interface StoredFresh {
  readonly number: number;
  readonly activated: boolean;
  readonly softVersion: string;
}

/**
 * The stored form: each issued sensor's kept state by MAC, the MACs of sensors added by hand,
 * and the fresh sensors the page was given.
 */
interface StoredSensors {
  readonly kits: Record<string, FirmwareKeptState>;
  readonly added: readonly string[];
  readonly fresh: readonly StoredFresh[];
}

/** A fresh sensor the page holds, with its factory number. */
export interface KeptFreshSensor {
  readonly number: number;
  readonly kit: SimulatedSensorKit;
}

/** The simulated sensors of a page, kept across reloads. */
export interface KeptSensors {
  /** The factory's fixed sensors, then the fresh ones in the order they came. */
  readonly kits: readonly SimulatedSensorKit[];
  /** MACs of the sensors added by hand, oldest first. */
  readonly added: readonly string[];
  /** The fresh sensors, oldest first. */
  readonly fresh: readonly KeptFreshSensor[];
  /** Adds a plain sensor (a new random MAC unless one is given) and keeps it. */
  addSensor(mac?: string): string;
  /**
   * Puts the factory's fresh sensor `number` on the radio and keeps it: worn since
   * `activeTime` when given, else unworn (activated later by the binding). A number the page
   * already holds gives its sensor as it is.
   */
  addFresh(number: number, options?: { readonly activeTime?: number }): SimulatedSensorKit;
}

const keepers = new WeakMap<SimulatedRadio, KeptSensors>();

/** The keeper of a radio's sensors, when the page keeps them. */
export function keptSensorsOf(radio: SimulatedRadio): KeptSensors | null {
  return keepers.get(radio) ?? null;
}

function isKeptState(v: unknown): v is FirmwareKeptState {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  const iv = o.interval as Record<string, unknown> | undefined;
  return (
    Number.isSafeInteger(o.activeTime) &&
    Number.isFinite(o.clockOffsetS) &&
    (o.activeDuration === null || Number.isFinite(o.activeDuration)) &&
    typeof iv === 'object' &&
    iv !== null &&
    [iv.interval, iv.delay, iv.timeout].every(Number.isFinite) &&
    Array.isArray(o.coefficients) &&
    o.coefficients.every(Number.isFinite) &&
    Array.isArray(o.selfTest) &&
    o.selfTest.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
  );
}

const MAC = /^[0-9A-F]{12}$/;

function isStoredFresh(v: unknown): v is StoredFresh {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    Number.isSafeInteger(o.number) &&
    (o.number as number) >= 1 &&
    (o.number as number) <= 9_999 &&
    typeof o.activated === 'boolean' &&
    typeof o.softVersion === 'string' &&
    o.softVersion.length <= 40
  );
}

const NOTHING: StoredSensors = { kits: {}, added: [], fresh: [] };

/** The stored sensors, or nothing for a missing or unreadable entry (a fresh start). */
function readStored(storage: PageStorage): StoredSensors {
  try {
    const raw = storage.getItem(KEPT_SENSORS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (typeof parsed !== 'object' || parsed === null) return NOTHING;
    const o = parsed as { kits?: unknown; added?: unknown; fresh?: unknown };
    const kits: Record<string, FirmwareKeptState> = {};
    if (typeof o.kits === 'object' && o.kits !== null) {
      for (const [mac, state] of Object.entries(o.kits))
        if (MAC.test(mac) && isKeptState(state)) kits[mac] = state;
    }
    const added = Array.isArray(o.added)
      ? o.added.filter((m): m is string => typeof m === 'string' && MAC.test(m))
      : [];
    const fresh = Array.isArray(o.fresh) ? o.fresh.filter(isStoredFresh) : [];
    return { kits, added, fresh };
  } catch {
    return NOTHING;
  }
}

function randomMac(): string {
  let mac = 'C0';
  for (let i = 0; i < 5; i++)
    mac += Math.floor(Math.random() * 256)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return mac;
}

/**
 * Puts the factory's simulated sensors on the radio with what each kept (activation, clock,
 * settings written to it), the fresh sensors the page was given (activated or not, with the
 * firmware an update left) and the sensors added by hand, and keeps every later change in the
 * page's storage. A reload is then an app restart: the same sensors with the same history. A
 * fixed sensor seen for the first time was activated two hours before now. Storage that refuses
 * writes only makes the sensors forget with the page.
 */
export function keepSimulatedSensors(
  radio: SimulatedRadio,
  storage: PageStorage,
  now: () => number = () => clock().now(),
): KeptSensors {
  const stored = readStored(storage);
  const added = [...stored.added];
  const kits: SimulatedSensorKit[] = [];
  const fresh: KeptFreshSensor[] = [];
  const save = () => {
    const state: StoredSensors = {
      kits: Object.fromEntries(kits.map((k) => [k.firmware.mac, k.firmware.keptState()])),
      added,
      fresh: fresh.map(({ number, kit }) => ({
        number,
        activated: kit.firmware.activated,
        softVersion: kit.firmware.softVersion,
      })),
    };
    try {
      storage.setItem(KEPT_SENSORS_KEY, JSON.stringify(state));
    } catch {
      // Refused (a private window, a full quota): the sensors live as long as the page.
    }
  };
  for (const identity of SIMULATED_SENSORS) {
    const kept = stored.kits[identity.mac];
    const kit = addSensorKit(radio, identity, {
      now,
      activeTime: kept?.activeTime ?? now() - 120 * READING_INTERVAL_S * 1000,
    });
    if (kept) kit.firmware.restoreKeptState(kept);
    kit.firmware.onKeptStateChange(save);
    kits.push(kit);
  }
  const putFresh = (entry: StoredFresh, kept: FirmwareKeptState | undefined, activeTime: number) => {
    const kit = addSensorKit(radio, freshSimulatedSensor(entry.number), {
      now,
      activeTime: kept?.activeTime ?? activeTime,
      activated: entry.activated,
      softVersion: entry.softVersion,
    });
    if (kept) kit.firmware.restoreKeptState(kept);
    kit.firmware.onKeptStateChange(save);
    // A firmware update changes what the sensor runs after its restart.
    kit.firmware.onRestart(save);
    kits.push(kit);
    fresh.push({ number: entry.number, kit });
    return kit;
  };
  for (const entry of stored.fresh) {
    if (fresh.some((f) => f.number === entry.number)) continue;
    putFresh(entry, stored.kits[freshSimulatedSensor(entry.number).mac], now());
  }
  const onRadio = (mac: string) => [...radio.sensors.values()].some((s) => s.mac === mac);
  for (const mac of added) if (!onRadio(mac)) radio.addSensor({ mac });
  save();
  const keeper: KeptSensors = {
    kits,
    added,
    fresh,
    addSensor(mac = randomMac()) {
      radio.addSensor({ mac });
      if (!added.includes(mac)) added.push(mac);
      save();
      return mac;
    },
    addFresh(number, options = {}) {
      const held = fresh.find((f) => f.number === number);
      if (held) return held.kit;
      const identity = freshSimulatedSensor(number);
      const kit = putFresh(
        { number, activated: options.activeTime !== undefined, softVersion: identity.softVersion },
        undefined,
        options.activeTime ?? now(),
      );
      save();
      return kit;
    },
  };
  keepers.set(radio, keeper);
  return keeper;
}
