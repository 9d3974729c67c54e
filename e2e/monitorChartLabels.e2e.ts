import type { Locator } from '@playwright/test';
import { KIT_TEST_USER } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  boxOf,
  expect,
  front,
  inFront,
  openRoute,
  shot,
  signInBySms,
  startAtLogin,
  startSignedIn,
  test,
  zoneAt,
} from './support';

/*
 * Texts drawn whole where a reader can read them: the monitor chart's labels inside its card
 * (the chart spans the card edge to edge), the day label off the header's texts, at the times
 * of day that bring midnight under them; and the address form's fields in the app's font.
 */

/** The least the target limits' texts keep from the card's left edge. */
const LIMIT_INSET = 8;

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every text of the chart and the day label, measured against the card and the header. */
async function expectLabelsWhole(card: Locator): Promise<void> {
  const c = await boxOf(card);
  const labels = card.getByTestId('monitor-hour-label');
  await expect(labels.first()).toBeVisible();
  const hours: Box[] = [];
  for (const label of await labels.all()) hours.push(await boxOf(label));
  for (const h of hours) {
    expect(h.x).toBeGreaterThanOrEqual(c.x);
    expect(h.x + h.width).toBeLessThanOrEqual(c.x + c.width);
  }
  hours.sort((a, b) => a.x - b.x);
  for (let i = 1; i < hours.length; i++) expect(overlaps(hours[i - 1]!, hours[i]!)).toBe(false);

  // The target limits stand in from the card's edge (their white outline included), near the
  // header's texts' line.
  for (const id of ['monitor-limit-high', 'monitor-limit-low']) {
    const limit = await boxOf(card.getByTestId(id));
    expect(limit.x - c.x).toBeGreaterThanOrEqual(LIMIT_INSET);
    expect(limit.y).toBeGreaterThanOrEqual(c.y);
  }
  const reading = await boxOf(card.getByTestId('monitor-frame-reading'));

  const day = card.getByTestId('monitor-midnight-label').locator('span');
  if ((await day.count()) === 0) return;
  const text = await boxOf(day);
  expect(text.x).toBeGreaterThanOrEqual(c.x);
  expect(text.x + text.width).toBeLessThanOrEqual(c.x + c.width);
  expect(overlaps(text, reading)).toBe(false);
  expect(overlaps(text, await boxOf(card.getByTestId('monitor-multiple-days')))).toBe(false);
}

/** The three spans' tabs and the hour indexes they stand for. */
const SPANS = [
  ['3', '0'],
  ['12', '2'],
  ['24', '3'],
] as const;

for (const width of [390, 375]) {
  // Late in the morning midnight lies at the 12-hour span's left end, under 当前血糖值; soon
  // after midnight it lies under the 3-day switch on every span. The hour is kept clear of the
  // next one, which would end the window's midnight crossing on the 12-hour span.
  for (const [when, hourAt] of [
    ['late in the morning', (now: number) => (new Date(now).getUTCMinutes() < 45 ? 11 : 10)],
    ['soon after midnight', () => 1],
  ] as const) {
    test.describe(`a ${width} wide phone ${when}`, () => {
      test.use({
        viewport: { width, height: 844 },
        // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter.
        timezoneId: async ({}, use) => use(zoneAt(hourAt(Date.now()), Date.now())),
      });
      test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

      test('the monitor chart draws every label whole inside its card, the day label off the header', async ({
        page,
        sandbox,
      }) => {
        await startAtLogin(page);
        await signInBySms(page, sandbox);
        await bindFreshSensor(page);
        const card = front(page, 'monitor-chart-card');
        for (const [hours, index] of SPANS) {
          await front(page, `monitor-span-${hours}`).click();
          await expect(card).toHaveAttribute('data-hour-index', index);
          await expect(() => expectLabelsWhole(card)).toPass();
          await shot(page, `monitor-chart-labels/${width}-${when.replaceAll(' ', '-')}-${hours}h`);
        }
      });
    });
  }
}

test('the address form’s fields are typed in the app’s font', async ({ page }) => {
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/address_manager');
  await front(page, 'address-add').click();
  await inFront(page, 'velto://mine/address_create');
  const family = (target: Locator) => target.evaluate((el) => getComputedStyle(el).fontFamily);
  const appFont = await family(front(page, 'address-detail'));
  expect(appFont).not.toMatch(/monospace/);
  for (const id of [
    'address-receiver-input',
    'address-phone-input',
    'address-region-text',
    'address-detail-input',
  ]) {
    expect(await family(front(page, id)), id).toBe(appFont);
  }
});
