import { IllegalStateError } from '../../base';
import type { SqlDatabase } from '../../platform';

/**
 * The sensor-data database is the glucose pipeline's; it registers the open database here so
 * the sensor log (and every other data-access object of the kit) reaches it without importing
 * the pipeline. Before it is opened every access fails in the caller.
 */
let database: SqlDatabase | null = null;

export function setSensorDatabase(db: SqlDatabase | null): void {
  database = db;
}

export function sensorDatabase(): SqlDatabase {
  if (!database?.isOpen) throw new IllegalStateError('The sensor-data database is not open');
  return database;
}

export function isSensorDatabaseOpen(): boolean {
  return database?.isOpen ?? false;
}

/** The sensor log's table, exactly as the sensor-data database creates it. */
export const CGM_BLE_LOG_DDL =
  'CREATE TABLE cgm_ble_log ( id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,  userId VARCHAR(20), mac VARCHAR(20), tag VARCHAR(20), type VARCHAR(20), message TEXT, realTime VARCHAR(30), localTime VARCHAR(30), create_time INTEGER, update_time INTEGER )';
