import type { Page } from '@playwright/test';
import { CRASH_EVENTS_PER_BATCH, CRASH_READINGS_PER_BATCH } from '../src/glucose/store/crashBatches';
import { seededRandom } from '../src/sensor/protocol/frameMutations';
import { expect, test } from './support';

/**
 * The browser's databases under a closed tab: a page writes reading and event batches into
 * both encrypted WebAssembly databases and is closed at a random moment, many times over the
 * same stored files. After each, a new page opens both with their
 * key as they are and finds every batch whose commit returned, whole, and no batch in part.
 * E2E_CRASH_ROUNDS sets the number of closes.
 */

const ROUNDS = Number(process.env.E2E_CRASH_ROUNDS ?? 4);
const SEED = 0xb0c5_2026;
/** The close comes a random time of up to this long after the first commits: the moment is what varies. */
const CLOSE_SPREAD_MS = 150;

async function openPage(page: Page, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto('/e2e/pages/dbCrash.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

test('every committed batch survives the page closing during writes', async ({ context }) => {
  test.setTimeout(60_000 + ROUNDS * 15_000);
  const random = seededRandom(SEED);
  const committedReadings = new Set<number>();
  const committedEvents = new Set<number>();
  let roundsInsideWrites = 0;
  for (let k = 0; k < ROUNDS; k++) {
    const errors: string[] = [];
    const page = await context.newPage();
    let lastCommitted = -1;
    page.on('console', (m) => {
      const match = /^committed ([GE]) (\d+)$/.exec(m.text());
      if (!match) return;
      const b = Number(match[2]);
      if (match[1] === 'G') committedReadings.add(b);
      else committedEvents.add(b);
      lastCommitted = b;
    });
    await openPage(page, errors);
    const started = await page.evaluate(() => window.crashPage.start());
    const where = `seed ${SEED} round ${k}`;
    expect(started, where).toMatchObject({
      opened: true,
      outcomes: ['opened', 'opened'],
      movedAside: [null, null],
    });
    // Let some batches commit, then end the page in the middle of its writes.
    const first = (started as { first: number }).first;
    await expect.poll(() => lastCommitted).toBeGreaterThanOrEqual(first);
    await page.waitForTimeout(Math.floor(random() * CLOSE_SPREAD_MS));
    await page.close({ runBeforeUnload: false });
    if (lastCommitted >= first) roundsInsideWrites += 1;
    expect(
      errors.filter((e) => !/Target crashed|crash/i.test(e)),
      where,
    ).toEqual([]);

    const check = await context.newPage();
    const checkErrors: string[] = [];
    await openPage(check, checkErrors);
    const seen = (await check.evaluate(() => window.crashPage.inspect())) as {
      opened: boolean;
      outcomes: string[];
      movedAside: unknown[];
      integrity: unknown[];
      readingBatches: Array<{ b: number; n: number }>;
      eventBatches: Array<{ b: number; n: number }>;
    };
    expect(seen, where).toMatchObject({
      opened: true,
      outcomes: ['opened', 'opened'],
      movedAside: [null, null],
    });
    expect(seen.integrity, where).toEqual([{ integrity_check: 'ok' }, { integrity_check: 'ok' }]);
    expect(
      seen.readingBatches.filter((r) => r.n !== CRASH_READINGS_PER_BATCH),
      where,
    ).toEqual([]);
    expect(
      seen.eventBatches.filter((r) => r.n !== CRASH_EVENTS_PER_BATCH),
      where,
    ).toEqual([]);
    const storedReadings = new Set(seen.readingBatches.map((r) => r.b));
    const storedEvents = new Set(seen.eventBatches.map((r) => r.b));
    expect(
      [...committedReadings].filter((b) => !storedReadings.has(b)),
      where,
    ).toEqual([]);
    expect(
      [...committedEvents].filter((b) => !storedEvents.has(b)),
      where,
    ).toEqual([]);
    expect(checkErrors, where).toEqual([]);
    await check.close();
  }
  expect(roundsInsideWrites).toBe(ROUNDS);
});
