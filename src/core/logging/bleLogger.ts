import { clock, redactSecrets } from '../../base';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform';
import { sdkTrustedNow } from '../clock/trustedClock';
import { sensorDatabase } from '../db/sensorDatabaseHolder';
import { firstScreenHold } from '../startup/firstScreenHold';
import { accountStore } from '../storage/accountStore';
import {
  isToolsEnvironment,
  sdkPlatformAppName,
  sdkProfileDescription,
  sdkProfileUserId,
} from '../storage/sdkSettingsStore';
import { EVENT_BATCH_PATH, SdkEventPoint } from '../tracking/sdkEventPoint';
import { formatLogDateTime, parseTimeOrNull } from './dateText';

/** The fixed tags of the sensor log, one per layer. */
export const LogTag = {
  CGM: 'CGM',
  DATA: 'DATA',
  BLE: 'BLE',
  WORK: 'WORK',
  INIT: 'INIT',
  UNBIND: 'UNBIND',
  NFC: 'NFC',
  NET: 'NET',
  CgmActive: 'CgmActive',
  BINDING: 'BINDING',
  SafeCheck: 'SafeCheck',
  RealTime: 'RealTime',
  CgmMonitor: 'CgmMonitor',
  ENV: 'ENV',
  COMMAND: 'COMMAND',
  BLE_LOC: 'BLE_LOC',
  AesDecipher: 'AesDecipher',
  AdjustDecipher: 'AdjustDecipher',
} as const;
export type LogTag = (typeof LogTag)[keyof typeof LogTag];

export type BleLogType = 'Info' | 'Error';

/** Rows kept at most; the oldest go first when uploads cannot keep up (signed out, offline). */
export const BLE_LOG_ROW_CAP = 20_000;
/** Rows per upload pass. */
export const BLE_LOG_BATCH = 100;

/** One row of `cgm_ble_log`. */
export interface BleLogRecord {
  id: string | null;
  userId: string;
  mac: string;
  tag: string;
  type: string;
  message: string;
  realTime: string;
  localTime: string;
  createTime: Date | null;
  updateTime: Date | null;
}

/** "create_time" and "update_time" as epoch milliseconds, or nothing when unset. */
export function entityTimestamps(row: {
  createTime: Date | null;
  updateTime: Date | null;
}): Record<string, number | null> {
  return {
    create_time: row.createTime ? Math.floor(row.createTime.getTime()) : null,
    update_time: row.updateTime ? Math.floor(row.updateTime.getTime()) : null,
  };
}

export function bleLogRowMap(r: BleLogRecord): Record<string, SqlValue> {
  return {
    userId: r.userId,
    mac: r.mac,
    tag: r.tag,
    type: r.type,
    message: r.message,
    realTime: r.realTime,
    localTime: r.localTime,
    ...entityTimestamps(r),
  };
}

export function bleLogFromMap(m: SqlRow | Record<string, unknown>): BleLogRecord {
  const text = (k: string) => (m[k] === null || m[k] === undefined ? '' : String(m[k]));
  const time = (k: string) => (typeof m[k] === 'number' ? new Date(m[k] as number) : null);
  return {
    id: m.id === null || m.id === undefined ? null : String(m.id),
    userId: text('userId'),
    mac: text('mac'),
    tag: text('tag'),
    type: text('type'),
    message: text('message'),
    realTime: text('realTime'),
    localTime: text('localTime'),
    createTime: time('create_time'),
    updateTime: time('update_time'),
  };
}

/** A table's data-access object: its name and how a row becomes the inserted map. */
export interface DataAccessObject<R> {
  readonly tableName: string;
  rowMap(row: R): Record<string, SqlValue>;
  /** Rows kept at most (oldest dropped first); none when the table is not capped. */
  readonly rowCap?: number;
  database(): SqlDatabase;
}

/** The data-access object of `cgm_ble_log` in the sensor-data database. */
export const BleLogDao: DataAccessObject<BleLogRecord> = {
  tableName: 'cgm_ble_log',
  rowMap: bleLogRowMap,
  rowCap: BLE_LOG_ROW_CAP,
  database: () => sensorDatabase(),
};

/**
 * The sensor-data database's insert: stamps create and update times with the wall clock,
 * inserts with "ignore" on conflict, and keeps a capped table within its cap.
 */
export async function insertSensorRow<
  R extends { id: string | null; createTime: Date | null; updateTime: Date | null },
>(dao: DataAccessObject<R>, row: R): Promise<number> {
  const first = dao.rowMap(row);
  if (typeof first.id === 'string') row.id = first.id;
  const now = new Date(clock().now());
  row.createTime = now;
  row.updateTime = now;
  const db = dao.database();
  const id = await db.insert(dao.tableName, dao.rowMap(row), 'ignore');
  if (dao.rowCap && id > dao.rowCap) {
    await db.delete(dao.tableName, { where: 'id <= ?', whereArgs: [id - dao.rowCap] });
  }
  return id;
}

/** One insert of the sensor log; 0 on any failure. */
export async function insertBleLog(record: BleLogRecord): Promise<number> {
  try {
    return await insertSensorRow(BleLogDao, record);
  } catch {
    return 0;
  }
}

/**
 * Several sensor-log rows in one transaction, in order; the ids of the inserted rows (0 for
 * each row when the write fails). A history read logs a line per package, and one transaction
 * per line cost more than storing the readings.
 */
export async function insertBleLogs(records: readonly BleLogRecord[]): Promise<number[]> {
  try {
    const dao = BleLogDao;
    const now = new Date(clock().now());
    const db = dao.database();
    const batch = db.batch();
    for (const row of records) {
      const first = dao.rowMap(row);
      if (typeof first.id === 'string') row.id = first.id;
      row.createTime = now;
      row.updateTime = now;
      batch.insert(dao.tableName, dao.rowMap(row), 'ignore');
    }
    const ids = (await batch.commit()).map((id) => (typeof id === 'number' ? id : 0));
    const top = Math.max(0, ...ids);
    if (dao.rowCap && top > dao.rowCap) {
      await db.delete(dao.tableName, { where: 'id <= ?', whereArgs: [top - dao.rowCap] });
    }
    return ids;
  } catch {
    return records.map(() => 0);
  }
}

/** At most 100 rows of the user; an empty list on any failure. */
export async function queryBleLogs(userId: string): Promise<BleLogRecord[]> {
  try {
    const rows = await BleLogDao.database().rawQuery(
      `SELECT * FROM cgm_ble_log WHERE userId = ? LIMIT ${BLE_LOG_BATCH}`,
      [userId],
    );
    return rows.map(bleLogFromMap);
  } catch {
    return [];
  }
}

/** Deletes the rows by id in one batch. */
export async function deleteBleLogs(
  records: readonly BleLogRecord[],
): Promise<Array<number | SqlRow[] | null>> {
  const batch = BleLogDao.database().batch();
  for (const r of records) batch.delete('cgm_ble_log', { where: 'id = ?', whereArgs: [r.id] });
  return batch.commit();
}

/** The sensor kit's persistent diagnostic log. */
export class BleLogger {
  private static instance: BleLogger | null = null;
  static get shared(): BleLogger {
    BleLogger.instance ??= new BleLogger();
    return BleLogger.instance;
  }

  userId = '';
  mac = '';
  /** Rows written since the last successful upload. */
  pendingCount = 0;
  /** Rows waiting for the write in flight (or the start-up's first screen); they go in together, in order. */
  private queued: BleLogRecord[] = [];
  private writing = false;

  /** Writes one row and counts it; returns at once. */
  write(tag: string, type: BleLogType, message: string): void {
    // Commas would split the uploaded text; line breaks would break the viewer's rows.
    const cleaned = redactSecrets(message).replace(/\n/g, '').replace(/,/g, '，');
    let realTime: string;
    try {
      realTime = formatLogDateTime(sdkTrustedNow().getTime() * 1000);
    } catch {
      realTime = formatLogDateTime(clock().nowMicros());
    }
    const row: BleLogRecord = {
      id: null,
      userId: this.userId,
      mac: this.mac,
      tag,
      type,
      message: cleaned,
      realTime,
      localTime: formatLogDateTime(clock().nowMicros()),
      createTime: null,
      updateTime: null,
    };
    this.queued.push(row);
    if (!this.writing) void this.drain();
  }

  private async drain(): Promise<void> {
    this.writing = true;
    try {
      // Lines of the start-up wait for the first screen's look-up and then go in together.
      const hold = firstScreenHold();
      if (hold) await hold;
      while (this.queued.length > 0) {
        const rows = this.queued;
        this.queued = [];
        const ids = rows.length === 1 ? [await insertBleLog(rows[0]!)] : await insertBleLogs(rows);
        for (const id of ids) this.afterInsert(id);
      }
    } finally {
      this.writing = false;
    }
  }

  private afterInsert(id: number): void {
    let tools = false;
    try {
      tools = isToolsEnvironment();
    } catch {
      tools = false;
    }
    if (tools) return;
    if (id > 0) this.pendingCount += 1;
    if (this.pendingCount < 10) return;
    void BleLogUploader.shared.uploadBleLogs().then((ok) => {
      if (ok) this.pendingCount = 0;
    });
  }

  /** Sets the sensor the log is about; the first MAC logs the kit profile under "ENV". */
  setLogMac(mac: string): void {
    let text = '';
    if (this.mac === '') {
      try {
        text = sdkProfileDescription();
      } catch {
        text = '';
      }
    }
    this.mac = mac;
    if (text !== '') logInfo(text, LogTag.ENV);
  }
}

export function writeBleLog(tag: string, type: BleLogType, message: string): void {
  BleLogger.shared.write(tag, type, message);
}

/** One Info line of the sensor log. */
export function logInfo(message: string, tag: string): void {
  writeBleLog(tag, 'Info', message);
}

/** One Error line of the sensor log. */
export function logError(message: string, tag: string): void {
  writeBleLog(tag, 'Error', message);
}

export function setLogMac(mac: string): void {
  BleLogger.shared.setLogMac(mac);
}

/** Sets the logger's user id (the kit start does, with its profile user id). */
export function setLogUserId(userId: string): void {
  BleLogger.shared.userId = userId;
}

/** Posts a JSON list to the tracking host; answers the envelope's code, or throws. */
export interface LogUploadClient {
  postList(path: string, list: unknown[]): Promise<{ code: string }>;
}

/** Builds the upload event of one row. */
export function toSdkEventPoint(
  tag: string,
  time: Date | null,
  rowMap: Record<string, unknown>,
): SdkEventPoint {
  return new SdkEventPoint({
    userId: sdkProfileUserId(),
    appName: sdkPlatformAppName(),
    eventType: 'flutter_cgm_log',
    eventName: tag,
    eventInfo: rowMap,
    eventPlatform: 'APP',
    appCreateTime: time ? Math.floor(time.getTime()) : 0,
  });
}

/** The tracking host takes the kit's rows only from a signed-in session; a signed-out app keeps them. */
function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

/**
 * Uploads the sensor log in batches and deletes what the tracking host accepted; nothing is
 * sent while no user is signed in (the rows wait for the next sign-in of their user).
 */
export class BleLogUploader {
  private static instance: BleLogUploader | null = null;
  static get shared(): BleLogUploader {
    if (!BleLogUploader.instance) {
      const uploader = new BleLogUploader();
      BleLogUploader.instance = uploader;
      // Creating the uploader starts one pass: at once, or once the start-up's first screen is shown.
      const hold = firstScreenHold();
      if (hold) void hold.then(() => uploader.uploadBleLogs());
      else void uploader.uploadBleLogs();
    }
    return BleLogUploader.instance;
  }

  /** The kit start's log-upload client; none before that. */
  client: LogUploadClient | null = null;
  uploading = false;

  async uploadBleLogs(): Promise<boolean> {
    if (this.uploading) return false;
    this.uploading = true;
    try {
      const u = sdkProfileUserId();
      if (u === '' || !signedIn()) return false;
      const rows = await queryBleLogs(u);
      if (rows.length === 0) return false;
      const events: SdkEventPoint[] = [];
      for (const row of rows) {
        try {
          events.push(toSdkEventPoint(row.tag, parseTimeOrNull(row.realTime), bleLogRowMap(row)));
        } catch {
          await deleteBleLogs([row]);
        }
      }
      const ok = await this.postBleLogBatch(events);
      if (ok) {
        const results = await deleteBleLogs(rows);
        if (rows.length > BLE_LOG_BATCH - 1 && results.length > BLE_LOG_BATCH - 1) {
          clock().setTimeout(() => void this.uploadBleLogs(), 1000);
        }
      }
      return ok;
    } catch {
      return false;
    } finally {
      this.uploading = false;
    }
  }

  async postBleLogBatch(events: readonly SdkEventPoint[]): Promise<boolean> {
    try {
      if (sdkProfileUserId() === '' || !signedIn()) return false;
      if (!this.client) return false;
      const answer = await this.client.postList(
        EVENT_BATCH_PATH,
        events.map((e) => e.toJSON()),
      );
      return answer.code === 'OK';
    } catch {
      return false;
    }
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    BleLogUploader.instance = null;
  }
}

/** The log-upload client made by the kit start. */
export function setLogUploadClient(client: LogUploadClient | null): void {
  BleLogUploader.shared.client = client;
}
