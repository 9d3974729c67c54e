import { clock } from '../../../base';
import {
  cgmUserManager,
  cleanUpsSettled,
  DATA_TYPE_KEY,
  DATA_TYPE_ORIGIN,
  DataTag,
  GlucoseRecord,
  glucoseValueDao,
  ProcessState,
  UploadState,
} from '../../../glucose';

/** What filling a bound sensor's history came to. */
export type SeedOutcome =
  | {
      readonly ok: true;
      /** Minute readings and key readings written (rows already there are left as they were). */
      readonly readings: number;
      readonly keyReadings: number;
      /** The newest key reading's value (mmol/L): what the home card should show. */
      readonly newest: number;
    }
  | { readonly ok: false; readonly error: string };

/** Readings written per transaction, so no single batch holds the page for long. */
const CHUNK = 6_000;
/** The longest the seeding waits for a running start-up clean-up. */
const CLEAN_UP_WAIT_MS = 120_000;
/** Every fifth record carries a key reading, as the pipeline stores them. */
const KEY_EVERY = 5;

/** A slow, smooth curve between about 4 and 10 mmol/L, one decimal. */
const valueAt = (n: number): number =>
  Math.round((7 + 2.5 * Math.sin(n / 180) + 0.5 * Math.sin(n / 17)) * 10) / 10;

/**
 * Fills the bound sensor `mac` with `days` of minute readings ending now (record 0 at the
 * start, the newest half a minute ago), each held by the server already, plus the computed key
 * reading of every fifth record, through the reading table's own batch store. Dev tool: lets a
 * browser run start with a long history without waiting for a sensor to record it.
 */
export async function seedReadings(mac: string, days: number): Promise<SeedOutcome> {
  // A start's clean-up still deleting old rows would take the seeded ones with it; a long one
  // is waited for two minutes at most.
  await Promise.race([
    cleanUpsSettled(),
    new Promise<void>((resolve) => clock().setTimeout(resolve, CLEAN_UP_WAIT_MS)),
  ]);
  const manager = cgmUserManager();
  const device = manager.boundDeviceByMac(mac);
  const userId = manager.sdkUserId;
  if (!userId) return { ok: false, error: 'not signed in' };
  if (device?.id === null || device?.id === undefined) return { ok: false, error: `no bound sensor ${mac}` };
  const count = Math.floor(days * 1440);
  if (!(count > 0)) return { ok: false, error: 'days must be positive' };
  const start = clock().now() - count * 60_000;
  const common = {
    userId,
    deviceId: device.id,
    mac,
    softVersion: device.deviceVersion ?? 'V1.7.12',
    voltage: 30,
    temperature: 36.5,
    uploadState: UploadState.uploaded,
  };
  const dao = glucoseValueDao();
  let readings = 0;
  let keyReadings = 0;
  for (let first = 0; first < count; first += CHUNK) {
    const batch: GlucoseRecord[] = [];
    for (let n = first; n < Math.min(first + CHUNK, count); n++) {
      const time = n * 60 + 30;
      const value = valueAt(n);
      const fields = { ...common, dataNo: n, time, monitorTime: start + time * 1000 };
      batch.push(
        new GlucoseRecord({
          ...fields,
          dataType: DATA_TYPE_ORIGIN,
          glucose: Math.round(value * 1000),
          adjustGlucose: value,
          orgGlucose: value,
          dataTag: DataTag.expression,
        }),
      );
      if (n >= KEY_EVERY && n % KEY_EVERY === 0) {
        const key = new GlucoseRecord({
          ...fields,
          dataType: DATA_TYPE_KEY,
          glucose: Math.round(value * 1000),
          adjustGlucose: value,
          dataTag: DataTag.average,
        });
        key.processState = ProcessState.computed;
        batch.push(key);
      }
    }
    let results: Awaited<ReturnType<typeof dao.insertGlucoseRows>>;
    try {
      results = await dao.insertGlucoseRows(batch);
    } catch (e) {
      return {
        ok: false,
        error: `storing readings ${first}…: ${e instanceof Error ? e.message : String(e)}`,
      };
    }
    batch.forEach((r, i) => {
      if (typeof results[i] !== 'number' || (results[i] as number) <= 0) return;
      if (r.dataType === DATA_TYPE_KEY) keyReadings++;
      else readings++;
    });
  }
  const last = count - 1 - ((count - 1) % KEY_EVERY);
  return { ok: true, readings, keyReadings, newest: valueAt(last) };
}
