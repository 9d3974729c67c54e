import type { Locator, Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  front,
  openYesterdaysCurve,
  phoneFrame,
  shot,
  signInBySms,
  startAtLogin,
  startSignedIn,
  test,
  watchErrors,
} from './support';

/*
 * Where the charts lay themselves out at phone size: the monitor chart's plot as wide as the
 * width its markers, midnight line and frame card are placed on; the full-screen charts, the
 * phone turned with its cutout at the left, starting right of the cutout.
 */

const auth = { authorization: GLUCOSE_KIT_USER.token };

/**
 * An element's left edge and width in the phone frame's own layout (as the app lays it out,
 * whether the frame is turned or not).
 */
async function inFrame(target: Locator): Promise<{ left: number; width: number }> {
  return target.evaluate((el) => {
    const offsetLeft = (n: HTMLElement | null): number => {
      let x = 0;
      for (let e = n; e; e = e.offsetParent as HTMLElement | null) x += e.offsetLeft + e.clientLeft;
      return x;
    };
    const frame = document.querySelector<HTMLElement>('[data-testid="phone-frame"]');
    const box = el as HTMLElement;
    return { left: offsetLeft(box) - offsetLeft(frame) - (frame?.clientLeft ?? 0), width: box.offsetWidth };
  });
}

/** The left inset the turned phone leaves the app (its display cutout). */
const cutout = (page: Page) => dev(page, (v) => v.host.systemUi.insets().left);

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

for (const width of [390, 375]) {
  test.describe(`a ${width} wide phone`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the monitor chart’s plot is as wide as its markers, midnight and frame card take it', async ({
      page,
      sandbox,
    }) => {
      await startAtLogin(page);
      await signInBySms(page, sandbox);
      await bindFreshSensor(page);
      const card = front(page, 'monitor-chart-card');
      await front(page, 'monitor-span-24').click();
      await expect(card).toHaveAttribute('data-hour-index', '3');
      const midnight = card.getByTestId('monitor-midnight-label');
      await expect(midnight).toBeVisible();

      // The plot is the screen less the page's side insets (48) and the value axis (22).
      const chart = card.getByTestId('monitor-line-chart');
      const svg = chart.locator('svg').first();
      await expect.poll(async () => Number(await svg.getAttribute('width')) - 22).toBe(width - 70);

      // Midnight's line, which the day label follows (or stands aside of, off the header's
      // texts), stands on midnight's tick.
      const tickX = await chart
        .getByTestId('monitor-hour-label')
        .filter({ hasText: /^(00:00|上午12:00)$/ })
        .getAttribute('x');
      const chartBox = (await chart.boundingBox())!;
      const cardBox = (await card.boundingBox())!;
      const lineX = Number(await midnight.getAttribute('data-midnight-x'));
      expect(Math.abs(cardBox.x + lineX - (chartBox.x + Number(tickX)))).toBeLessThan(1);

      // The frame rests at the right end: its card ends where the chart ends.
      const frameBox = (await card.getByTestId('monitor-frame-card').boundingBox())!;
      expect(Math.abs(frameBox.x + frameBox.width - (chartBox.x + chartBox.width))).toBeLessThan(1);
      await shot(page, `chart-layout/monitor-${width}`);
    });
  });
}

test('the summary’s full-screen charts start right of the cutout, the AGP legend centred', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { headers: auth, data: { days: 20 } });
  await startSignedIn(page);
  await front(page, 'home-tab-summary').tap();

  // The AGP: the legend centred in the row beside the unit, all of it right of the cutout.
  await front(page, 'agp-fullscreen').scrollIntoViewIfNeeded();
  await front(page, 'agp-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  const agp = front(page, 'agp-fullscreen-page');
  await expect(agp).toBeVisible();
  const inset = await cutout(page);
  expect(inset).toBeGreaterThan(0);
  for (const id of ['agp-fullscreen-back', 'agp-fullscreen-unit', 'agp-chart']) {
    await expect.poll(async () => (await inFrame(agp.getByTestId(id))).left).toBeGreaterThanOrEqual(inset);
  }
  const legend = agp.getByTestId('agp-fullscreen-legend');
  const row = await inFrame(legend.locator('..'));
  const items = await inFrame(legend);
  expect(items.left).toBeGreaterThan(row.left);
  expect(Math.abs(items.left + items.width / 2 - (row.left + row.width / 2))).toBeLessThan(1);
  await shot(page, 'chart-layout/agp-fullscreen');
  await agp.getByTestId('agp-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');

  // The multi-day graph: the page's own margin gives way to the cutout; the chart and the chips
  // keep 24 from the right edge.
  await front(page, 'multi-day-fullscreen').scrollIntoViewIfNeeded();
  await front(page, 'multi-day-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  const multi = front(page, 'multi-graph-fullscreen');
  await expect(multi).toBeVisible();
  const frameWidth = (await inFrame(phoneFrame(page))).width;
  for (const id of ['multi-graph-fullscreen-back', 'multi-graph-fullscreen-unit', 'multi-graph']) {
    await expect.poll(async () => (await inFrame(multi.getByTestId(id))).left).toBeGreaterThanOrEqual(inset);
  }
  for (const id of ['multi-graph', 'multi-graph-select-bar']) {
    const box = await inFrame(multi.getByTestId(id));
    expect(frameWidth - (box.left + box.width)).toBe(24);
  }
  await shot(page, 'chart-layout/multi-day-fullscreen');
  await multi.getByTestId('multi-graph-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  expect(errors).toEqual([]);
});

test('the full-screen day chart starts right of the cutout', async ({ page, request, sandbox }) => {
  const errors = watchErrors(page, { console: false });
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { headers: auth, data: { days: 5 } });
  await startSignedIn(page);
  const yesterday = await openYesterdaysCurve(page);
  await yesterday.getByTestId('daily-chart-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  const dayPage = front(page, 'daily-chart-fullscreen-page');
  await expect(dayPage.getByTestId('daily-chart-full')).toBeVisible();
  const inset = await cutout(page);
  expect(inset).toBeGreaterThan(0);
  for (const id of ['daily-chart-fullscreen-back', 'daily-chart-fullscreen-unit', 'daily-chart-full']) {
    await expect
      .poll(async () => (await inFrame(dayPage.getByTestId(id))).left)
      .toBeGreaterThanOrEqual(inset);
  }
  await shot(page, 'chart-layout/daily-fullscreen');
  await dayPage.getByTestId('daily-chart-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  expect(errors).toEqual([]);
});
