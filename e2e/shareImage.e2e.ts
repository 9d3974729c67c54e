import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

/**
 * The monitor share picture in the running app (Chromium against `npm start`): the title bar's
 * share button shows "图片生成中..." and then the preview of the captured card; "分享" hands one
 * PNG to the simulated share sheet and the file leaves the documents folder. A screenshot taken
 * from the dev panel starts the same flow. Screenshots land in test-results/.
 */

interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}
interface DevTools {
  ready: Promise<unknown>;
  bindSimulatedSensor(o?: { mac?: string }): Promise<{ ok: boolean; mac?: string; error?: string }>;
  host: { shareSheet: { shared: SharedFile[] }; screenCapture: { watching: boolean } };
}

// A simulated sensor no other browser journey binds.
const MAC = 'C0FFEE000015';
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/share-image-${name}.png` });
};

const tools = <T>(page: Page, fn: (v: DevTools) => T) =>
  page.evaluate((source) => {
    const v = (globalThis as unknown as { __velto: DevTools }).__velto;
    return new Function('v', `return (${source})(v);`)(v) as T;
  }, fn.toString());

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
  page.evaluate(() =>
    (globalThis as unknown as { __velto: DevTools }).__velto.host.shareSheet.shared.map((f) => ({
      name: f.name,
      mimeType: f.mimeType,
      png: [...f.bytes.subarray(0, 8)].join(',') === '137,80,78,71,13,10,26,10',
      size: f.bytes.length,
    })),
  );

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

/** A fresh account by SMS (its own phone number, so no other journey's sensor is bound to it). */
async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await tools(page, (v) => v.ready);
  expect((await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })).ok()).toBe(true);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await frontRoute(page).getByTestId('login-phone').locator('input').fill(phone);
  await frontRoute(page).getByTestId('login-agree-toggle').click();
  await frontRoute(page).getByTestId('login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const { code } = (await (await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`)).json()) as {
    code: string;
  };
  await frontRoute(page).getByTestId('code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

test('the share button and a screenshot capture the monitor card; "分享" hands over one PNG and deletes it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);
  await signIn(page, request, '13700000138');
  const bound = await page.evaluate(
    (mac) => (globalThis as unknown as { __velto: DevTools }).__velto.bindSimulatedSensor({ mac }),
    MAC,
  );
  expect(bound).toMatchObject({ ok: true, mac: MAC });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  await expect(frontRoute(page).getByTestId('home-glucose-value')).toHaveText(/^\d{1,2}\.\d$/, {
    timeout: 60_000,
  });
  expect(await tools(page, (v) => v.host.screenCapture.watching)).toBe(true);

  // The title bar's share button: the overlay, then the preview of the captured card.
  const button = frontRoute(page).getByTestId('monitor-share-button');
  await expect(button).toBeVisible();
  await shot(page, '1-monitor');
  await button.click();
  await expect(page.getByText('图片生成中...')).toBeVisible();
  const preview = page.getByTestId('share-image-dialog');
  await expect(preview).toBeVisible({ timeout: 15_000 });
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
  await shot(page, '2-preview');

  // "分享": one PNG to the share sheet, the preview closes and the file is gone.
  await preview.getByRole('button', { name: '分享' }).click();
  await expect(preview).toHaveCount(0);
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  const [shared] = await sharedFiles(page);
  expect(shared).toMatchObject({ name: files[0], mimeType: 'image/png', png: true });
  await expect.poll(() => documentPngs(page)).toEqual([]);
  await shot(page, '3-shared');

  // A screenshot from the dev panel starts the same flow; "关闭" deletes that capture.
  await page.getByTestId('dev-screen-screenshot').click();
  await expect(page.getByText('图片生成中...')).toBeVisible();
  await expect(preview).toBeVisible({ timeout: 15_000 });
  expect(await documentPngs(page)).toHaveLength(1);
  await shot(page, '4-screenshot-preview');
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);
  await expect.poll(() => documentPngs(page)).toEqual([]);
  expect(await sharedFiles(page)).toHaveLength(1);
  expect(errors).toEqual([]);
});
