import { startSimulatedHost } from '../host';
import { addSensorKit, dailyCurveSource, GlucoseModel, type SimulatedSensorKit } from '../host/testing';
import { boundDeviceMap, SANDBOX_SECRET_KEY } from '../sandbox';
import type { ManualClock } from '../src/base';
import { initSdkBoxStore, openAppBoxes, resetRateLimitRegistries, setSensorDatabase } from '../src/core';
import {
  bindDeviceFromMap,
  CgmDataProcessor,
  CgmSyncController,
  CgmUserManager,
  CgmWorkManager,
  connectKitUser,
  GLUCOSE_TABLE,
  prepareBoundDevice,
  resetGlucosePipeline,
  SensorDataDb,
  setGlucosePorts,
  wireGlucosePipeline,
} from '../src/glucose';
import {
  aesEcbDecryptRaw,
  BluetoothEvent,
  createInProcessLink,
  SIMULATED_SENSORS,
  type SqlRow,
  setChannelTransport,
} from '../src/platform';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import { bleConnectionManager, characteristicUuid, resetSensorLink } from '../src/sensor';
import type { BenchCase } from './harness';

/** Two weeks of one reading a minute. */
const READINGS = 14 * 24 * 60;
const USER = 'bench-user';
const DEVICE_ID = 9001;
const SENSOR = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.7.'))!;

/**
 * A two-week history backfill through the whole pipeline: the simulated V1.7 sensor answers
 * the work flow's requests with encrypted record packages over the simulated radio; the app
 * decrypts, checks, parses, calibrates, builds key readings and stores every row. The clock is
 * a manual one moved as soon as the app waits, so the pipeline's pauses cost no time. The
 * floor is bare AES-ECB decryption of the same packages plus a bare batch insert of the same
 * rows.
 */
function backfillCase(): BenchCase {
  let tp: TestPlatform;
  let clock: ManualClock;
  let kit: SimulatedSensorKit;
  let frames: Uint8Array[] = [];
  let rows: SqlRow[] = [];
  let linkKey: Uint8Array;
  let round = 0;
  let sink = 0;

  const storedOrigin = async () =>
    Number(
      (
        await SensorDataDb.shared.database!.rawQuery(
          `SELECT COUNT(*) AS n FROM ${GLUCOSE_TABLE} WHERE deviceId = ? AND dataType = 1`,
          [DEVICE_ID],
        )
      )[0]!.n,
    );

  /** Ends the last run's work and clears its rows, so the next run reads the whole history again. */
  async function resetBackfill(): Promise<void> {
    await CgmWorkManager.shared.stopMonitorWork(SENSOR.mac);
    await bleConnectionManager().disconnectAll();
    await clock.advanceAsync(100);
    CgmWorkManager.reset();
    CgmSyncController.reset();
    CgmDataProcessor.reset();
    resetRateLimitRegistries();
    await SensorDataDb.shared.database!.execute(`DELETE FROM ${GLUCOSE_TABLE} WHERE deviceId = ?`, [
      DEVICE_ID,
    ]);
  }

  async function backfill(): Promise<void> {
    let over = false;
    const done = CgmSyncController.shared;
    void CgmWorkManager.shared.startWork(SENSOR.mac);
    for (let i = 0; i < 100_000 && !over; i++) {
      await clock.advanceAsync(100);
      if (i % 20 === 0 && !done.isSyncHistory && (await storedOrigin()) >= READINGS) over = true;
    }
    if (!over) throw new Error('the backfill did not finish');
  }

  return {
    name: 'two-week backfill radio→rows vs bare decrypt + batch insert',
    goal: 1.5,
    units: READINGS,
    unitName: 'readings',
    setup: async () => {
      tp = installTestPlatform({ manualClock: true });
      clock = tp.clock!;
      await initSdkBoxStore(tp.dir);
      await openAppBoxes();
      SensorDataDb.reset();
      if (!(await SensorDataDb.shared.initDatabase())) throw new Error('no database');
      const link = createInProcessLink();
      setChannelTransport(link.app);
      resetSensorLink();
      resetGlucosePipeline();
      const sim = startSimulatedHost(link.host);
      // The sensor's calibration alignment applies from the clock's start on.
      clock.advance(READINGS * 60_000 + 3_600_000);
      const activeTime = clock.now() - READINGS * 60_000 - 30_000;
      kit = addSensorKit(sim.radio, SENSOR, {
        activeTime,
        model: new GlucoseModel({
          source: dailyCurveSource({ mean: 7, amplitude: 2, meals: [{ hour: 8, rise: 3 }] }),
          noise: { sd: 0.3, seed: 3 },
        }),
      });
      const device = prepareBoundDevice(
        bindDeviceFromMap(boundDeviceMap(SENSOR, { id: DEVICE_ID, activeTime }, SANDBOX_SECRET_KEY)),
        SANDBOX_SECRET_KEY,
      );
      CgmUserManager.shared.setUser({ userId: USER, secretKey: SANDBOX_SECRET_KEY, bindDevices: [device] });
      connectKitUser();
      wireGlucosePipeline();
      // Rows to the database only: no upload.
      setGlucosePorts({ uploadUnsentReadings: async () => true });
      sim.radio.recording = true;
      await resetBackfill();
      await backfill();
      sim.radio.recording = false;
      const uuid = characteristicUuid('glucoseRecord');
      frames = sim.radio
        .eventsOf(BluetoothEvent.NotifyCharacteristicInfo)
        .map((e) => e.args as { characteristicId: string; info: number[] })
        .filter((a) => a.characteristicId === uuid)
        .map((a) => Uint8Array.from(a.info));
      sim.radio.posted.length = 0;
      sim.radio.calls.length = 0;
      linkKey = kit.firmware.linkKey!;
      rows = await SensorDataDb.shared.database!.rawQuery(
        `SELECT * FROM ${GLUCOSE_TABLE} WHERE deviceId = ?`,
        [DEVICE_ID],
      );
      if (rows.filter((r) => r.dataType === 1).length < READINGS) throw new Error('short backfill');
    },
    floor: async () => {
      const user = `floor-${round++}`;
      for (const f of frames) sink += aesEcbDecryptRaw(linkKey, f)[3]!;
      const db = SensorDataDb.shared.database!;
      for (let at = 0; at < rows.length; at += 2000) {
        const batch = db.batch();
        for (const row of rows.slice(at, at + 2000)) {
          batch.insert(GLUCOSE_TABLE, { ...row, userId: user, id: `${user}_${row.id}` } as never, 'ignore');
        }
        await batch.commit();
      }
    },
    // Stopping the last run and deleting its rows is not part of the backfill.
    beforeSubject: resetBackfill,
    subject: backfill,
    teardown: async () => {
      if (sink === -1) console.log(sink);
      await CgmWorkManager.shared.stopMonitorWork(SENSOR.mac);
      resetGlucosePipeline();
      kit.dispose();
      await SensorDataDb.shared.database?.close();
      SensorDataDb.reset();
      setSensorDatabase(null);
      CgmUserManager.reset();
      resetSensorLink();
      setChannelTransport(null);
      tp.dispose();
    },
  };
}

export const cases: BenchCase[] = [backfillCase()];
