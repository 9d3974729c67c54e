import type { Page, TestInfo } from '@playwright/test';
import { addSmsAccount, type Sandbox } from '../sandbox';
import {
  agreeToPrivacy,
  answerHomePrompts,
  bindFreshSensor,
  dev,
  expect,
  freshSensor,
  front,
  grantStartupPromptPermissions,
  inFront,
  openRoute,
  sentCode,
  startApp,
  test,
  waitForFirstReading,
} from './support';

/** The start of the line the dev build logs for each picture it cannot find. */
const MISSING_PICTURE_LOG = 'picture not found:';

/** Waits until every picture of the page has loaded or failed, so a missing one has been logged. */
async function picturesSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 5_000 })
    .catch(() => {});
  await page.waitForTimeout(150);
}

/** A screenshot of the phone at its size, kept with the test's results. */
async function keep(page: Page, info: TestInfo, name: string): Promise<void> {
  // Page transitions and the success toast are over before the picture is taken.
  await page.waitForTimeout(450);
  await expect(page.locator('[data-kit="success-toast"]')).toHaveCount(0, { timeout: 5_000 });
  await picturesSettled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Signs in by SMS code through the entry pages, keeping a picture of each. */
async function signIn(page: Page, sandbox: Sandbox, phone: string, info: TestInfo): Promise<void> {
  // A user who has never worn a sensor, so the wear guide shows all seven steps.
  addSmsAccount(sandbox.state, phone, { deviceUsed: 0 });
  await expect(page.getByTestId('privacy-agree')).toBeVisible({ timeout: 15_000 });
  await keep(page, info, 'entry-privacy');
  await agreeToPrivacy(page);
  await front(page, 'login-phone').locator('input').fill(phone);
  await front(page, 'login-agree-toggle').click();
  await keep(page, info, 'entry-login');
  await front(page, 'login-get-code').getByRole('button').click();
  await inFront(page, 'velto://verification_code');
  await keep(page, info, 'entry-code');
  // Home then opens with nothing for its start-up prompts to ask over the pictures.
  await grantStartupPromptPermissions(page);
  await front(page, 'code-input').locator('input').fill(sentCode(sandbox, phone));
  await inFront(page, 'velto://home', 15_000);
}

test.use({ actionTimeout: 15_000 });

test.beforeEach(({ page }) => answerHomePrompts(page));

test('every page of the route table shows its pictures at phone size, none of them missing', async ({
  page,
  sandbox,
}, info) => {
  test.setTimeout(480_000);
  const missing: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith(MISSING_PICTURE_LOG)) missing.push(m.text());
  });
  await startApp(page);
  await signIn(page, sandbox, '13700000511', info);

  // The main tabs of a new user.
  await keep(page, info, 'home-no-sensor');
  await front(page, 'home-tab-mine').click();
  await expect(front(page, 'mine-page')).toBeVisible();
  await keep(page, info, 'tab-mine');
  await front(page, 'home-tab-summary').click();
  await keep(page, info, 'tab-summary');
  await front(page, 'home-tab-monitor').click();

  // A first wear: the seven steps, the patch guide, the NFC touch, the firmware update.
  await freshSensor(page, { unworn: true });
  // Each firmware chunk takes the radio 60 ms, so the update stays on screen long enough to look at.
  await dev(page, (v) => {
    v.host.radio.delayOperation('writeCharacteristic', 60, {
      characteristicId: '984227f3-34fc-4045-a5d0-2c581f81a153',
    });
  });
  await openRoute(page, 'velto://monitor_guide');
  for (let step = 1; step <= 7; step++) {
    await keep(page, info, `wear-step-${step}`);
    if (step < 7) await front(page, 'step-right').click();
    await page.waitForTimeout(300);
  }
  await front(page, 'step-right').click();
  await inFront(page, 'velto://sticker_guide');
  for (let step = 1; step <= 3; step++) {
    await page.waitForTimeout(300);
    await keep(page, info, `patch-step-${step}`);
    await front(page, 'step-right').click();
  }
  await inFront(page, 'velto://monitor_connect_bind');
  await keep(page, info, 'bind-start');
  await front(page, 'nfc-connect').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await keep(page, info, 'nfc-sheet');
  await dev(page, (v) => v.device.tapNfc());
  await expect(front(page, 'ota-updating-view')).toBeVisible({ timeout: 20_000 });
  await keep(page, info, 'ota-update');
  await inFront(page, 'velto://home', 120_000);
  await keep(page, info, 'home-warm-up');

  // Home with a reading: another fresh sensor, already past its warm-up.
  await bindFreshSensor(page);
  await waitForFirstReading(page);
  await keep(page, info, 'home-reading');
  await openRoute(page, 'velto://monitor_connect_manual_nfc');
  await keep(page, info, 'nfc-page');
  await dev(page, (v) => v.popTo('velto://home'));

  // The background-running guides of each maker, every guide type.
  for (const maker of ['HUAWEI', 'SAMSUNG', 'XIAOMI', 'OPPO', 'VIVO', 'HONOR']) {
    await dev(page, (v, m) => v.permissions.setDevice({ manufacturer: m }), maker);
    for (const type of ['0', '1', '2', '3']) {
      await openRoute(page, 'velto://mine/background_setting_guide', {
        args: { title: '', type, facturerType: maker },
      });
      if ((await front(page, 'guide-section').count()) > 0) await keep(page, info, `guide-${maker}-${type}`);
      await dev(page, (v) => v.popTo('velto://home'));
    }
  }

  // Every route of the table, one after another, each closed again before the next.
  const routes = await dev(page, (v) => v.routeNames());
  expect(routes.length).toBeGreaterThan(80);
  const overlay = page.locator('[data-kit="layer-mask"], [role="dialog"]');
  for (const route of routes) {
    if (route === 'velto://home') continue;
    await dev(page, (v, r) => v.pushRoute(r), route);
    await page.waitForTimeout(700);
    await picturesSettled(page);
    // Dialogs a page opens close first (the back action reaches them before the page).
    for (let i = 0; i < 3 && (await overlay.count()) > 0; i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(200);
    }
    await dev(page, (v) => v.popTo('velto://home'));
  }

  expect(missing).toEqual([]);
});
