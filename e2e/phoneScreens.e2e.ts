import type { Page } from '@playwright/test';
import { seedServerReadings } from '../sandbox';
import {
  answerStartupPrompts,
  dev,
  expect,
  freshSensor,
  front,
  frontRoute,
  inFront,
  KIT_USER,
  openRoute,
  phoneFrame,
  phoneReady,
  settled,
  shot,
  startSignedIn,
  statusBarReadable,
  test,
} from './support';

/**
 * What the simulated phone itself shows when the app hands it over: its NFC settings page, its
 * share sheet, its overlay settings, the customer-service SDK's chat and its home screen, each
 * over the app until the user leaves it, as a phone's system draws them, under the phone's own
 * status bar.
 */

const snap = (page: Page, name: string) => shot(page, `phone-screens/${name}`, { target: phoneFrame(page) });

test('"立即开启" of the NFC-off prompt opens the phone’s NFC settings; switched on there, back leads to the bind page', async ({
  page,
}) => {
  await startSignedIn(page);
  await freshSensor(page, { unworn: true });
  await dev(page, (v) => {
    v.host.nfc.enabled = false;
  });
  // The bind page, reached as a user does: through the sticker guide's last step.
  await openRoute(page, 'velto://sticker_guide');
  for (let i = 0; i < 3; i++) await front(page, 'step-right').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await front(page, 'nfc-connect').tap();
  const prompt = page.getByRole('dialog').filter({ hasText: '连接监测仪需要NFC功能，请开启。' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '立即开启', exact: true }).tap();

  const settings = phoneFrame(page).getByTestId('phone-nfc-settings');
  await expect(settings).toBeVisible();
  const nfcSwitch = settings.getByTestId('phone-nfc-switch');
  await expect(nfcSwitch).toHaveAttribute('aria-checked', 'false');
  expect(await statusBarReadable(page)).toBe('dark');
  await snap(page, 'nfc-settings-off');
  await nfcSwitch.tap();
  await expect(nfcSwitch).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'nfc-settings-on');
  await settings.getByTestId('phone-nfc-settings-back').tap();

  await expect(settings).toHaveCount(0);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await settled(page);
  expect(await dev(page, (v) => [v.host.nfc.enabled, v.host.nfc.settingsOpened])).toEqual([true, 1]);
  // With NFC on now, the same button starts the reading.
  await front(page, 'nfc-connect').tap();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
});

test('the spreadsheet export shows the phone’s share sheet with the file’s name, and it closes again', async ({
  page,
  sandbox,
}) => {
  const start = Date.now() - 3 * 3_600_000;
  seedServerReadings(
    sandbox.state,
    Array.from({ length: 36 }, (_, i) => ({
      deviceId: 9001,
      frontIdx: 5 * (i + 1),
      dataType: 2,
      glucose: 5 + (i % 6) / 2,
      time: start + i * 5 * 60_000,
    })),
    KIT_USER.userId,
  );
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/monitor/glucose_record_list', {
    args: { deviceId: 9001, mac: 'SIM9001', startTime: '' },
  });
  await expect(front(page, 'record-row').first()).toBeVisible();
  await front(page, 'record-export').tap();

  const sheet = phoneFrame(page).getByTestId('phone-share-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('phone-share-file')).toHaveText('VeltoCGM_SIM9001.xlsx');
  const targets = sheet.getByTestId('phone-share-target');
  await expect(targets).toHaveCount(5);
  expect(await targets.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual([
    '微信',
    'QQ',
    '钉钉',
    '蓝牙',
    '保存到文件',
  ]);
  // Each target has its own mark, and the status bar stays over the sheet's shade.
  expect(
    await sheet.getByTestId('phone-share-target-mark').evaluateAll((all) => all.map((m) => m.dataset.mark)),
  ).toEqual(['微信', 'QQ', '钉钉', '蓝牙', '保存到文件']);
  await statusBarReadable(page);
  await snap(page, 'share-sheet');
  await sheet.getByTestId('phone-share-cancel').tap();
  await expect(sheet).toHaveCount(0);
  expect(await dev(page, (v) => [...v.host.shareSheet.choices])).toEqual([null]);

  // A second export, sent to a target this time: the sheet closes and the app is usable under it.
  await front(page, 'record-export').tap();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '微信', exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  expect(await dev(page, (v) => [...v.host.shareSheet.choices])).toEqual([null, '微信']);
  await expect(front(page, 'record-export')).toBeVisible();
});

test('the overlay settings, the SDK’s chat and the phone’s home screen keep the phone’s status bar in the ink each needs', async ({
  page,
}) => {
  // A phone that has not let the app draw over other apps yet: home's reminder is answered as it opens.
  await startSignedIn(page, undefined, () => dev(page, (v) => v.permissions.setOverlay(false)));
  await answerStartupPrompts(page, { battery: false });

  await openRoute(page, 'velto://mine/permission_manager_page');
  const row = front(page, 'permission-row-floating');
  await expect(row).toHaveAttribute('data-state', '2');
  await row.click();
  await page.getByTestId('floating-permission-go').getByRole('button').click();
  const overlay = phoneFrame(page).getByTestId('phone-overlay-settings');
  await expect(overlay).toBeVisible();
  expect(await statusBarReadable(page)).toBe('dark');
  await snap(page, 'overlay-settings');
  await overlay.getByTestId('phone-overlay-settings-back').tap();
  await expect(overlay).toHaveCount(0);
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://home');

  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-service').tap();
  // Without a sensor the user first names the edition the question is about.
  await page.getByTestId('edition-1').tap();
  await page.getByTestId('edition-confirm').tap();
  const service = phoneFrame(page).getByTestId('phone-service-page');
  await expect(service).toBeVisible();
  expect(await statusBarReadable(page)).toBe('dark');
  await snap(page, 'service-chat');
  await service.getByTestId('phone-service-back').tap();
  await expect(service).toHaveCount(0);

  // Back on home sends the app behind the phone's home screen, whose wallpaper is dark.
  await phoneReady(page);
  await page.keyboard.press('Escape');
  const desktop = page.getByTestId('app-closed');
  await expect(desktop).toBeVisible();
  expect(await statusBarReadable(page)).toBe('light');
  await snap(page, 'home-screen');
  await page.getByTestId('app-closed-reopen').click();
  await expect(desktop).toHaveCount(0);
});
