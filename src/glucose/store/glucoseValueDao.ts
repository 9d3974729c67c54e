import { clock, flushMacrotask } from '../../base';
import { logInfo } from '../../core';
import type { SqlRow, SqlValue } from '../../platform';
import {
  DATA_TYPE_KEY,
  DATA_TYPE_ORIGIN,
  type GlucoseRecord,
  glucoseDataCheck,
  glucoseRowKey,
  glucoseRowWithKey,
  loadGlucoseRecordFromRow,
  ProcessState,
  toGlucoseRow,
  UploadState,
} from './glucoseRecord';
import { GLUCOSE_TABLE, rawDeleteSql, TableDao } from './sensorDatabase';

/** Rows per page of unsent readings. */
export const UNUPLOADED_PAGE_SIZE = 100;

/** Rows the start-up clean-up deletes per statement. */
export const CLEAN_CHUNK_ROWS = 1000;

/** Below every row id SQLite gives out. */
const FIRST_ROWID = -9_223_372_036_854_775_808n;

/** What one store of readings committed. */
export interface StoredGlucose {
  /** Readings that passed the data check and went into the batch. */
  readonly sent: number;
  /** The readings whose rows were new, in batch order: the ones to announce. */
  readonly inserted: readonly GlucoseRecord[];
}

const NOTHING_STORED: StoredGlucose = Object.freeze({ sent: 0, inserted: Object.freeze([]) });

type BatchResults = Array<number | SqlRow[] | null>;

/**
 * The statement of `findNewestWithEarlier`: rows marked `lookUpRow` 0 (the newest key reading
 * with a value) and 1 (the newest key reading `fromMs` to `toMs` before it). The first-screen
 * benchmark's floor page runs the same statement.
 */
export function newestWithEarlierStatement(
  userId: string,
  deviceId: number,
  fromMs: number,
  toMs: number,
): { sql: string; args: SqlValue[] } {
  const newest = `SELECT * FROM ${GLUCOSE_TABLE} WHERE userId = ? AND deviceId = ? AND dataType = ? AND adjustGlucose IS NOT NULL ORDER BY monitorTime DESC LIMIT 1`;
  return {
    sql:
      `WITH newest AS (${newest}) SELECT 0 AS lookUpRow, * FROM newest UNION ALL ` +
      `SELECT 1, * FROM (SELECT g.* FROM ${GLUCOSE_TABLE} g, newest n WHERE g.userId = ? AND g.deviceId = ? ` +
      'AND g.dataType = ? AND g.monitorTime >= n.monitorTime - ? AND g.monitorTime <= n.monitorTime - ? ' +
      'ORDER BY g.monitorTime DESC, g.rowid DESC LIMIT 1)',
    args: [userId, deviceId, DATA_TYPE_KEY, userId, deviceId, DATA_TYPE_KEY, fromMs, toMs],
  };
}

/**
 * The only way into table `glucose_value_019`. Every compared value is a bound argument; the
 * statement texts hold only names and fixed keywords.
 */
export class GlucoseValueDao extends TableDao {
  private static instance: GlucoseValueDao | null = null;
  static get shared(): GlucoseValueDao {
    GlucoseValueDao.instance ??= new GlucoseValueDao();
    return GlucoseValueDao.instance;
  }

  private constructor() {
    super(GLUCOSE_TABLE);
  }

  /**
   * Stores readings in one transaction. Readings that fail `glucoseDataCheck` are left out
   * (the check logs each); the others are inserted with "ignore" on conflict, so a row whose
   * key exists stays as it was. Answers what was sent and which readings were actually new —
   * announce those and nothing else. Any failure stores nothing and answers nothing.
   */
  async storeGlucoseBatch(readings: readonly GlucoseRecord[]): Promise<StoredGlucose> {
    try {
      const valid = readings.filter(glucoseDataCheck);
      if (valid.length === 0) return NOTHING_STORED;
      const results = await this.insertGlucoseRows(valid);
      const inserted = valid.filter((_, i) => typeof results[i] === 'number' && (results[i] as number) > 0);
      return { sent: valid.length, inserted };
    } catch {
      return NOTHING_STORED;
    }
  }

  /** `storeGlucoseBatch`, answering the number of readings sent to the batch (0 on any failure). */
  async insertBatchGlucose(readings: readonly GlucoseRecord[]): Promise<number> {
    return (await this.storeGlucoseBatch(readings)).sent;
  }

  /**
   * One batch: each reading's `id` becomes its row key, both times the phone clock's now, and
   * its row is inserted with "ignore" on conflict. The batch results (row id, 0 when ignored).
   */
  insertGlucoseRows(readings: readonly GlucoseRecord[]): Promise<BatchResults> {
    const now = new Date(clock().now());
    const batch = this.database().batch();
    for (const r of readings) {
      const id = glucoseRowKey(r);
      r.id = id;
      r.createTime = now;
      r.updateTime = now;
      batch.insert(GLUCOSE_TABLE, glucoseRowWithKey(r, id), 'ignore');
    }
    return batch.commit();
  }

  /**
   * Writes computed key readings, each only onto its row while that row is still pending
   * (no value, `processState` 0), so the first writer of a key reading wins. The batch
   * results (rows changed per reading); an empty list on any failure.
   */
  async updateAllKeyPoint(readings: readonly GlucoseRecord[]): Promise<BatchResults> {
    try {
      const now = new Date(clock().now());
      const batch = this.database().batch();
      for (const r of readings) {
        r.updateTime = now;
        const id = r.id ?? glucoseRowKey(r);
        batch.update(GLUCOSE_TABLE, toGlucoseRow(r), {
          where: 'adjustGlucose IS NULL AND processState = 0 AND id = ?',
          whereArgs: [id],
        });
      }
      return await batch.commit();
    } catch {
      return [];
    }
  }

  /** Writes `uploadState` and both times of each reading; the batch results, empty on any failure. */
  async updateAllUpdateStates(readings: readonly GlucoseRecord[]): Promise<BatchResults> {
    try {
      const now = new Date(clock().now());
      const batch = this.database().batch();
      for (const r of readings) {
        r.updateTime = now;
        const row = toGlucoseRow(r);
        batch.update(
          GLUCOSE_TABLE,
          { uploadState: row.uploadState!, create_time: row.create_time!, update_time: row.update_time! },
          { where: 'id = ?', whereArgs: [r.id ?? row.id!] },
        );
      }
      return await batch.commit();
    } catch {
      return [];
    }
  }

  private async select(
    where: string,
    whereArgs: readonly SqlValue[],
    orderBy?: string,
    limit?: number,
  ): Promise<GlucoseRecord[]> {
    const rows = await this.database().query(GLUCOSE_TABLE, { where, whereArgs, orderBy, limit });
    return rows.map(loadGlucoseRecordFromRow);
  }

  private async first(
    where: string,
    whereArgs: readonly SqlValue[],
    orderBy?: string,
  ): Promise<GlucoseRecord | null> {
    const [r] = await this.select(where, whereArgs, orderBy, 1);
    return r && r.monitorTime !== null ? r : null;
  }

  /** The sensor's key readings still waiting for a value, by record number. */
  findUnprocessedKeyPoints(userId: string, deviceId: number): Promise<GlucoseRecord[]> {
    return this.select(
      'userId = ? AND deviceId = ? AND adjustGlucose IS NULL AND processState = ?',
      [userId, deviceId, ProcessState.pending],
      'dataNo ASC',
    );
  }

  /** The origin readings from the key's number − 4 to its number, by record number. */
  async loadKeyPointGroup(userId: string, deviceId: number, key: GlucoseRecord): Promise<GlucoseRecord[]> {
    if (key.dataNo === null) return [];
    return this.select(
      'userId = ? AND deviceId = ? AND dataNo >= ? AND dataNo <= ? AND dataType = ?',
      [userId, deviceId, key.dataNo - 4, key.dataNo, DATA_TYPE_ORIGIN],
      'dataNo ASC',
    );
  }

  /** At most 100 readings with a value that the server has not accepted yet, oldest first. */
  findUnuploadedGlucose(userId: string, deviceId: number): Promise<GlucoseRecord[]> {
    return this.select(
      'userId = ? AND deviceId = ? AND adjustGlucose IS NOT NULL AND uploadState = ?',
      [userId, deviceId, UploadState.notUploaded],
      'monitorTime ASC',
      UNUPLOADED_PAGE_SIZE,
    );
  }

  /** The origin reading with a value at `dataNo`; null when none or it has no time. */
  findPointGlucoseInfo(userId: string, deviceId: number, dataNo: number): Promise<GlucoseRecord | null> {
    return this.first(
      'userId = ? AND deviceId = ? AND dataType = ? AND dataNo = ? AND adjustGlucose IS NOT NULL',
      [userId, deviceId, DATA_TYPE_ORIGIN, dataNo],
    );
  }

  /** Every key reading of the sensor, by time. */
  findGlucoseRecordsAll(userId: string, deviceId: number): Promise<GlucoseRecord[]> {
    return this.select(
      'userId = ? AND deviceId = ? AND dataType = ?',
      [userId, deviceId, DATA_TYPE_KEY],
      'monitorTime ASC',
    );
  }

  /** The sensor's reading with the highest record number, of any kind and state; null when none or untimed. */
  findNewestGlucoseInfoInAllState(userId: string, deviceId: number): Promise<GlucoseRecord | null> {
    return this.first('userId = ? AND deviceId = ?', [userId, deviceId], 'dataNo DESC');
  }

  /** The user's origin readings timed from `start` to `end` (both included), by time. */
  findGlucoseRecordsOnlyOrigainOnlyByUserId(
    userId: string,
    start: number,
    end: number,
  ): Promise<GlucoseRecord[]> {
    return this.select(
      'userId = ? AND monitorTime >= ? AND monitorTime <= ? AND dataType = ?',
      [userId, start, end, DATA_TYPE_ORIGIN],
      'monitorTime ASC',
    );
  }

  /** The newest key reading of the sensor that has a value; null when none or untimed. */
  findNewestGlucoseInfo(userId: string, deviceId: number): Promise<GlucoseRecord | null> {
    return this.first(
      'userId = ? AND deviceId = ? AND dataType = ? AND adjustGlucose IS NOT NULL',
      [userId, deviceId, DATA_TYPE_KEY],
      'monitorTime DESC',
    );
  }

  /**
   * `findNewestGlucoseInfo` and the newest key reading of the same sensor timed `fromMs` to
   * `toMs` before it (both included), in one statement: the home card's first look-up is one
   * trip to the file rather than two.
   */
  async findNewestWithEarlier(
    userId: string,
    deviceId: number,
    fromMs: number,
    toMs: number,
  ): Promise<{ newest: GlucoseRecord | null; earlier: GlucoseRecord | null }> {
    const { sql, args } = newestWithEarlierStatement(userId, deviceId, fromMs, toMs);
    const rows = await this.database().rawQuery(sql, args);
    let newestRecord: GlucoseRecord | null = null;
    let earlier: GlucoseRecord | null = null;
    for (const { lookUpRow, ...row } of rows) {
      const r = loadGlucoseRecordFromRow(row);
      if (lookUpRow === 0) newestRecord = r.monitorTime !== null ? r : null;
      else earlier = r;
    }
    return { newest: newestRecord, earlier: newestRecord ? earlier : null };
  }

  /** The user's key readings timed from `start` to `end` (both included), by time. */
  findGlucoseRecordsOnlyByUserId(userId: string, start: number, end: number): Promise<GlucoseRecord[]> {
    return this.select(
      'userId = ? AND monitorTime >= ? AND monitorTime <= ? AND dataType = ?',
      [userId, start, end, DATA_TYPE_KEY],
      'monitorTime ASC',
    );
  }

  /** The key readings of one user's sensor timed from `start` to `end` (both included), by time. */
  findKeyReadingsOfDevice(
    userId: string,
    deviceId: number,
    start: number,
    end: number,
  ): Promise<GlucoseRecord[]> {
    return this.select(
      'userId = ? AND deviceId = ? AND dataType = ? AND monitorTime >= ? AND monitorTime <= ?',
      [userId, deviceId, DATA_TYPE_KEY, start, end],
      'monitorTime ASC',
    );
  }

  /** The origin readings of one user's sensor timed from `start` to `end` (both included), by time. */
  findGlucoseRecordsOnlyOrigain(
    userId: string,
    deviceId: number,
    start: number,
    end: number,
  ): Promise<GlucoseRecord[]> {
    logInfo(
      `findGlucoseRecordsOnlyOrigain:userId-${userId} deviceId-${deviceId} startTime-${start} endTime-${end}`,
      'DATA',
    );
    return this.select(
      'userId = ? AND deviceId = ? AND monitorTime >= ? AND monitorTime <= ? AND dataType = ?',
      [userId, deviceId, start, end, DATA_TYPE_ORIGIN],
      'monitorTime ASC',
    );
  }

  /** The record numbers (0 and above) of the sensor's origin readings, ascending. */
  async findOriginDataNos(userId: string, deviceId: number): Promise<number[]> {
    const rows = await this.database().query(GLUCOSE_TABLE, {
      columns: ['dataNo'],
      // The unary plus leads the planner to the time index, which holds every column asked
      // here: months of rows are not read for their numbers.
      where: 'userId = ? AND +deviceId = ? AND dataNo >= ? AND dataType = ?',
      whereArgs: [userId, deviceId, 0, DATA_TYPE_ORIGIN],
      orderBy: 'dataNo ASC',
    });
    const out: number[] = [];
    for (const row of rows) {
      const v = row.dataNo;
      const n = typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'bigint' ? Number(v) : -1;
      if (n !== -1) out.push(n);
    }
    return out;
  }

  /**
   * Counts the sensor's origin readings that `findOriginDataNos` answers (whole record numbers,
   * 0 and above): how many, how many distinct, the lowest and the highest. One row from the
   * time index, without handing every number over.
   */
  async originDataNoSpan(
    userId: string,
    deviceId: number,
  ): Promise<{ rows: number; distinct: number; lowest: number | null; highest: number | null }> {
    const [row] = await this.database().rawQuery(
      `SELECT count(*) AS n, count(DISTINCT dataNo) AS d, min(dataNo) AS lo, max(dataNo) AS hi FROM ${GLUCOSE_TABLE} WHERE userId = ? AND +deviceId = ? AND dataNo >= ? AND dataType = ? AND typeof(dataNo) = 'integer'`,
      [userId, deviceId, 0, DATA_TYPE_ORIGIN],
    );
    const int = (v: SqlValue | undefined) =>
      typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null;
    return {
      rows: int(row?.n) ?? 0,
      distinct: int(row?.d) ?? 0,
      lowest: int(row?.lo),
      highest: int(row?.hi),
    };
  }

  /**
   * Deletes the user's readings timed before `time` that the server already holds, and key
   * readings that can never get a value; a reading still waiting for upload is never deleted.
   * The table is walked in row order, `chunkRows` matching rows per statement, each statement
   * its own transaction and `between` awaited after each, so other statements run between two
   * chunks instead of waiting behind one delete of months of rows. Every delete checks the
   * condition again, so a row changed meanwhile (sent, or given a value) is judged as it is
   * then. The number of rows deleted: 0 when the first chunk fails, the rows deleted until
   * then after a later failure.
   */
  async clearGlucoseRecordsInAllState(
    userId: string,
    time: number,
    chunkRows: number = CLEAN_CHUNK_ROWS,
    between: () => Promise<void> = flushMacrotask,
  ): Promise<number> {
    const limit = Math.max(1, Math.floor(chunkRows));
    // The unary plus keeps the planner on the row order: a user index would make every chunk
    // search the whole table again.
    const cond = '+userId = ? AND monitorTime < ? AND (uploadState = ? OR processState = ?)';
    const args = [userId, time, UploadState.uploaded, ProcessState.invalid];
    const nextLast = `SELECT max(r) AS last FROM (SELECT rowid AS r FROM ${GLUCOSE_TABLE} WHERE rowid > ? AND ${cond} ORDER BY rowid LIMIT ?)`;
    const remove = `DELETE FROM ${GLUCOSE_TABLE} WHERE rowid > ? AND rowid <= ? AND ${cond}`;
    let deleted = 0;
    let after: SqlValue = FIRST_ROWID;
    try {
      for (;;) {
        const db = this.database();
        const [row] = await db.rawQuery(nextLast, [after, ...args, limit]);
        const last = row?.last ?? null;
        if (last === null) return deleted;
        deleted += await rawDeleteSql(db, remove, [after, last, ...args]);
        after = last;
        await between();
      }
    } catch {
      return deleted;
    }
  }

  /**
   * Deletes every reading of the user's sensor (a device reset); both values bound as
   * arguments. The number of rows deleted; `failed` (0 unless the caller names another) on any
   * failure, so a caller that must tell a failed delete from an empty one can.
   */
  async deleteDeviceReadings(userId: string, deviceId: number, failed = 0): Promise<number> {
    try {
      return await rawDeleteSql(
        this.database(),
        `DELETE FROM ${GLUCOSE_TABLE} WHERE userId = ? AND deviceId = ?`,
        [userId, deviceId],
      );
    } catch {
      return failed;
    }
  }
}

/** The readings table's data-access object. */
export const glucoseValueDao = (): GlucoseValueDao => GlucoseValueDao.shared;
