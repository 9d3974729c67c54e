/*
 * Checks which start-up work waits for the first screen and what ends that wait. The download
 * check reports through a port that records user ids, while the table-wide checks are recognised
 * by their log lines and by a change in the shared received indexes. Deferred promises play the
 * screen, and the fixture's time is advanced by hand to reach the longest wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindTestDevice, type GlucoseTest, setUpGlucoseTest, USER } from '../nodeTestFixtures';
import { setGlucosePorts } from '../ports';
import { CgmDataProcessor } from '../sync/dataProcessor';
import { checkDownloadAndKeyPoint, FIRST_SCREEN_WAIT_MS, whenFirstScreenShown } from './userStart';

let t: GlucoseTest;
let downloads: string[];
beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  bindTestDevice(t);
  downloads = [];
  setGlucosePorts({ checkNeedDownloadGlucose: async (uid) => void downloads.push(uid) });
  // Empties the shared array in place and leaves 99, so a later content of just -1 can only have
  // been put there during the test.
  CgmDataProcessor.shared.receivedIndexes.splice(0, Infinity, 99);
});
afterEach(() => t.dispose());

/** Which of the table-wide checks have run: the clean-up, the gap seed, the key repair. */
const ran = () => ({
  cleanUp: t.lines().some((l) => l.includes('clean_user_glucose_start')),
  gapSeed: CgmDataProcessor.shared.receivedIndexes.join() === '-1',
  repair: t.lines().some((l) => l.includes('check_lost_key_glucose')),
});
const none = { cleanUp: false, gapSeed: false, repair: false };
const all = { cleanUp: true, gapSeed: true, repair: true };

describe('the start-up checks and the first screen', () => {
  it('start at once when no screen waits', async () => {
    checkDownloadAndKeyPoint();
    await t.settle();
    expect(downloads).toEqual([USER]);
    expect(ran()).toEqual(all);
  });

  // A failed screen must release the checks just as a shown one does, so both outcomes run the
  // same steps.
  it.each([
    ['shown', (s: Deferred) => s.resolve()],
    ['failed', (s: Deferred) => s.reject(new Error('no home'))],
  ])('wait for the first screen, then start once it has %s', async (_what, settle) => {
    const screen = deferred();
    setGlucosePorts({ firstScreenShown: () => screen.promise });
    checkDownloadAndKeyPoint();
    await t.settle();
    // The download check asks the server, not the table: it does not wait.
    expect(downloads).toEqual([USER]);
    expect(ran()).toEqual(none);
    settle(screen);
    await t.settle();
    expect(ran()).toEqual(all);
    // The fallback timer is gone: nothing runs twice.
    await t.advance(FIRST_SCREEN_WAIT_MS);
    expect(t.lines().filter((l) => l.includes('clean_user_glucose_start'))).toHaveLength(1);
  });

  it('start after the longest wait when the screen never shows', async () => {
    setGlucosePorts({ firstScreenShown: () => new Promise<void>(() => {}) });
    checkDownloadAndKeyPoint();
    // Tests both sides of the limit: one millisecond early nothing has run, and the last
    // millisecond starts all three checks.
    await t.advance(FIRST_SCREEN_WAIT_MS - 1);
    expect(ran()).toEqual(none);
    await t.advance(1);
    expect(ran()).toEqual(all);
  });
});

describe('waiting for the first screen', () => {
  // The columns are the case name, how the screen is settled, the screen's state (null leaves the
  // port unset) and the time that must pass before the wait ends.
  it.each([
    ['no screen waits', null, null, 0],
    ['the screen shows', (s: Deferred) => s.resolve(), 'settled', 0],
    ['the screen fails', (s: Deferred) => s.reject(new Error('no home')), 'settled', 0],
    ['the screen never shows', null, 'pending', FIRST_SCREEN_WAIT_MS],
  ] as const)('ends when %s', async (what, settle, screenState, waitMs) => {
    const screen = deferred();
    if (screenState !== null) setGlucosePorts({ firstScreenShown: () => screen.promise });
    let over = false;
    // Not awaited, because the never-shown case ends only after the test itself advances the time.
    void whenFirstScreenShown().then(() => {
      over = true;
    });
    await t.settle();
    // Without a screen the wait is already over here; with one it must still be open, whichever
    // way it ends later.
    expect(over).toBe(screenState === null);
    if (settle) settle(screen);
    if (waitMs > 0) {
      await t.advance(waitMs - 1);
      expect(over).toBe(false);
      await t.advance(1);
    }
    await t.settle();
    expect(over, what).toBe(true);
  });
});

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(e: Error): void;
}

/**
 * The promise runs its callback at once, so both functions are assigned before they are returned.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
