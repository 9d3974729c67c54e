import type { Page } from '@playwright/test';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  closeDevPanel,
  dev,
  devPanel,
  expect,
  frontRoute,
  phoneFrame,
  shot,
  signInBySms,
  startAtLogin,
  test,
  waitForFirstReading,
  watchErrors,
} from './support';

/**
 * The monitor share picture: the title bar's share button shows "图片生成中..." and then the
 * preview of the captured card; "分享" hands one PNG to the simulated share sheet and the file
 * leaves the documents folder. A screenshot taken from the dev panel starts the same flow.
 */

const snap = (page: Page, name: string) => shot(page, `share-image/${name}`, { settleMs: 300 });

/** The PNG files in the app's documents folder (the origin-private file system). */
const documentPngs = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith('.png')) names.push(name);
    }
    return names;
  });

/** What the simulated share sheet holds: names, types and whether each starts as a PNG. */
const sharedFiles = (page: Page) =>
  dev(page, (v) =>
    v.host.shareSheet.shared.map((f) => ({
      name: f.name,
      mimeType: f.mimeType,
      png: [...f.bytes.subarray(0, 8)].join(',') === '137,80,78,71,13,10,26,10',
      size: f.bytes.length,
    })),
  );

test('the share button and a screenshot capture the monitor card; "分享" hands over one PNG and deletes it', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  await bindFreshSensor(page);
  await waitForFirstReading(page);
  expect(await dev(page, (v) => v.host.screenCapture.watching)).toBe(true);

  // The title bar's share button: the overlay, then the preview of the captured card.
  const button = frontRoute(page).getByTestId('monitor-share-button');
  await expect(button).toBeVisible();
  await snap(page, '1-monitor');
  await button.click();
  await expect(page.getByText('图片生成中...')).toBeVisible();
  const preview = page.getByTestId('share-image-dialog');
  await expect(preview).toBeVisible();
  await expect(preview.getByTestId('share-image-picture')).toBeVisible();
  const drawn = await preview.getByTestId('share-image-picture').evaluate((img) => {
    const i = img as HTMLImageElement;
    return { w: i.naturalWidth, h: i.naturalHeight };
  });
  // Three pixels per layout point of a card as wide as the phone.
  expect(drawn.w % 3).toBe(0);
  expect(drawn.h).toBeGreaterThan(drawn.w);
  const files = await documentPngs(page);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/^\d{13}\.png$/);
  await snap(page, '2-preview');

  // "分享": one PNG to the share sheet, the preview closes and the file is gone.
  await preview.getByRole('button', { name: '分享' }).click();
  await expect(preview).toHaveCount(0);
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  const [shared] = await sharedFiles(page);
  expect(shared).toMatchObject({ name: files[0], mimeType: 'image/png', png: true });
  await expect.poll(() => documentPngs(page)).toEqual([]);
  // The phone's share sheet shows the picture's name over the app until it is closed.
  const sheet = phoneFrame(page).getByTestId('phone-share-sheet');
  await expect(sheet.getByTestId('phone-share-file')).toHaveText(files[0]!);
  await snap(page, '3-shared');
  await sheet.getByTestId('phone-share-cancel').click();
  await expect(sheet).toHaveCount(0);

  // A screenshot from the dev panel starts the same flow; "关闭" deletes that capture.
  await (await devPanel(page)).getByTestId('dev-screen-screenshot').click();
  await closeDevPanel(page);
  await expect(page.getByText('图片生成中...')).toBeVisible();
  await expect(preview).toBeVisible();
  expect(await documentPngs(page)).toHaveLength(1);
  await snap(page, '4-screenshot-preview');
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);
  await expect.poll(() => documentPngs(page)).toEqual([]);
  expect(await sharedFiles(page)).toHaveLength(1);
  expect(errors).toEqual([]);
});
