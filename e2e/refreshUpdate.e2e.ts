import { expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

// A phone: the app fills the window and is driven by touch.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

interface DevTools {
  ready: Promise<unknown>;
  agreePrivacy(): Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
}

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/refresh-update-${name}.png` });

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

/** The dev panel's version answer, chosen in its sheet (the panel waits behind a handle on a phone). */
async function answerVersion(page: Page, offer: 'none' | 'normal' | 'forced'): Promise<void> {
  if ((await page.getByTestId('dev-panel').count()) === 0) await page.getByTestId('dev-panel-handle').tap();
  const button = page.getByTestId(`dev-app-update-${offer}`);
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  await expect(
    page.getByText(offer === 'none' ? 'the sandbox offers no update' : /the sandbox offers build/),
  ).toBeVisible();
  await page.getByTestId('dev-panel-close').tap();
}

/** A start of the signed-in app: home's first frame asks the server for the latest version. */
async function startHome(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

test.beforeEach(async ({ page }) => {
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);
});

test('home offers an update at its start from the server’s answer; a forced one cannot be put off', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await ready(page);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.agreePrivacy());
  await page.evaluate(
    ([t, u, k]) =>
      (globalThis as unknown as { __velto: DevTools }).__velto.seedSession({
        token: t!,
        userId: u!,
        secretKey: k,
      }),
    [GLUCOSE_KIT_USER.token, GLUCOSE_KIT_USER.userId, GLUCOSE_KIT_USER.secretKey],
  );

  // An update that can wait: offered at the start with its notes, 下次再说 closes it.
  await answerVersion(page, 'normal');
  await startHome(page);
  const offer = page.locator('[data-kit="layer-dialog"]').filter({ hasText: '更新提醒' });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await expect(offer).toContainText('新版本：更稳定的连接与更清晰的图表。');
  await expect(offer.locator('[data-kit="dialog-button"]')).toHaveText(['下次再说', '立即更新']);
  await shot(page, 'offer');
  await offer.getByText('下次再说', { exact: true }).tap();
  await expect(offer).toHaveCount(0);

  // A forced update: only 立即更新; neither the back key nor a tap beside it closes it.
  await answerVersion(page, 'forced');
  await startHome(page);
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await expect(offer.locator('[data-kit="dialog-button"]')).toHaveText(['立即更新']);
  await page.keyboard.press('Escape');
  await page.touchscreen.tap(20, 120);
  await page.waitForTimeout(500);
  await expect(offer).toBeVisible();
  await shot(page, 'forced');

  // No update any more: the next start offers nothing.
  await answerVersion(page, 'none');
  await startHome(page);
  await page.waitForTimeout(3000);
  await expect(offer).toHaveCount(0);
  expect(errors).toEqual([]);
});
