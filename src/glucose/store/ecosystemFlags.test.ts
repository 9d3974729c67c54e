/*
 * Drives the delivery flags through their whole cycle on a freshly opened sensor database:
 * readings are found, flagged, found no more, cleared and found again. The setup binds a device,
 * which also supplies the kit user the queries need, and stores seven readings of which only
 * numbers 1 to 5 can be sent. Flags are written by row id, while results are compared by record
 * number, so the two helpers translate between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sensorDatabase } from '../../core';
import { CgmUserManager } from '../kit/sdkUser';
import { bindTestDevice, type GlucoseTest, MAC, setUpGlucoseTest, testReading } from '../nodeTestFixtures';
import {
  CgmHealthEcosystemType,
  clearEcosystemFlags,
  findKeyPointGlucoseInfo,
  findUndeliveredReadings,
  setEcosystemFlags,
} from './ecosystemFlags';
import { GlucoseValueDao } from './glucoseValueDao';

let t: GlucoseTest;
beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  bindTestDevice(t);
  const readings = [1, 2, 3, 4, 5].map((n) => testReading(t, n, { dataType: 2, adjustGlucose: 5 + n / 10 }));
  // A raw reading and a key reading without a value are never sent.
  readings.push(testReading(t, 6, { dataType: 1 }), testReading(t, 7, { dataType: 2, adjustGlucose: null }));
  // Stored newest first, so the ascending order in the results must come from the query and not
  // from the order of insertion.
  await GlucoseValueDao.shared.storeGlucoseBatch(readings.reverse());
});
afterEach(() => t.dispose());

const numbers = async (since?: number) =>
  (await findUndeliveredReadings(CgmHealthEcosystemType.aaps, since)).map((r) => r.dataNo);
const idOf = async (n: number) => (await findKeyPointGlucoseInfo(MAC, n))!.id!;

describe('delivery flags of the partner sync', () => {
  it('finds the key readings with a value not yet flagged, oldest first, from a time on', async () => {
    expect(await numbers()).toEqual([1, 2, 3, 4, 5]);
    const third = (await findKeyPointGlucoseInfo(MAC, 3))!;
    // The start time is inclusive: reading 3 lies exactly on it and is still returned.
    expect(await numbers(third.monitorTime!)).toEqual([3, 4, 5]);
  });

  it('flags in one batch; an existing row keeps its other flags and its time; a cleared flag goes out again', async () => {
    const [one, two] = [await idOf(1), await idOf(2)];
    expect(await setEcosystemFlags(CgmHealthEcosystemType.appleHealth, [one])).toBe(true);
    const created = (
      await sensorDatabase().rawQuery('SELECT create_time FROM cgm_health_ecosystem WHERE id = ?', [one])
    )[0];
    // Moves the clock on a minute, so a second write that replaced create_time would show as a
    // different value.
    t.clock.advance(60_000);
    expect(await setEcosystemFlags(CgmHealthEcosystemType.aaps, [one, two])).toBe(true);
    expect(await numbers()).toEqual([3, 4, 5]);
    const row = (
      await sensorDatabase().rawQuery('SELECT * FROM cgm_health_ecosystem WHERE id = ?', [one])
    )[0]!;
    expect([row.appleHealth, row.aaps, row.create_time]).toEqual([1, 1, created!.create_time]);
    await clearEcosystemFlags(CgmHealthEcosystemType.aaps, [two]);
    expect(await numbers()).toEqual([2, 3, 4, 5]);
  });

  it('gives nothing without a kit user and refuses a column that is not a flag', async () => {
    const id = await idOf(1);
    // The id is looked up before this reset, since the lookup itself returns null without a kit
    // user.
    CgmUserManager.reset();
    expect(await numbers()).toEqual([]);
    expect(await setEcosystemFlags(CgmHealthEcosystemType.aaps, [id])).toBe(false);
    expect(await findKeyPointGlucoseInfo(MAC, 1)).toBeNull();
    // Binding again restores the user, so the false below comes from the column check and not from
    // the missing user.
    bindTestDevice(t);
    expect(await setEcosystemFlags('aaps = 1; DROP TABLE x; --' as CgmHealthEcosystemType, [id])).toBe(false);
  });

  it('finds a key reading by number for the bound sensor only', async () => {
    expect((await findKeyPointGlucoseInfo(MAC, 4))!.adjustGlucose).toBeCloseTo(5.4);
    expect(await findKeyPointGlucoseInfo(MAC, 6)).toBeNull();
    expect(await findKeyPointGlucoseInfo('000000000000', 4)).toBeNull();
  });
});
