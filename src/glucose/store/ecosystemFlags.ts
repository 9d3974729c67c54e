import { clock, errorText } from '../../base';
import { LogTag, logError, logInfo, sensorDatabase } from '../../core';
import { CgmUserManager } from '../kit/sdkUser';
import { type GlucoseRecord, loadGlucoseRecordFromRow } from './glucoseRecord';
import { GLUCOSE_TABLE, HEALTH_ECOSYSTEM_TABLE } from './sensorDatabase';

/** The delivery-flag columns of `cgm_health_ecosystem`, one per partner that keeps flags. */
export enum CgmHealthEcosystemType {
  appleHealth = 'appleHealth',
  xdrip = 'xdrip',
  aaps = 'aaps',
  wenTang = 'wenTang',
  tangDong = 'tangDong',
  miaoZhiKang = 'miaoZhiKang',
}

const FLAG_COLUMNS = new Set<string>(Object.values(CgmHealthEcosystemType));

/** A column name goes into the SQL text itself: only the table's own flag columns pass. */
function flagColumn(column: CgmHealthEcosystemType): string {
  if (!FLAG_COLUMNS.has(column)) throw new Error(`not a flag column: ${String(column)}`);
  return column;
}

/**
 * The kit user's key readings with a value that are not yet flagged in the column (flag null
 * or 0), from `since` on when given, in ascending `monitorTime` (so the newest are the last).
 * Empty without a kit user.
 */
export async function findUndeliveredReadings(
  column: CgmHealthEcosystemType,
  since?: number,
): Promise<GlucoseRecord[]> {
  const userId = CgmUserManager.shared.sdkUserId;
  if (!userId) return [];
  const c = flagColumn(column);
  const args: Array<string | number> = [userId];
  let timeClause = '';
  if (since !== undefined) {
    timeClause = ' AND g.monitorTime >= ?';
    args.push(since);
  }
  const rows = await sensorDatabase().rawQuery(
    `SELECT g.*, e.${c} FROM ${GLUCOSE_TABLE} g LEFT JOIN ${HEALTH_ECOSYSTEM_TABLE} e ON g.id = e.id ` +
      `WHERE g.userId = ? AND g.dataType = 2 AND g.adjustGlucose IS NOT NULL${timeClause} ` +
      `AND (e.${c} IS NULL OR e.${c} = 0) ORDER BY g.monitorTime ASC`,
    args,
  );
  return rows.map((r) => loadGlucoseRecordFromRow(r));
}

/**
 * Flags readings as delivered in the column, in one batch: a new row gets the flag and the
 * device clock's time; an existing row only its flag. False without a kit user or when the
 * batch fails.
 */
export async function setEcosystemFlags(
  column: CgmHealthEcosystemType,
  ids: readonly string[],
): Promise<boolean> {
  if (!CgmUserManager.shared.sdkUserId) return false;
  try {
    const c = flagColumn(column);
    const batch = sensorDatabase().batch();
    const now = clock().now();
    for (const id of ids) {
      batch.rawInsert(
        `INSERT INTO ${HEALTH_ECOSYSTEM_TABLE} (id, ${c}, create_time) VALUES (?, 1, ?) ` +
          `ON CONFLICT(id) DO UPDATE SET ${c} = 1`,
        [id, now],
      );
    }
    const results = await batch.commit();
    return results.length > 0;
  } catch (e) {
    logError(`setEcosystemFlags error ${errorText(e)}`, LogTag.DATA);
    return false;
  }
}

/** Clears the flag of readings again (a broadcast that failed): they go out with the next send. */
export async function clearEcosystemFlags(
  column: CgmHealthEcosystemType,
  ids: readonly string[],
): Promise<boolean> {
  if (ids.length === 0) return true;
  try {
    const c = flagColumn(column);
    const batch = sensorDatabase().batch();
    for (const id of ids) batch.rawUpdate(`UPDATE ${HEALTH_ECOSYSTEM_TABLE} SET ${c} = 0 WHERE id = ?`, [id]);
    await batch.commit();
    return true;
  } catch (e) {
    logError(`clearEcosystemFlags error ${errorText(e)}`, LogTag.DATA);
    return false;
  }
}

/** The key reading with that number of the kit user's bound sensor with that MAC, or null. */
export async function findKeyPointGlucoseInfo(mac: string, dataNo: number): Promise<GlucoseRecord | null> {
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const deviceId = manager.boundDeviceByMac(mac)?.id;
  if (!userId || deviceId === null || deviceId === undefined) return null;
  logInfo(`findKeyPointGlucoseInfo:userId-${userId} deviceId-${deviceId}`, LogTag.DATA);
  const rows = await sensorDatabase().rawQuery(
    `SELECT * FROM ${GLUCOSE_TABLE} WHERE userId = ? AND deviceId = ? AND dataType = 2 AND dataNo = ? AND adjustGlucose IS NOT NULL`,
    [userId, deviceId, dataNo],
  );
  const first = rows[0];
  if (!first) return null;
  const record = loadGlucoseRecordFromRow(first);
  return record.monitorTime === null || record.monitorTime === undefined ? null : record;
}
