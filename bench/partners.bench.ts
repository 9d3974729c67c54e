import { accountStore, initSdkBoxStore, openAppBoxes, sensorDatabase } from '../src/core';
// The broadcast alone: the feature's index brings its pages (and their style sheets) along.
import { buildAapsEntries } from '../src/features/sharing/partnerBroadcast';
import {
  CgmHealthEcosystemType,
  CgmUserManager,
  clearEcosystemFlags,
  GlucoseRecord,
  GlucoseValueDao,
  SensorDataDb,
} from '../src/glucose';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import type { BenchCase } from './harness';

const ROWS = 20_160; // two weeks of minute readings
const MAC = 'AABBCCDDEEFF';
const USER = 'bench-user';
let platform: TestPlatform | null = null;
let flagged: string[] = [];

/** One AAPS batch over two weeks of stored readings, against the bare select and flag update of the same rows. */
const aapsBatch: BenchCase = {
  name: 'AAPS batch (query, trends, flags) over 20,160 readings vs bare select and update',
  units: ROWS,
  unitName: 'rows scanned',
  setup: async () => {
    platform = installTestPlatform();
    await initSdkBoxStore(platform.dir);
    await openAppBoxes();
    await accountStore().saveUserId(USER);
    await accountStore().saveDeviceMac(MAC);
    SensorDataDb.reset();
    await SensorDataDb.shared.initDatabase();
    const activeTime = Date.now() - 15 * 86_400_000;
    CgmUserManager.shared.setUser({
      userId: USER,
      bindDevices: [{ id: 7, mac: MAC, activeTime, preheatPeriodTime: 3_600_000 }],
    });
    const list: GlucoseRecord[] = [];
    for (let i = 1; i <= ROWS; i++) {
      list.push(
        new GlucoseRecord({
          userId: USER,
          deviceId: 7,
          mac: MAC,
          dataType: 2,
          dataNo: i,
          time: i * 60,
          glucose: 10000,
          voltage: 1500,
          temperature: 36,
          softVersion: 'V1.7.2428',
          dataTag: 'expression',
          adjustGlucose: 5 + (i % 40) / 10,
          orgGlucose: 5,
          monitorTime: activeTime + i * 60_000,
        }),
      );
    }
    await GlucoseValueDao.shared.storeGlucoseBatch(list);
  },
  floor: async () => {
    const db = sensorDatabase();
    const rows = await db.rawQuery(
      'SELECT g.*, e.aaps FROM glucose_value_019 g LEFT JOIN cgm_health_ecosystem e ON g.id = e.id WHERE g.userId = ? AND g.dataType = 2 AND (e.aaps IS NULL OR e.aaps = 0) ORDER BY g.monitorTime ASC',
      [USER],
    );
    const ids = rows.slice(-50).map((r) => String(r.id));
    const batch = db.batch();
    for (const id of ids)
      batch.rawInsert(
        'INSERT OR REPLACE INTO cgm_health_ecosystem (id, aaps, create_time) VALUES (?, 1, ?)',
        [id, 0],
      );
    await batch.commit();
    const undo = db.batch();
    for (const id of ids) undo.rawUpdate('UPDATE cgm_health_ecosystem SET aaps = 0 WHERE id = ?', [id]);
    await undo.commit();
  },
  subject: async () => {
    const { entries, flagged: ids } = await buildAapsEntries();
    if (entries.length !== 50) throw new Error(`batch of ${entries.length}`);
    flagged = ids;
    await clearEcosystemFlags(CgmHealthEcosystemType.aaps, flagged);
  },
  teardown: async () => {
    await SensorDataDb.shared.database?.close();
    SensorDataDb.reset();
    CgmUserManager.reset();
    platform?.dispose();
  },
};

export const cases: BenchCase[] = [aapsBatch];
