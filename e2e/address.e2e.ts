import type { Page } from '@playwright/test';
import { KIT_TEST_USER } from '../sandbox';
import {
  closeDevPanel,
  dev,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  openRoute,
  pageLoaded,
  shot,
  startSignedIn,
  test,
  textToast,
  watchErrors,
} from './support';

/**
 * The delivery addresses: a signed-in user without addresses adds one (region through the picker,
 * a label of their own), edits it with a bad number, leaves without saving, and deletes it.
 */

const toast = textToast;
// After the page transition settles.
const snap = (page: Page, name: string) => shot(page, `address/${name}`, { settleMs: 500 });

test('an address is added, edited without saving and deleted', async ({ page }) => {
  const errors = watchErrors(page);
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/address_manager');

  // No addresses yet: the empty view and the add button, no info line.
  await expect(frontRoute(page)).toContainText('当前暂无收货地址，快去添加吧');
  await expect(front(page, 'address-add')).toHaveText('添加地址');
  await expect(front(page, 'address-info')).toHaveCount(0);
  await snap(page, '1-empty');

  await front(page, 'address-add').click();
  await inFront(page, 'velto://mine/address_create');
  await front(page, 'address-receiver-input').fill('张三');
  await front(page, 'address-phone-input').fill('13812345678');

  // Beijing has no city tab: province, then its districts and streets.
  await front(page, 'address-region-text').click();
  const sheet = page.getByTestId('region-sheet');
  await sheet.getByTestId('region-row').filter({ hasText: '北京市' }).click();
  await expect(sheet.getByTestId('region-tab-city')).toHaveCount(0);
  await sheet.getByTestId('region-row').filter({ hasText: '朝阳区' }).click();
  await snap(page, '2-region');
  await sheet.getByTestId('region-row').filter({ hasText: '建外街道' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(front(page, 'address-region-text')).toHaveText('北京市朝阳区建外街道');
  await front(page, 'address-detail-input').fill('建国路1号');

  // A label of the user's own, typed with a space inside.
  await front(page, 'address-label').filter({ hasText: '+' }).click();
  await page.locator('[data-kit="text-input-dialog"] input').fill('仓 库');
  await page.locator('[data-kit="picker-confirm"] button').click();
  await expect(front(page, 'address-label').filter({ hasText: '仓库' })).toHaveCount(1);
  await snap(page, '3-form');

  await front(page, 'address-save').click();
  await expect(toast(page)).toHaveText('创建成功');
  await inFront(page, 'velto://mine/address_manager');
  const row = front(page, 'address-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('address-default')).toHaveText('默认');
  await expect(row.getByTestId('address-tag')).toHaveText('仓库');
  await expect(front(page, 'address-info')).toHaveText('地址信息');
  await snap(page, '4-list');

  // A bad number is refused; back after the change asks, and 不保存 keeps the old address.
  await row.getByTestId('address-edit').click();
  await inFront(page, 'velto://mine/address_create');
  await front(page, 'address-phone-input').fill('12812345678');
  await front(page, 'address-save').click();
  await expect(toast(page)).toHaveText('手机号有误，请重新输入');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '不保存', exact: true }).click();
  await inFront(page, 'velto://mine/address_manager');
  await expect(front(page, 'address-row')).toContainText('13812345678');

  // Delete empties the list.
  await front(page, 'address-edit').click();
  await front(page, 'address-delete').click();
  await page.getByRole('button', { name: '确认删除', exact: true }).click();
  await inFront(page, 'velto://mine/address_manager');
  await expect(frontRoute(page)).toContainText('当前暂无收货地址，快去添加吧');
  await snap(page, '5-deleted');
  expect(errors).toEqual([]);
});

test('a market push shows its advert once; a tap opens its link outside the app', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page);
  expect((await request.post(`${sandbox.url}/sandbox/market/push`, { data: { sample: true } })).ok()).toBe(
    true,
  );
  await startSignedIn(page, KIT_TEST_USER);
  await (await devPanel(page)).getByTestId('dev-check-advert').click();
  await closeDevPanel(page);
  const popup = page.getByTestId('advert-popup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('img')).toHaveJSProperty('complete', true);
  await snap(page, '6-advert');
  await popup.getByTestId('advert-picture').click();
  await expect(popup).toHaveCount(0);
  expect(await dev(page, (v) => v.host.apps.launched)).toEqual(['https://www.velto.com.cn/sale']);
  // The phone's browser shows it over the app until the back key returns to the app.
  const browser = page.getByTestId('phone-outside-app');
  await expect(browser).toHaveAttribute('data-url', 'https://www.velto.com.cn/sale');
  await page.keyboard.press('Escape');
  await expect(browser).toHaveCount(0);
  // Within ten minutes another check asks nothing and shows nothing (once it has run, its calls
  // answered, if any).
  await (await devPanel(page)).getByTestId('dev-check-advert').click();
  await pageLoaded(page);
  await expect(popup).toHaveCount(0);
  expect(errors).toEqual([]);
});
