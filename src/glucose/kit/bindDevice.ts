import { isJsonObject } from '../../core';
import type { AlignRecord, BindDevice } from './sdkUser';

/**
 * The bound-device record's map form: one reader for every answer that carries a bound
 * device ("/deviceBind/list" and the stored user copy) and the writer of the stored copy.
 */

function field<T>(map: Readonly<Record<string, unknown>>, key: string, type: 'string' | 'number'): T | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== type) throw new TypeError(`"${key}" is not a ${type === 'string' ? 'text' : 'number'}`);
  if (type === 'number' && !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v as T;
}

function textOrNumber(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  return typeof v === 'number' ? String(v) : field<string>(map, key, 'string');
}

function alignRecordFromMap(map: Readonly<Record<string, unknown>>): AlignRecord {
  return {
    alignId: field(map, 'alignId', 'number'),
    alignMethod: field(map, 'alignMethod', 'string'),
    alignCoefficient: field(map, 'alignCoefficient', 'string'),
    alignTime: field(map, 'alignTime', 'number'),
    decipheredMethod: field(map, 'decipheredMethod', 'string'),
    decipheredCoefficient: field(map, 'decipheredCoefficient', 'string'),
  };
}

function isCompleteAlignment(a: AlignRecord): boolean {
  return (
    a.alignId !== null &&
    a.alignId !== undefined &&
    !!a.alignMethod &&
    !!a.alignCoefficient &&
    a.alignTime !== null &&
    a.alignTime !== undefined
  );
}

/**
 * Reads a bound-device map. `id` may come as "deviceId"; alignments lacking their id, program,
 * coefficients or time are dropped and the rest sorted by `alignTime`, oldest first. A field of
 * the wrong type raises a TypeError (the caller logs and treats the record as unreadable).
 */
export function bindDeviceFromMap(map: Readonly<Record<string, unknown>>): BindDevice {
  const list = map.alignRecordList;
  if (list !== null && list !== undefined && !Array.isArray(list))
    throw new TypeError('"alignRecordList" is not a list');
  const aligns = (list ?? []).map((r) => {
    if (!isJsonObject(r)) throw new TypeError('an alignment is not a map');
    return alignRecordFromMap(r);
  });
  return {
    id: field<number>(map, 'id', 'number') ?? field<number>(map, 'deviceId', 'number'),
    mac: field(map, 'mac', 'string'),
    activeTime: field(map, 'activeTime', 'number'),
    preheatPeriodTime: field(map, 'preheatPeriodTime', 'number'),
    produceTime: field(map, 'produceTime', 'number'),
    activeExpireTime: field(map, 'activeExpireTime', 'number'),
    gracePeriodTime: field(map, 'gracePeriodTime', 'number'),
    retainTime: field(map, 'retainTime', 'number'),
    keyA: field(map, 'keyA', 'string'),
    deviceVersion: field(map, 'deviceVersion', 'string'),
    methodId: textOrNumber(map, 'methodId'),
    method: field(map, 'method', 'string'),
    methodUpdateTime: field(map, 'methodUpdateTime', 'number'),
    coefficient: field(map, 'coefficient', 'string'),
    coeffUpdateTime: field(map, 'coeffUpdateTime', 'number'),
    decipherMethod: field(map, 'decipherMethod', 'string'),
    decipherCoefficient: field(map, 'decipherCoefficient', 'string'),
    alignRecordList: aligns
      .filter(isCompleteAlignment)
      .sort((a, b) => (a.alignTime as number) - (b.alignTime as number)),
    source: { ...map },
  };
}

/** The record an "OK" answer without data stands for: no id, no alignments. */
export function emptyBindDevice(): BindDevice {
  return bindDeviceFromMap({});
}

/** Whether a server record holds no bound device (it has no `id`). */
export function isEmptyBindDevice(d: BindDevice): boolean {
  return d.id === null || d.id === undefined;
}

const FIELDS = [
  'id',
  'mac',
  'activeTime',
  'preheatPeriodTime',
  'produceTime',
  'activeExpireTime',
  'gracePeriodTime',
  'retainTime',
  'keyA',
  'deviceVersion',
  'methodId',
  'method',
  'methodUpdateTime',
  'coefficient',
  'coeffUpdateTime',
  'decipherMethod',
  'decipherCoefficient',
] as const;

/**
 * The map form of a device: the map it was read from, with the record's own values over it
 * (keys equal the field names), and its alignments with their deciphered texts.
 */
export function bindDeviceToMap(d: BindDevice): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(d.source ?? {}) };
  for (const k of FIELDS) {
    const v = d[k];
    if (v !== undefined) out[k] = v;
  }
  if (d.alignRecordList) {
    out.alignRecordList = d.alignRecordList.map((a) => ({
      alignId: a.alignId ?? null,
      alignMethod: a.alignMethod ?? null,
      alignCoefficient: a.alignCoefficient ?? null,
      alignTime: a.alignTime ?? null,
      decipheredMethod: a.decipheredMethod ?? null,
      decipheredCoefficient: a.decipheredCoefficient ?? null,
    }));
  }
  return out;
}

/** "[mac1, mac2]": the devices' MACs in list form, for log lines. */
export function macListText(devices: readonly BindDevice[]): string {
  return `[${devices.map((d) => d.mac ?? 'null').join(', ')}]`;
}
