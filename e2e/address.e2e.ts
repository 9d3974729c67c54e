import { expect, type Page, test } from '@playwright/test';
import { KIT_TEST_USER } from '../sandbox';

/**
 * The delivery addresses in the running app (Chromium against `npm start`): a signed-in user
 * without addresses adds one (region through the picker, a label of their own), edits it with
 * a bad number, leaves without saving, and deletes it. Screenshots land in test-results/.
 */

interface DevTools {
  ready: Promise<unknown>;
  agreePrivacy(): Promise<unknown>;
  seedSession(s: { token: string; userId: string }): Promise<void>;
  pushRoute(name: string): void;
}

const tools = <T>(page: Page, fn: (v: DevTools) => T) =>
  page.evaluate((source) => {
    const v = (globalThis as unknown as { __velto: DevTools }).__velto;
    return new Function('v', `return (${source})(v);`)(v) as T;
  }, fn.toString());

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const toast = (page: Page) => page.locator('[data-kit="text-toast"]');
// After the page transition settles.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/address-${name}.png` });
};

async function openSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await tools(page, (v) => v.ready);
  await tools(page, (v) => v.agreePrivacy());
  await page.evaluate(
    (u) =>
      (globalThis as unknown as { __velto: DevTools }).__velto.seedSession({
        token: u.token,
        userId: u.userId,
      }),
    KIT_TEST_USER,
  );
  await page.reload();
  await page.waitForFunction(() => '__velto' in globalThis);
  await tools(page, (v) => v.ready);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

test('an address is added, edited without saving and deleted', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openSignedIn(page);
  await tools(page, (v) => v.pushRoute('velto://mine/address_manager'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/address_manager');

  // No addresses yet: the empty view and the add button, no info line.
  await expect(frontRoute(page)).toContainText('当前暂无收货地址，快去添加吧');
  await expect(front(page, 'address-add')).toHaveText('添加地址');
  await expect(front(page, 'address-info')).toHaveCount(0);
  await shot(page, '1-empty');

  await front(page, 'address-add').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/address_create');
  await front(page, 'address-receiver-input').fill('张三');
  await front(page, 'address-phone-input').fill('13812345678');

  // Beijing has no city tab: province, then its districts and streets.
  await front(page, 'address-region-text').click();
  const sheet = page.getByTestId('region-sheet');
  await sheet.getByTestId('region-row').filter({ hasText: '北京市' }).click();
  await expect(sheet.getByTestId('region-tab-city')).toHaveCount(0);
  await sheet.getByTestId('region-row').filter({ hasText: '朝阳区' }).click();
  await shot(page, '2-region');
  await sheet.getByTestId('region-row').filter({ hasText: '建外街道' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(front(page, 'address-region-text')).toHaveText('北京市朝阳区建外街道');
  await front(page, 'address-detail-input').fill('建国路1号');

  // A label of the user's own, typed with a space inside.
  await front(page, 'address-label').filter({ hasText: '+' }).click();
  await page.locator('[data-kit="text-input-dialog"] input').fill('仓 库');
  await page.locator('[data-kit="picker-confirm"] button').click();
  await expect(front(page, 'address-label').filter({ hasText: '仓库' })).toHaveCount(1);
  await shot(page, '3-form');

  await front(page, 'address-save').click();
  await expect(toast(page)).toHaveText('创建成功');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/address_manager');
  const row = front(page, 'address-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('address-default')).toHaveText('默认');
  await expect(row.getByTestId('address-tag')).toHaveText('仓库');
  await expect(front(page, 'address-info')).toHaveText('地址信息');
  await shot(page, '4-list');

  // A bad number is refused; back after the change asks, and 不保存 keeps the old address.
  await row.getByTestId('address-edit').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/address_create');
  await front(page, 'address-phone-input').fill('12812345678');
  await front(page, 'address-save').click();
  await expect(toast(page)).toHaveText('手机号有误，请重新输入');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '不保存', exact: true }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/address_manager');
  await expect(front(page, 'address-row')).toContainText('13812345678');

  // Delete empties the list.
  await front(page, 'address-edit').click();
  await front(page, 'address-delete').click();
  await page.getByRole('button', { name: '确认删除', exact: true }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/address_manager');
  await expect(frontRoute(page)).toContainText('当前暂无收货地址，快去添加吧');
  await shot(page, '5-deleted');
  expect(errors).toEqual([]);
});

// The sandbox's market push is one for every session: a push left behind would pop its advert up
// over every later journey that opens the mine tab.
test.afterEach(async ({ request }) => {
  await request.post(`http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}/sandbox/market/push`, {
    data: { push: null },
  });
});

test('a market push shows its advert once; a tap opens its link outside the app', async ({
  page,
  request,
}) => {
  const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  expect((await request.post(`${sandbox}/sandbox/market/push`, { data: { sample: true } })).ok()).toBe(true);
  await openSignedIn(page);
  await page.getByTestId('dev-check-advert').click();
  const popup = page.getByTestId('advert-popup');
  await expect(popup).toBeVisible({ timeout: 10_000 });
  await expect(popup.locator('img')).toHaveJSProperty('complete', true);
  await shot(page, '6-advert');
  await popup.getByTestId('advert-picture').click();
  await expect(popup).toHaveCount(0);
  const launched = await page.evaluate(
    () =>
      (globalThis as unknown as { __velto: { host: { apps: { launched: string[] } } } }).__velto.host.apps
        .launched,
  );
  expect(launched).toEqual(['https://www.velto.com.cn/sale']);
  // Within ten minutes another check asks nothing and shows nothing.
  await page.getByTestId('dev-check-advert').click();
  await page.waitForTimeout(500);
  await expect(popup).toHaveCount(0);
  expect(errors).toEqual([]);
});
