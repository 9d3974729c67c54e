import { isJsonObject } from '../../core';
import { type BindDeviceRecord, bindDeviceFromJson, type CalibrationRecord } from '../../sensor';
import type { AlignRecord, BindDevice } from './sdkUser';

/**
 * The bound-device record's map form. The protocol layer's `bindDeviceFromJson` is the one
 * reader of a bound-device map, for every answer that carries one and for the stored user
 * copy; the kit adds the fields the pipeline reads beyond it (`id`, `activeTime`,
 * `deviceVersion`) and the writer of the stored copy.
 */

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

/** How a field beyond the protocol's is read: integer, real number or text. */
type FieldKind = 'int' | 'real' | 'text';

/** The record's fields that the protocol layer does not read, with their kinds. */
const EXTRA_FIELDS = {
  serialNo: 'text',
  colorBoxTailSn: 'text',
  deviceType: 'text',
  calibrationValueK: 'real',
  calibrationValueB: 'real',
  activeTime: 'int',
  keyC: 'text',
  produceExpireTime: 'int',
  runState: 'int',
  state: 'int',
  isDeleted: 'int',
  gmtCreate: 'int',
  gmtModified: 'int',
  id: 'int',
  deviceVersion: 'text',
  udi: 'text',
  nbatchNo: 'text',
  naBatchNo: 'text',
  nbBatchNo: 'text',
  batchNo: 'text',
  saBatchNo: 'text',
  scbatchNo: 'text',
  sdbatchNo: 'text',
  sebatchNo: 'text',
  boardType: 'int',
  generation: 'real',
  appType: 'text',
  cardExclusive: 'int',
  delayState: 'int',
  delayTime: 'int',
} as const satisfies Record<string, FieldKind>;

type ExtraFields = {
  -readonly [K in keyof typeof EXTRA_FIELDS]: (typeof EXTRA_FIELDS)[K] extends 'text'
    ? string | null
    : number | null;
};

/** A bound device as the kit holds it: the protocol's record with every other field of the server's. */
export type KitBindDevice = BindDeviceRecord & ExtraFields & { sheetIdList: string[] };

function real(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

function readField(
  map: Readonly<Record<string, unknown>>,
  key: string,
  kind: FieldKind,
): string | number | null {
  if (kind === 'int') return integer(map, key);
  if (kind === 'real') return real(map, key);
  return text(map, key);
}

/**
 * Reads a bound-device map: the protocol's reader, then the other fields each as its kind, the
 * stored copy's deciphered alignment texts, and the alignments lacking their id, program,
 * coefficients or time dropped, the rest oldest first. An alignment list that is not a list
 * reads as empty, and its entries that are not maps are skipped; `sheetIdList` is its entries
 * as texts (empty unless a list). Without an `id` the map's "deviceId" stands for it; with
 * `idFromDeviceId` (the used-sensor list) "deviceId" is the id. A field of the wrong type
 * raises a TypeError.
 */
export function bindDeviceFromMap(
  map: Readonly<Record<string, unknown>>,
  idFromDeviceId = false,
): KitBindDevice {
  const stored = Array.isArray(map.alignRecordList) ? map.alignRecordList.filter(isJsonObject) : [];
  const record = bindDeviceFromJson({ ...map, alignRecordList: stored });
  record.alignRecordList.forEach((a, i) => {
    const s = stored[i];
    if (!s) return;
    a.decipherAlignMethod = text(s, 'decipherAlignMethod');
    a.decipherAlignCoefficient = text(s, 'decipherAlignCoefficient');
  });
  const extra = {} as Record<string, string | number | null>;
  for (const [key, kind] of Object.entries(EXTRA_FIELDS)) extra[key] = readField(map, key, kind);
  const deviceId = integer(map, 'deviceId');
  extra.id = idFromDeviceId ? deviceId : (extra.id ?? deviceId);
  const sheets = Array.isArray(map.sheetIdList) ? map.sheetIdList.map((x) => String(x)) : [];
  return Object.assign(record, extra as ExtraFields, {
    sheetIdList: sheets,
    alignRecordList: orderedAlignments(record.alignRecordList),
  });
}

/** A record made without a map: every field absent, both lists empty. */
export function initDeviceLists(): KitBindDevice {
  return bindDeviceFromMap({});
}

/** The record an "OK" answer without data stands for: no id, no alignments. */
export function emptyKitBindDevice(): KitBindDevice {
  return bindDeviceFromMap({});
}

/** Whether a server record holds no bound device (it has no `id`). */
export function isEmptyBindDevice(d: BindDevice): boolean {
  return d.id === null || d.id === undefined;
}

/** The record's keys in the order of its map form (the two lists follow). */
const FIELDS = [
  'serialNo',
  'colorBoxTailSn',
  'mac',
  'deviceType',
  'calibrationValueK',
  'calibrationValueB',
  'produceTime',
  'activeTime',
  'keyA',
  'keyC',
  'runState',
  'state',
  'isDeleted',
  'gmtCreate',
  'gmtModified',
  'id',
  'produceExpireTime',
  'activeExpireTime',
  'preheatPeriodTime',
  'gracePeriodTime',
  'retainTime',
  'methodId',
  'method',
  'decipherMethod',
  'methodUpdateTime',
  'coeffUpdateTime',
  'coefficient',
  'decipherCoefficient',
  'deviceVersion',
  'udi',
  'nbatchNo',
  'naBatchNo',
  'nbBatchNo',
  'batchNo',
  'saBatchNo',
  'scbatchNo',
  'sdbatchNo',
  'sebatchNo',
  'boardType',
  'generation',
  'appType',
  'cardExclusive',
  'delayState',
  'delayTime',
] as const;

/**
 * The JSON form of a device, the one that is stored and handed on: the record's 44 fields under
 * their names in the fixed order (absent ones as null), then its alignments, each only as
 * {alignId, alignMethod, alignCoefficient, alignTime}, and its sheet ids. The deciphered
 * alignment texts and any other key of the map the record was read from stay out.
 */
export function bindDeviceToJson(d: BindDevice): Record<string, unknown> {
  const out = recordFields(d);
  const alignments = d.alignRecordList ?? alignmentsOf(d.source?.alignRecordList);
  out.alignRecordList = alignments.map((a) => alignmentMap(a, false));
  out.sheetIdList = d.sheetIdList
    ? [...d.sheetIdList]
    : Array.isArray(d.source?.sheetIdList)
      ? d.source.sheetIdList.map((x) => String(x))
      : [];
  return out;
}

function alignmentsOf(list: unknown): AlignRecord[] {
  return Array.isArray(list) ? (list.filter(isJsonObject) as AlignRecord[]) : [];
}

/** The record's fields under their names in the fixed order; absent ones as null. */
function recordFields(d: BindDevice): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of FIELDS) {
    const v = d[k] === undefined ? d.source?.[k] : d[k];
    out[k] = v ?? null;
  }
  return out;
}

/** An alignment's map; the deciphered texts only in the in-memory copy, never in the stored form. */
function alignmentMap(a: AlignRecord, withDeciphered: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    alignId: a.alignId ?? null,
    alignMethod: a.alignMethod ?? null,
    alignCoefficient: a.alignCoefficient ?? null,
    alignTime: a.alignTime ?? null,
  };
  if (withDeciphered) {
    out.decipherAlignMethod = a.decipherAlignMethod ?? null;
    out.decipherAlignCoefficient = a.decipherAlignCoefficient ?? null;
  }
  return out;
}

/**
 * The in-memory copy of a device, for rebuilding a record from another: every field of the
 * record under its name in the fixed order (absent ones as null), its alignments with their
 * deciphered texts, its sheet ids, then any other key of the map it was read from. Not the
 * stored form (`bindDeviceToJson`).
 */
export function bindDeviceToMap(d: BindDevice): Record<string, unknown> {
  const out = recordFields(d);
  out.alignRecordList = d.source?.alignRecordList ?? [];
  out.sheetIdList = d.sheetIdList ? [...d.sheetIdList] : (d.source?.sheetIdList ?? []);
  for (const [k, v] of Object.entries(d.source ?? {})) if (!(k in out)) out[k] = v;
  if (d.alignRecordList) out.alignRecordList = d.alignRecordList.map((a) => alignmentMap(a, true));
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
