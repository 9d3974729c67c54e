/*
 * Stores four readings, two of them for the target user and sensor, then counts what each delete
 * reports and what remains.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_ID, type GlucoseTest, setUpGlucoseTest, testReading, USER } from '../nodeTestFixtures';
import { GlucoseValueDao } from './glucoseValueDao';

let t: GlucoseTest;
const dao = () => GlucoseValueDao.shared;
beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
});
afterEach(() => t.dispose());

describe('deleting a sensor’s readings', () => {
  it('deletes only that user’s readings of that sensor, and binds its values', async () => {
    await dao().storeGlucoseBatch([
      testReading(t, 1),
      testReading(t, 2),
      testReading(t, 3, { deviceId: DEVICE_ID + 1 }),
      testReading(t, 4, { userId: 'someone-else' }),
    ]);
    // Bound as a value, this text matches no userId, so 0 rows go; spliced into the SQL, its OR
    // would match every row.
    expect(await dao().deleteDeviceReadings("x' OR 1=1 --", DEVICE_ID)).toBe(0);
    expect(await dao().deleteDeviceReadings(USER, DEVICE_ID)).toBe(2);
    expect(await dao().countRows()).toBe(2);
  });
});
