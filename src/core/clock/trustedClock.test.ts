import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask, type ManualClock, setBootClockSource, setClock, systemClock } from '../../base';
import type { SqlDatabase } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { CGM_BLE_LOG_DDL, setSensorDatabase } from '../db/sensorDatabaseHolder';
import { accountStore } from '../storage/accountStore';
import { openAppBoxes } from '../storage/boxes';
import { initSdkBoxStore, sdkEmbeddedBox } from '../storage/sdkSettingsStore';
import { saveSdkClockAnchor } from '../storage/sdkStartSettings';
import { checkRealTime, SdkClock } from './sdkClock';
import { saveClockAnchor, sdkClockAnchorText, sdkTrustedNow, trustedNow } from './trustedClock';

let tp: TestPlatform;
let clock: ManualClock;
let db: SqlDatabase;

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  clock = tp.clock!;
  await openAppBoxes();
  await initSdkBoxStore(tp.dir);
  db = await tp.sqlEngine.openDatabase('s.db', { version: 1, onCreate: (d) => d.execute(CGM_BLE_LOG_DDL) });
  setSensorDatabase(db);
  SdkClock.shared.reset();
});
afterEach(async () => {
  setSensorDatabase(null);
  await db.close();
  tp.dispose();
});

const setMonotonicMs = (ms: number) => clock.reboot(ms);
const realTimeLines = async () => {
  await flushMacrotask();
  return (await db.rawQuery("SELECT message FROM cgm_ble_log WHERE tag = 'RealTime' ORDER BY id")).map(
    (r) => r.message,
  );
};

describe('app trusted clock', () => {
  it.each([
    ['no anchor', null, 700, 'wall'],
    ['server 1,000 at monotonic 500, now 700', '1000#500', 700, 1200],
    ['anchor after a reboot', '1000#900', 700, 'wall'],
    ['three parts', '1#2#3', 700, 'wall'],
    ['parts that are not numbers', 'abc#500', 700, 'wall'],
  ] as const)('%s', async (_name, anchor, monotonic, expected) => {
    if (anchor) await accountStore().saveTimeAdjustment(anchor);
    setMonotonicMs(monotonic);
    expect(trustedNow().getTime()).toBe(expected === 'wall' ? clock.now() : expected);
  });

  describe("on the host's boot-time clock", () => {
    let bootMs: number;
    let restore: { dispose(): void };
    beforeEach(() => {
      restore = setClock(systemClock);
      bootMs = 7_200_000;
      setBootClockSource(() => bootMs * 1000);
    });
    afterEach(() => {
      setBootClockSource(null);
      restore.dispose();
    });

    it('counts a sleep in which the page clock paused: the host clock is read at every call', async () => {
      await saveClockAnchor(5_000_000);
      await saveSdkClockAnchor(sdkClockAnchorText(9_000_000));
      expect(trustedNow().getTime()).toBe(5_000_000);
      // Ten minutes asleep: the page's own counter stood still, the phone's boot clock ran on.
      bootMs += 600_000;
      expect(trustedNow().getTime()).toBe(5_600_000);
      expect(sdkTrustedNow().getTime()).toBe(9_600_000);
    });

    it.each([
      [
        'fails',
        () => {
          throw new Error('port gone');
        },
      ],
      ['answers no count', () => Number.NaN],
    ])('falls back to the page counter when the host clock %s, never throwing', async (_n, read) => {
      setBootClockSource(read);
      await saveClockAnchor(5_000_000);
      expect(Number.isFinite(trustedNow().getTime())).toBe(true);
    });
  });

  it('anchors on a server time and keeps counting on the boot-time clock, not the wall clock', async () => {
    await saveClockAnchor(5_000_000);
    clock.setWall(clock.now() + 3_600_000); // the user moves the phone's clock
    clock.advance(2_000);
    expect(trustedNow().getTime()).toBe(5_002_000);
  });
});

describe('sensor-kit trusted clock and its check', () => {
  it.each([
    ['two parts', '1#2'],
    ['a part that is not a number', '1#x#3'],
  ])('gives the wall clock for an anchor with %s', async (_n, anchor) => {
    await sdkEmbeddedBox().put('key_adjust_util_real_time_1', anchor);
    expect(sdkTrustedNow().getTime()).toBe(clock.now());
  });

  it('answers false before any anchor of this process, even with one stored', async () => {
    await sdkEmbeddedBox().put('key_adjust_util_real_time_1', sdkClockAnchorText(1_000_000));
    expect(checkRealTime()).toBe(false);
    expect(await realTimeLines()).toEqual(['checkRealTime:not refresh set']);
  });

  it.each([
    [3_000, true],
    [3_001, false],
    [5_000, false],
  ])('with the wall clock moved by %i ms after the anchor it answers %s', async (drift, expected) => {
    await saveSdkClockAnchor(sdkClockAnchorText(9_000_000));
    clock.advance(10_000);
    clock.setWall(clock.now() + drift);
    expect(checkRealTime()).toBe(expected);
    const lines = await realTimeLines();
    expect(lines[0]).toMatch(/^first set time:\d+#9000000#\d+$/);
    // The sensor log stores commas as full-width commas.
    if (!expected)
      expect(lines[1]).toMatch(new RegExp(`^checkRealTime:diff too large - ${drift} ms， currSystemTime-`));
  });
});
