import { isJsonObject } from '../../core';
import { type BindDeviceRecord, bindDeviceFromJson, type CalibrationRecord } from '../../sensor';
import type { BindDevice } from './sdkUser';

/**
 * The bound-device record's map form. The protocol layer's `bindDeviceFromJson` is the one
 * reader of a bound-device map, for every answer that carries one and for the stored user
 * copy; the kit adds the fields the pipeline reads beyond it (`id`, `activeTime`,
 * `deviceVersion`) and the writer of the stored copy.
 */

/** A bound device as the kit holds it: the protocol's record with the pipeline's fields. */
export type KitBindDevice = BindDeviceRecord & {
  id: number | null;
  activeTime: number | null;
  deviceVersion: string | null;
};

function integer(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function text(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function isCompleteAlignment(a: CalibrationRecord): boolean {
  return a.alignId !== null && !!a.alignMethod && !!a.alignCoefficient && a.alignTime !== null;
}

/** Complete alignments only, oldest `alignTime` first. */
function orderedAlignments(list: readonly CalibrationRecord[]): CalibrationRecord[] {
  return list.filter(isCompleteAlignment).sort((a, b) => a.alignTime! - b.alignTime!);
}

/**
 * Reads a bound-device map: the protocol's reader, then `id` (or "deviceId"), `activeTime`,
 * `deviceVersion`, the stored copy's deciphered alignment texts, and the alignments lacking
 * their id, program, coefficients or time dropped, the rest oldest first. A field of the wrong
 * type raises a TypeError.
 */
export function bindDeviceFromMap(map: Readonly<Record<string, unknown>>): KitBindDevice {
  const record = bindDeviceFromJson(map);
  const stored = Array.isArray(map.alignRecordList) ? map.alignRecordList : [];
  record.alignRecordList.forEach((a, i) => {
    const s = stored[i];
    if (!isJsonObject(s)) return;
    a.decipherAlignMethod = text(s, 'decipherAlignMethod');
    a.decipherAlignCoefficient = text(s, 'decipherAlignCoefficient');
  });
  return Object.assign(record, {
    id: integer(map, 'id') ?? integer(map, 'deviceId'),
    activeTime: integer(map, 'activeTime'),
    deviceVersion: text(map, 'deviceVersion'),
    alignRecordList: orderedAlignments(record.alignRecordList),
  });
}

/** The record an "OK" answer without data stands for: no id, no alignments. */
export function emptyKitBindDevice(): KitBindDevice {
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
 * The map form of a device: the map it was read from with the record's own values over it
 * (keys equal the field names), its alignments with their deciphered texts.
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
      decipherAlignMethod: a.decipherAlignMethod ?? null,
      decipherAlignCoefficient: a.decipherAlignCoefficient ?? null,
    }));
  }
  return out;
}

/**
 * A record of the protocol layer as the kit's device: its fields over those of `previous`
 * when that is the same sensor (a field the newer answer leaves out is not a changed field),
 * with the record's deciphered texts kept.
 */
export function kitDeviceFromRecord(record: BindDeviceRecord, previous: BindDevice | null): KitBindDevice {
  const base = previous && previous.mac === record.mac ? bindDeviceToMap(previous) : {};
  const device = bindDeviceFromMap({ ...base, ...record.source });
  device.decipherMethod = record.decipherMethod;
  device.decipherCoefficient = record.decipherCoefficient;
  device.alignRecordList = orderedAlignments(record.alignRecordList);
  return device;
}

/** "[mac1, mac2]": the devices' MACs in list form, for log lines. */
export function macListText(devices: readonly BindDevice[]): string {
  return `[${devices.map((d) => d.mac ?? 'null').join(', ')}]`;
}

/**
 * The one reader of a "/deviceBind/list" answer's data, for every caller: `{ items: [...] }`,
 * the user's sensors, the bound one first. No data, or no items, is an empty list; an item that
 * is not a map fails the whole answer.
 */
export function bindDeviceListFromData(data: unknown): KitBindDevice[] {
  if (data === null || data === undefined) return [];
  if (!isJsonObject(data)) throw new TypeError('the device list is not a map');
  const items = data.items;
  if (items === null || items === undefined) return [];
  if (!Array.isArray(items)) throw new TypeError('the device list items are not a list');
  return items.map((m) => {
    if (!isJsonObject(m)) throw new TypeError('a listed device is not a map');
    return bindDeviceFromMap(m);
  });
}

/** The sensor currently bound among the listed ones: the first that is not deleted (unbound); null when none is. */
export function currentBindDevice(devices: readonly KitBindDevice[]): KitBindDevice | null {
  return devices.find((d) => d.source.isDeleted !== 1) ?? null;
}
