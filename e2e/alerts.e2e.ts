import type { Page } from '@playwright/test';
import {
  closeDevPanel,
  dev,
  devPanel,
  expect,
  KIT_USER,
  phoneFrame,
  shot,
  startSignedInWithSensor,
  test,
  waitForConnection,
  watchErrors,
} from './support';

/** The texts as the Chinese table gives them. */
const TEXT = { highTitle: '高血糖提醒', knew: '知道了' };

/**
 * How long the journey listens for a replay after "知道了": the alert replays 8 s apart, twice, and
 * a replay that does not come leaves nothing to see, so only a time can say that none came.
 */
const REPLAYS_MS = 20_000;

/**
 * How long the journey watches for a second Bluetooth notice after the third switch: the app
 * shows nothing when it keeps one back, so only a time can say that none came.
 */
const BLUETOOTH_NOTICE_MS = 1_500;

const highPlays = (page: Page) =>
  dev(
    page,
    (v) =>
      v.host.audio.plays.filter((p) => p.kind === 'asset' && p.path === 'assets/audio/high_alert.WAV').length,
  );

test('a high reading raises the dialog, the notice and its sound; Knew ends the replays; Bluetooth off twice gives one notice', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(480_000);
  const errors = watchErrors(page, { console: false });

  // Signed in as the sandbox's user with a simulated sensor bound, the high alert replaying twice.
  await page.clock.install();
  const { mac } = await startSignedInWithSensor(page, sandbox, {
    before: async () => {
      const detail = await request.post(`${sandbox.url}/sandbox/alerts/detail`, {
        data: { token: KIT_USER.token, alertType: 2, fields: { repeatNum: 2 } },
      });
      expect(detail.ok()).toBe(true);
    },
  });
  await waitForConnection(page, mac);
  await expect.poll(() => dev(page, (v) => v.host.notifications.channels.size)).toBe(12);
  await shot(page, 'alerts/1-home');

  // The next readings 15.0 mmol/L: within a reading's interval the alert arrives.
  const section = (await devPanel(page)).getByTestId('dev-section-alerts');
  await expect(section.getByTestId('dev-next-readings-sensor')).toHaveValue(mac);
  await section.getByTestId('dev-next-readings-value').fill('15.0');
  await section.getByTestId('dev-next-readings-set').click();
  // The dialog's title, not the same title on the phone's heads-up of the notice.
  const dialog = phoneFrame(page).getByRole('dialog').getByText(TEXT.highTitle);
  // The shown value follows the five-minute key readings: the page's clock skips ahead a minute
  // at a time (one reading each), with real time between for the reading's road.
  await expect
    .poll(
      async () => {
        if (await dialog.isVisible()) return true;
        await page.clock.fastForward(60_000);
        return false;
      },
      { timeout: 60_000, intervals: [2000] },
    )
    .toBe(true);
  const notice = section.locator(
    '[data-testid="dev-shade-notice"][data-channel="Noti_Channel_Setting_High"]',
  );
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText(TEXT.highTitle);
  await expect(section.getByTestId('dev-audio-log')).toContainText('high_alert.WAV');
  expect(await highPlays(page)).toBe(1);
  await closeDevPanel(page);
  await shot(page, 'alerts/2-alert');

  // Knew, before the first replay (8 s): no replay follows.
  await phoneFrame(page).getByText(TEXT.knew, { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(REPLAYS_MS);
  expect(await highPlays(page)).toBe(1);
  await shot(page, 'alerts/3-confirmed');

  // Bluetooth off, on and off again within 2 s: one Bluetooth notice.
  const panel = await devPanel(page);
  await panel.getByRole('button', { name: 'Turn Bluetooth off' }).click();
  await panel.getByRole('button', { name: 'Turn Bluetooth on' }).click();
  await panel.getByRole('button', { name: 'Turn Bluetooth off' }).click();
  const bluetooth = section.locator('[data-testid="dev-shade-notice"][data-channel="Noti_Channel_Blutooth"]');
  await expect(bluetooth).toHaveCount(1);
  await page.waitForTimeout(BLUETOOTH_NOTICE_MS);
  expect(
    await dev(
      page,
      (v) => v.host.notifications.posted.filter((n) => n.channelId === 'Noti_Channel_Blutooth').length,
    ),
  ).toBe(1);
  await shot(page, 'alerts/4-bluetooth');
  expect(errors).toEqual([]);
});
