import type { Page } from '@playwright/test';
import { pushSandboxState, sendPush } from '../sandbox';
import {
  answerVersion,
  appReady,
  bindFreshSensor,
  dev,
  expect,
  front,
  inFront,
  KIT_USER,
  openRoute,
  phoneFrame,
  restartApp,
  shot,
  startSignedIn,
  statusBarReadable,
  steady,
  swipe,
  test,
  waitForFirstReading,
  watchErrors,
} from './support';

/*
 * The simulated phone as a user meets it around the app's restarts: the shade pulled down over
 * the app's dark top and the notices it keeps while the app starts again, and an update
 * installed from the settings page, after which the phone starts the new version at its start.
 */

/**
 * How long the heads-up stays here: the phone's few seconds are less than a busy machine may
 * take between its coming and the journey's look at it.
 */
const HEADS_UP_HELD_MS = 120_000;

const shade = (page: Page) => phoneFrame(page).getByTestId('phone-shade');
const shadeNotices = (page: Page) => shade(page).getByTestId('phone-shade-notice');

test("the shade pulled down over home's dark top has the status bar in its own dark ink, and keeps its notice through an app restart", async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  // A wearer's home: its glucose card's top is dark.
  await bindFreshSensor(page);
  await waitForFirstReading(page);
  // Home's top is dark: the page asks for light ink over it.
  const bar = phoneFrame(page).locator('[data-kit="status-bar"]');
  await expect(bar).toHaveAttribute('data-icons', 'light');
  await expect
    .poll(() => pushSandboxState(sandbox.state).tokens.get(KIT_USER.userId)?.token ?? '')
    .not.toBe('');
  await dev(
    page,
    (v, ms) => {
      v.host.shade.headsUpMs = Number(ms);
    },
    String(HEADS_UP_HELD_MS),
  );
  sendPush(sandbox.state, KIT_USER.userId, {
    kind: 'notice',
    title: '系统通知',
    body: '服务器将于今晚维护。',
    mac: '',
  });
  const headsUp = phoneFrame(page).getByTestId('phone-heads-up');
  await expect(headsUp).toContainText('系统通知');
  // It slides in over the status bar: the finger comes once it is at rest below it.
  await steady(headsUp);

  // A finger pulls the shade down from the status bar: over the light shade the ink is dark.
  await swipe(page, { x: 195, y: 20 }, { x: 195, y: 460 }, { steps: 16 });
  await expect(shade(page)).toHaveAttribute('data-open', 'true');
  await expect(shadeNotices(page)).toContainText(['系统通知']);
  expect(await statusBarReadable(page)).toBe('dark');
  await shot(page, 'phone-restarts/shade-ink', { target: phoneFrame(page) });
  // Put away, the shade leaves the bar to the page again.
  await page.keyboard.press('Escape');
  await expect(shade(page)).toHaveCount(0);
  await expect(bar).toHaveAttribute('data-icons', 'light');

  // The app starts again: the phone's shade still holds the notice, and pops nothing up.
  await restartApp(page);
  await inFront(page, 'velto://home');
  await phoneFrame(page).getByTestId('phone-shade-strip').tap();
  await expect(shadeNotices(page)).toContainText(['系统通知']);
  await expect(phoneFrame(page).getByTestId('phone-heads-up')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an update installed from the settings page starts the new version at home, not at the page the old one showed', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  await answerVersion(page, 'normal');
  await openRoute(page, 'velto://mine/settings');
  await front(page, 'settings-version').click();
  await page.getByRole('button', { name: '立即更新', exact: true }).tap();
  const installer = page.getByTestId('phone-installer');
  await expect(installer).toHaveAttribute('data-stage', 'confirm', { timeout: 60_000 });
  await page.getByTestId('phone-installer-install').tap();
  await expect(installer).toHaveAttribute('data-stage', 'installed');
  // The old version's process is over: the installer's notice lies over the phone's home screen.
  await expect(page.getByTestId('app-closed')).toBeVisible();
  // The home indicator stands out from the dark wallpaper under the notice's shade.
  await expect(phoneFrame(page).locator('[data-kit="home-indicator"]')).toHaveAttribute('data-ink', 'light');
  await shot(page, 'phone-restarts/installed', { target: phoneFrame(page) });

  const restarted = page.waitForEvent('load');
  await page.getByTestId('phone-installer-open').tap();
  await restarted;
  await appReady(page);
  await inFront(page, 'velto://home');
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://home']);
  expect(await dev(page, (v) => v.host.device.pkg.version)).toBe('1.0.1');
  expect(errors).toEqual([]);
});
