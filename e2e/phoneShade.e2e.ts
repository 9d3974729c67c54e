import type { Page } from '@playwright/test';
import { issueFreshSensor, pushSandboxState } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  inFront,
  KIT_USER,
  phoneFrame,
  shot,
  startSignedIn,
  startSignedInWithSensor,
  swipe,
  swipeOn,
  test,
  waitForConnection,
  watchErrors,
} from './support';

/**
 * How long a heads-up stays in these journeys: the phone's few seconds are less than a busy
 * machine may take between the heads-up's coming and the journey's look at it.
 */
const HEADS_UP_HELD_MS = 120_000;
/** The warm-up the server records for the journey's sensor, rather than the factory's hour. */
const WARM_UP_MS = 45_000;

const headsUp = (page: Page) => phoneFrame(page).getByTestId('phone-heads-up');
const noticeIcon = (page: Page) => phoneFrame(page).locator('[data-kit="status-bar-notice"]');
const shade = (page: Page) => phoneFrame(page).getByTestId('phone-shade');
const homeScreen = (page: Page) => page.getByTestId('app-closed');

/** The heads-up stays until the journey has looked at it (or the user swipes it away). */
const holdHeadsUps = (page: Page) =>
  dev(
    page,
    (v, ms) => {
      v.host.shade.headsUpMs = Number(ms);
    },
    String(HEADS_UP_HELD_MS),
  );

test('a high alert with the app in the background pops up over the home screen, waits in the shade, and its tap opens the app', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  await acknowledgeGlucoseAlerts(page);
  await page.clock.install();
  const { mac } = await startSignedInWithSensor(page, sandbox);
  // From now on the sensor reads 15 mmol/L.
  await dev(
    page,
    (v, m) => {
      v.keptSensors()!
        .kits.find((k) => k.firmware.mac === m)!
        .firmware.model.scriptSpan({ fromMs: Date.now(), toMs: Date.now() + 6 * 3_600_000, mmol: 15 });
    },
    mac,
  );
  await holdHeadsUps(page);
  // Back at home sends the app to the background: the phone shows its home screen.
  await page.keyboard.press('Escape');
  await expect(homeScreen(page)).toBeVisible();
  await waitForConnection(page, mac);
  // The alerts follow the five-minute key readings: the page's clock skips ahead a minute at a
  // time (one reading each), with real time between for the reading's road. A heads-up is held
  // longer than one skip, so the skip after its coming leaves it up.
  const high = headsUp(page).and(page.locator('[data-channel="Noti_Channel_Setting_High"]'));
  await expect
    .poll(
      async () => {
        if (await high.isVisible()) return true;
        await page.clock.fastForward(60_000);
        return false;
      },
      { timeout: 120_000, intervals: [2000] },
    )
    .toBe(true);

  // The alert's notice pops up over the home screen; the status bar holds its icon.
  await expect(high.getByTestId('phone-notice-title')).toHaveText('高血糖提醒');
  await expect(high.getByTestId('phone-notice-app')).toHaveText(/^禾川维岚/);
  await expect(noticeIcon(page)).toHaveCount(1);
  await shot(page, 'phone-shade/heads-up-over-home', { target: phoneFrame(page) });

  // Swiped up, the heads-up goes; the notice stays in the shade.
  await swipeOn(high, 0, -80);
  await expect(headsUp(page)).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();

  // Pulled down from the status bar, the shade lists it with the app's name and its time.
  await swipe(page, { x: 195, y: 20 }, { x: 195, y: 420 });
  await expect(shade(page)).toHaveAttribute('data-open', 'true');
  const listed = shade(page).locator(
    '[data-testid="phone-shade-notice"][data-channel="Noti_Channel_Setting_High"]',
  );
  await expect(listed.first().getByTestId('phone-notice-title')).toHaveText('高血糖提醒');
  await expect(listed.first().getByTestId('phone-notice-time')).toHaveText(/\d{1,2}:\d\d$/);
  await shot(page, 'phone-shade/open-shade', { target: phoneFrame(page) });

  // Its tap opens the app (home in front again) and takes the notice out of the shade.
  const id = Number(await listed.first().getAttribute('data-id'));
  await listed.first().tap();
  await expect(shade(page)).toHaveCount(0);
  await expect(homeScreen(page)).toHaveCount(0);
  await inFront(page, 'velto://home');
  expect(await dev(page, (v, n) => v.host.notifications.shade.has(Number(n)), String(id))).toBe(false);
  await shot(page, 'phone-shade/app-opened', { target: phoneFrame(page) });
  expect(errors).toEqual([]);
});

test('the warm-up reminder pops up over the app when the warm-up ends, and a sideways swipe clears it from the shade', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  // The phone's push token is on the server before the sensor's warm-up is planned.
  await expect
    .poll(() => pushSandboxState(sandbox.state).tokens.get(KIT_USER.userId)?.token ?? '')
    .not.toBe('');
  await holdHeadsUps(page);

  // A new sensor, put on just now, whose warm-up the server gives a short while.
  const issued = issueFreshSensor(sandbox.state, 0, { warmUpMs: WARM_UP_MS })!;
  const mac = await dev(
    page,
    (v, n) => v.keptSensors()!.addFresh(Number(n), { activeTime: Date.now() - 1_000 }).firmware.mac,
    String(issued.number),
  );
  await bindFreshSensor(page, { mac });

  // The server's reminder reaches the phone as the warm-up ends: it pops up over the app.
  const reminder = headsUp(page).and(page.locator('[data-channel="u-push"]'));
  await expect(reminder).toBeVisible({ timeout: WARM_UP_MS + 90_000 });
  await expect(reminder.getByTestId('phone-notice-title')).toHaveText('监测仪初始化完成');
  await expect(homeScreen(page)).toHaveCount(0);
  await expect(noticeIcon(page)).toBeVisible();
  await shot(page, 'phone-shade/heads-up-over-app', { target: phoneFrame(page) });
  await shot(page, 'phone-shade/status-bar-icon', {
    target: phoneFrame(page).locator('[data-kit="status-bar"]'),
  });

  // The status bar tapped, the shade comes down with the reminder in it (the heads-up goes in).
  await phoneFrame(page).getByTestId('phone-shade-strip').tap();
  await expect(shade(page)).toHaveAttribute('data-open', 'true');
  await expect(headsUp(page)).toHaveCount(0);
  const listed = shade(page).locator('[data-testid="phone-shade-notice"][data-channel="u-push"]');
  await expect(listed).toHaveCount(1);
  await expect(listed.getByTestId('phone-notice-body')).toHaveText(
    '您的监测仪已完成初始化，打开App查看实时血糖。',
  );
  const others = await shade(page).getByTestId('phone-shade-notice').count();

  // Swiped sideways, it is cleared; the others stay.
  await swipeOn(listed, 260, 0, { from: { x: 0.2 } });
  await expect(listed).toHaveCount(0);
  await expect(shade(page).getByTestId('phone-shade-notice')).toHaveCount(others - 1);
  expect(
    await dev(page, (v) => [...v.host.notifications.shade.values()].some((n) => n.channelId === 'u-push')),
  ).toBe(false);

  // The back key closes the shade, and leaves the app where it was.
  await page.keyboard.press('Escape');
  await expect(shade(page)).toHaveCount(0);
  await inFront(page, 'velto://home');
  await expect(noticeIcon(page)).toHaveCount(others - 1 > 0 ? 1 : 0);
  expect(errors).toEqual([]);
});
