import type { Page } from '@playwright/test';
import {
  acknowledgeGlucoseAlerts,
  dev,
  expect,
  front,
  inFront,
  phoneFrame,
  restartApp,
  shot,
  startSignedIn,
  stepThroughWearGuides,
  test,
  watchErrors,
  withDevPanel,
} from './support';

/*
 * The simulated phone as a person uses it from the dev panel: a fresh sensor with a short
 * warm-up bound through the NFC tap, a reload in the middle of the warm-up, another fresh sensor
 * after the reload, and the warm-up's end with live readings.
 */

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

/**
 * The phone's clock starts this far behind the servers', so the journey can move it on a minute
 * at a time (the sensor makes one reading a minute by it) without the readings running ahead of
 * the servers' clock.
 */
const PHONE_BEHIND_MS = 8 * 60_000;

/** Moves the phone's time on a minute at a time until `done`. */
async function moveOnUntil(page: Page, done: () => Promise<boolean>, timeout = 150_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.fastForward(60_000);
        return false;
      },
      { timeout, intervals: [3_000] },
    )
    .toBe(true);
}

test('a fresh sensor with a one-minute warm-up, bound by NFC, outlives a reload and reaches live readings', async ({
  page,
}) => {
  test.setTimeout(600_000);
  const errors = watchErrors(page);
  await page.clock.install({ time: Date.now() - PHONE_BEHIND_MS });
  await startSignedIn(page);
  const mac = await withDevPanel(page, async (panel) => {
    await panel.getByTestId('dev-fresh-warm-up').selectOption({ label: 'warm-up: 1 min' });
    await panel.getByTestId('dev-add-fresh-sensor').click();
    await expect(panel.getByTestId('dev-fresh-mac')).toHaveText(/^fresh sensor: [0-9A-F]{12}$/);
    return ((await panel.getByTestId('dev-fresh-mac').textContent()) ?? '').replace('fresh sensor: ', '');
  });

  await stepThroughWearGuides(page);
  await front(page, 'nfc-connect').tap();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await withDevPanel(page, (panel) => panel.getByTestId('dev-tap-nfc').click());
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('连接成功', { timeout: 90_000 });
  await inFront(page, 'velto://home');

  // The server gave this sensor a minute of warm-up: home counts it down.
  const warm = front(page, 'monitor-preheating-page');
  await expect(warm).toBeVisible();
  await expect(warm.getByTestId('preheating-countdown')).toHaveText(/^0:0[01]:\d\d$/);
  await expect(page.locator('[data-kit="success-toast"]')).toHaveCount(0);
  await shot(page, 'simulated-phone/warm-up', { target: phoneFrame(page) });

  // A reload in the middle of the warm-up: the phone still holds the sensor, the app still counts.
  await restartApp(page);
  await inFront(page, 'velto://home');
  await expect(front(page, 'monitor-preheating-page')).toBeVisible();
  const again = await withDevPanel(page, async (panel) => {
    await expect(panel.getByTestId('dev-fresh-mac')).toHaveText(`fresh sensor: ${mac}`);
    await shot(page, 'simulated-phone/panel-after-reload');
    // Another fresh sensor after the reload is one the sandbox never bound.
    await panel.getByTestId('dev-add-fresh-sensor').click();
    await expect(panel.getByTestId('dev-fresh-mac')).not.toHaveText(`fresh sensor: ${mac}`);
    return ((await panel.getByTestId('dev-fresh-mac').textContent()) ?? '').replace('fresh sensor: ', '');
  });
  expect(again).toMatch(/^[0-9A-F]{12}$/);
  expect(await dev(page, (v, m) => v.host.radio.isConnected(m), again)).toBe(false);

  // The warm-up ends and the bound sensor's readings show on home. The link comes with the
  // sensor's first record; home shows key readings (every fifth record), the first one six
  // minutes after the activation, so the phone's clock moves on to it.
  await expect(front(page, 'monitor-preheating-page')).toHaveCount(0, { timeout: 120_000 });
  await expect.poll(() => dev(page, (v, m) => v.host.radio.isConnected(m), mac)).toBe(true);
  await moveOnUntil(page, async () =>
    /^\d{1,2}\.\d$/.test((await front(page, 'home-glucose-value').textContent()) ?? ''),
  );
  await shot(page, 'simulated-phone/live-reading', { target: phoneFrame(page) });
  expect(errors).toEqual([]);
});
