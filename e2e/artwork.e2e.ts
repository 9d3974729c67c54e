import type { Page, TestInfo } from '@playwright/test';
import { addSmsAccount, type Sandbox } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  agreeToPrivacy,
  bindFreshSensor,
  dev,
  expect,
  freshSensor,
  front,
  frontRoute,
  grantStartupPromptPermissions,
  inFront,
  openRoute,
  pageLoaded,
  sentCode,
  settled,
  startApp,
  test,
  topRoute,
  waitForFirstReading,
} from './support';

/** The start of the line the dev build logs for each picture it cannot find. */
const MISSING_PICTURE_LOG = 'picture not found:';

/** Waits until every picture of the page has loaded or failed, so a missing one has been logged. */
async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].filter((img) => !img.complete).map((img) => img.src)),
    )
    .toEqual([]);
  // A failed picture's error handler runs in a task of its own after the picture is complete.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

/**
 * How long a guide's step slides, or a dialog fades, before its picture is taken (the pictures
 * only: nothing the journey checks waits on it).
 */
const PICTURE_SETTLE_MS = 450;

/** A screenshot of the phone at its size, kept with the test's results. */
async function keep(page: Page, info: TestInfo, name: string): Promise<void> {
  // The page in front at rest and the success toast gone before the picture is taken.
  if ((await frontRoute(page).count()) > 0) await settled(page);
  await expect(page.locator('[data-kit="success-toast"]')).toHaveCount(0);
  await picturesSettled(page);
  await page.waitForTimeout(PICTURE_SETTLE_MS);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Signs in by SMS code through the entry pages, keeping a picture of each. */
async function signIn(page: Page, sandbox: Sandbox, phone: string, info: TestInfo): Promise<void> {
  // A user who has never worn a sensor, so the wear guide shows all seven steps.
  addSmsAccount(sandbox.state, phone, { deviceUsed: 0 });
  await expect(page.getByTestId('privacy-agree')).toBeVisible();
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
  await inFront(page, 'velto://home');
}

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('every page of the route table shows its pictures at phone size, none of them missing', async ({
  page,
  sandbox,
}, info) => {
  test.setTimeout(960_000);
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
    await expect(front(page, 'step-pager')).toHaveAttribute('data-index', String(step - 1));
    await keep(page, info, `wear-step-${step}`);
    if (step < 7) await front(page, 'step-right').click();
  }
  await front(page, 'step-right').click();
  await inFront(page, 'velto://sticker_guide');
  for (let step = 1; step <= 3; step++) {
    await expect(front(page, 'step-pager')).toHaveAttribute('data-index', String(step - 1));
    await keep(page, info, `patch-step-${step}`);
    await front(page, 'step-right').click();
  }
  await inFront(page, 'velto://monitor_connect_bind');
  await keep(page, info, 'bind-start');
  await front(page, 'nfc-connect').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await keep(page, info, 'nfc-sheet');
  await dev(page, (v) => v.device.tapNfc());
  await expect(front(page, 'ota-updating-view')).toBeVisible();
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
    await inFront(page, route);
    // The page has loaded what it shows, and every picture of it is drawn or has failed.
    await pageLoaded(page);
    await picturesSettled(page);
    // Dialogs a page opens close first (the back action reaches them before the page).
    for (let i = 0; i < 3; i++) {
      const open = await overlay.count();
      if (open === 0) break;
      await page.keyboard.press('Escape');
      await expect
        .poll(async () => (await overlay.count()) < open || (await topRoute(page)) !== route)
        .toBe(true);
    }
    await dev(page, (v) => v.popTo('velto://home'));
  }

  expect(missing).toEqual([]);
});
