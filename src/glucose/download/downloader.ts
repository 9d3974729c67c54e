import { clock, errorText } from '../../base';
import {
  checkSdkResponse,
  isJsonObject,
  LogTag,
  logError,
  logInfo,
  SdkRequest,
  ServiceErrorStates,
  sdkGet,
  sdkPost,
  sdkServicePath,
  sdkTrustedNow,
} from '../../core';
import { buildKeyReading, isKeyReading } from '../calibration/keyPoints';
import { bindDeviceListFromData } from '../kit/bindDevice';
import type { BindDevice } from '../kit/sdkUser';
import { DATA_TYPE_KEY, DATA_TYPE_ORIGIN, DataTag, GlucoseRecord, UploadState } from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { findFirstDataNoGap } from '../store/readingQueries';
import { CgmGlucoseDataState, pushSyncEvent } from '../sync/dataEvents';
import { markWarmUpSmooth } from '../sync/recordStore';

/**
 * Reading download: readings the phone does not hold come back from the server, by sensor
 * number (V2: one sensor's readings from a number on) or by time window (V1: the user's
 * readings of the last three days that the phone lacks). They are stored like sensor
 * readings, already marked uploaded, and announced on the sensor event bus.
 */

export const DOWNLOAD_V1_PATH = '/search/downloadGlucose';
export const DOWNLOAD_V2_PATH = '/search/downloadGlucoseV2';
export const DEVICE_HISTORY_PATH = '/deviceBind/list';
/** The V1 window reaches this far back. */
export const DOWNLOAD_WINDOW_MS = 259_200_000;
/** V2 pages per start-up decision. */
export const MAX_V2_PAGES = 20;

/** One reading as both download answers give it. */
export interface GlucoseDownloadRecord {
  readonly frontIdx: number | null;
  readonly glucose: number | null;
  readonly current: number | null;
  readonly createTime: string | null;
  readonly glucoseStatus: number | null;
  readonly time: number | null;
  readonly temperature: number | null;
  readonly dataType: number | null;
  readonly runSec: number | null;
  readonly voltage: number | null;
  readonly deviceId: number | null;
  readonly mac: string | null;
  readonly softVersion: string | null;
  readonly cgmGlucose: number | null;
  readonly adjGlucose: number | null;
  readonly alignId: number | null;
}

type FieldKind = 'integer' | 'real' | 'text';

/** The record's keys in their JSON order, with their kinds. */
const DOWNLOAD_FIELDS: ReadonlyArray<readonly [keyof GlucoseDownloadRecord, FieldKind]> = [
  ['frontIdx', 'integer'],
  ['glucose', 'real'],
  ['current', 'integer'],
  ['createTime', 'text'],
  ['glucoseStatus', 'integer'],
  ['time', 'integer'],
  ['temperature', 'real'],
  ['dataType', 'integer'],
  ['runSec', 'integer'],
  ['voltage', 'integer'],
  ['deviceId', 'integer'],
  ['mac', 'text'],
  ['softVersion', 'text'],
  ['cgmGlucose', 'real'],
  ['adjGlucose', 'real'],
  ['alignId', 'integer'],
];

function ofKind(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
      return typeof v === 'string';
  }
}

/** Reads one record of a download answer; a value of another kind than its key's raises a TypeError. */
export function glucoseDownloadRecordFromJson(json: unknown): GlucoseDownloadRecord {
  if (!isJsonObject(json)) throw new TypeError('a downloaded reading is not a map');
  const out: Record<string, unknown> = {};
  for (const [key, kind] of DOWNLOAD_FIELDS) {
    const v = json[key];
    if (v === null || v === undefined) {
      out[key] = null;
      continue;
    }
    if (!ofKind(kind, v))
      throw new TypeError(
        `"${key}" of a downloaded reading is not ${kind === 'text' ? 'a text' : `an ${kind}`}`,
      );
    out[key] = v;
  }
  return out as unknown as GlucoseDownloadRecord;
}

/** The record's JSON form: all 16 keys in their order, null values included. */
export function glucoseDownloadRecordToJson(r: GlucoseDownloadRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key] of DOWNLOAD_FIELDS) out[key] = r[key];
  return out;
}

/**
 * A downloaded record as a reading of the user: marked uploaded, tagged "service", without
 * bytes; its warm-up marker set when its own sensor is given.
 */
export function readingFromDownload(
  record: GlucoseDownloadRecord,
  userId: string,
  device: BindDevice | null,
): GlucoseRecord {
  const r = new GlucoseRecord({
    dataNo: record.frontIdx,
    voltage: record.voltage,
    time: record.runSec,
    glucose: record.current,
    temperature: record.temperature,
    adjustGlucose: record.glucose,
    cgmGlucose: record.cgmGlucose,
    orgGlucose: record.adjGlucose,
    monitorTime: record.time,
    mac: record.mac,
    adjustState: record.alignId,
    softVersion: record.softVersion,
    dataType: record.dataType,
    deviceId: record.deviceId,
    userId,
    dataTag: DataTag.service,
    uploadState: UploadState.uploaded,
  });
  if (device && device.id !== null && device.id !== undefined && device.id === record.deviceId) {
    markWarmUpSmooth(r, device);
  }
  return r;
}

/** Pending key readings for the downloaded origin readings at key numbers the answer has no key reading for. */
export function keyReadingsToCreate(readings: readonly GlucoseRecord[]): GlucoseRecord[] {
  const keyNumbers = new Set(readings.filter((r) => r.dataType === DATA_TYPE_KEY).map((r) => r.dataNo));
  return readings
    .filter((r) => r.dataType === DATA_TYPE_ORIGIN && isKeyReading(r) && !keyNumbers.has(r.dataNo))
    .map(buildKeyReading);
}

function recordsOf(data: unknown): GlucoseDownloadRecord[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('the downloaded readings are not a list');
  return data.map(glucoseDownloadRecordFromJson);
}

async function postDownload(
  path: string,
  body: Record<string, unknown>,
): Promise<GlucoseDownloadRecord[] | null> {
  const request = new SdkRequest({ path: sdkServicePath(path), body });
  const answer = await sdkPost(request);
  checkSdkResponse(request, answer, ServiceErrorStates.downloadGlucoseError, { hideBodies: true });
  if (answer.code !== 'OK') return null;
  return recordsOf(answer.data);
}

/**
 * The user's readings between two times that the phone lacks (it sends the times of those it
 * holds). The records of an "OK" answer; null for any other answer. A malformed record fails.
 */
export function requestDownloadGlucoseV1(
  startTime: number,
  endTime: number,
  timePoints: readonly number[],
): Promise<GlucoseDownloadRecord[] | null> {
  return postDownload(DOWNLOAD_V1_PATH, { startTime, endTime, timePoints: [...timePoints] });
}

/** One sensor's readings from a number on (`glucoseCount` null: the server's page). Like V1. */
export function requestDownloadGlucoseV2(
  deviceId: number,
  glucoseNo: number,
  glucoseCount: number | null,
): Promise<GlucoseDownloadRecord[] | null> {
  return postDownload(DOWNLOAD_V2_PATH, { deviceId, glucoseNo, glucoseCount });
}

/** The user's bound sensors as the server lists them; empty for any other answer or a malformed one. */
export async function fetchDeviceHistory(): Promise<BindDevice[]> {
  try {
    const request = new SdkRequest({
      path: sdkServicePath(DEVICE_HISTORY_PATH),
      body: { pageNumber: 1, pageSize: 5 },
    });
    const answer = await sdkGet(request);
    checkSdkResponse(request, answer, ServiceErrorStates.getHistoryDeviceError);
    if (answer.code !== 'OK') return [];
    return bindDeviceListFromData(answer.data);
  } catch (e) {
    logError(`fetch_device_history_error:${errorText(e)}`, LogTag.DATA);
    return [];
  }
}

interface Stored {
  readonly readings: GlucoseRecord[];
  readonly created: number;
  readonly keys: number;
}

/** Converts, adds the missing key readings, stores and announces. */
async function storeDownloaded(
  usable: readonly GlucoseDownloadRecord[],
  userId: string,
  deviceFor: (r: GlucoseDownloadRecord) => BindDevice | null,
): Promise<Stored> {
  const readings = usable.map((r) => readingFromDownload(r, userId, deviceFor(r)));
  const created = keyReadingsToCreate(readings);
  readings.push(...created);
  if (readings.length > 0) {
    await GlucoseValueDao.shared.insertBatchGlucose(readings);
    pushSyncEvent(CgmGlucoseDataState.downloadGlucoseSuccess);
  }
  const keys = readings.filter((r) => r.dataType === DATA_TYPE_KEY).length;
  if (keys > 0) pushSyncEvent(CgmGlucoseDataState.newGlucoseUpdate);
  return { readings, created: created.length, keys };
}

const isUsable = (r: GlucoseDownloadRecord) =>
  r.dataType === DATA_TYPE_ORIGIN || r.dataType === DATA_TYPE_KEY;

/**
 * One V2 download for the sensor: from `startNo`, or from the number of its newest stored
 * reading. True when readings were handed to the store. Errors reach the caller.
 */
export async function syncGlucoseFromServer(
  userId: string,
  device: BindDevice,
  options: { glucoseCount?: number | null; startNo?: number | null } = {},
): Promise<boolean> {
  const id = device.id;
  if (id === null || id === undefined) return false;
  const t0 = clock().now();
  const glucoseCount = options.glucoseCount ?? null;
  let start = options.startNo ?? null;
  if (start === null) {
    start = (await GlucoseValueDao.shared.findNewestGlucoseInfoInAllState(userId, id))?.dataNo ?? 0;
  }
  const records = await requestDownloadGlucoseV2(id, start, glucoseCount);
  if (records === null) return false;
  const usable = records.filter(isUsable);
  const stored = await storeDownloaded(usable, userId, () => device);
  logInfo(
    `glucose_data_download_v2:download all-${records.length} normal-${usable.length} dkps-${stored.keys} ckps-${stored.created} startNo:${start} count:${glucoseCount} duration:${clock().now() - t0}ms`,
    LogTag.DATA,
  );
  return stored.readings.length > 0;
}

/**
 * One V1 download: without a sensor the last three days up to now; with one the part of the
 * last three days before its activation (nothing when it was activated before that). True
 * when readings were handed to the store. Errors reach the caller.
 */
export async function downloadGlucoseV1(userId: string, device: BindDevice | null): Promise<boolean> {
  const t0 = clock().now();
  const now = Math.floor(sdkTrustedNow().getTime());
  const start = now - DOWNLOAD_WINDOW_MS;
  let end = now;
  if (device) {
    const activeTime = device.activeTime;
    if (device.id === null || device.id === undefined || activeTime === null || activeTime === undefined)
      return false;
    end = activeTime;
    if (activeTime < start) {
      logInfo(`glucose_data_download_v1:no need startTime:${start} endTime:${activeTime}`, LogTag.DATA);
      return false;
    }
  }
  const local = await GlucoseValueDao.shared.findGlucoseRecordsOnlyOrigainOnlyByUserId(userId, start, end);
  const timePoints = local.map((r) => r.monitorTime ?? 0);
  const records = await requestDownloadGlucoseV1(start, end, timePoints);
  if (records === null) return false;
  const usable = records.filter(isUsable);
  if (usable.length === 0) return false;
  const devices = await fetchDeviceHistory();
  if (device) devices.push(device);
  const stored = await storeDownloaded(
    usable,
    userId,
    (r) => devices.find((d) => d.id !== null && d.id !== undefined && d.id === r.deviceId) ?? null,
  );
  logInfo(
    `glucose_data_download_v1:download all-${records.length} normal-${usable.length} dkps-${stored.keys} ckps-${stored.created} local-${timePoints.length} startTime:${start} endTime:${end} duration:${clock().now() - t0}ms`,
    LogTag.DATA,
  );
  return stored.readings.length > 0;
}

/**
 * The start-up decision for a bound sensor: up to 20 V2 pages (until one hands nothing to the
 * store), then V1 for the days before its activation; after any download the received
 * numbers are rebuilt from the database. True when anything was downloaded.
 */
export async function checkNeedDownloadGlucose(userId: string, device: BindDevice): Promise<boolean> {
  try {
    const id = device.id;
    if (id === null || id === undefined) return false;
    let downloaded = false;
    for (let i = 0; i < MAX_V2_PAGES; i++) {
      if (!(await syncGlucoseFromServer(userId, device))) break;
      downloaded = true;
    }
    if (await downloadGlucoseV1(userId, device)) downloaded = true;
    if (downloaded) await findFirstDataNoGap(userId, id);
    return downloaded;
  } catch (e) {
    logError(`check_need_download_glucose_error:${errorText(e)}`, LogTag.DATA);
    return false;
  }
}

/** The start-up decision without a bound sensor: V1 over the last three days. */
export async function checkNeedDownloadGlucoseByUser(userId: string): Promise<boolean> {
  try {
    return await downloadGlucoseV1(userId, null);
  } catch (e) {
    logError(`check_need_download_glucose_by_user_error:${errorText(e)}`, LogTag.DATA);
    return false;
  }
}
