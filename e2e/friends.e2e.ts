import { expect, type Page, test } from '@playwright/test';
import { KIT_TEST_USER } from '../sandbox';

/**
 * The friend links in the running app (Chromium against `npm start`): in "亲友管理" the user
 * switches to "关爱我的", answers a follower waiting for verification, names him, withholds the
 * punch-in data, deletes a disconnected friend and finds the agreement in "历史记录".
 * Screenshots land in test-results/.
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
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/friends-${name}.png` });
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
  // The kit user starts with no links: the demo's friends are seeded for him.
  await page.getByTestId('dev-friends-seed').click();
  await expect(page.getByText('demo friends seeded for the signed-in user')).toBeVisible();
}

test('a follower is agreed, renamed, limited and another deleted; the history shows it', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openSignedIn(page);
  await tools(page, (v) => v.pushRoute('velto://mine/friends_manager'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/friends_manager');
  await expect(front(page, 'friend-row').filter({ hasText: '爸爸' })).toBeVisible();
  await shot(page, '1-following');

  await front(page, 'friends-tab').filter({ hasText: '关爱我的' }).click();
  await expect(front(page, 'friends-tab').filter({ hasText: '关爱我的' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const pending = front(page, 'friend-row').filter({ hasText: '前往验证' });
  await expect(pending).toBeVisible();
  await shot(page, '2-followers');
  await pending.click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/friends_myself_detail_page');
  await front(page, 'detail-agree').click();
  await expect(toast(page)).toHaveText('建立关系成功');
  await expect(front(page, 'detail-delete')).toBeVisible();

  await front(page, 'detail-remark').click();
  await page.locator('[data-kit="text-input-dialog"] input').fill('表 哥2');
  await page.locator('[data-kit="picker-confirm"] button').click();
  await expect(front(page, 'detail-remark-value')).toHaveText('表哥2');
  const punch = front(page, 'permission-row').filter({ hasText: '每日打卡数据' });
  await expect(punch).toHaveAttribute('data-on', 'true');
  await punch.click();
  await expect(punch).toHaveAttribute('data-on', 'false');
  await shot(page, '3-detail');

  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/friends_manager');
  const gone = front(page, 'friend-row').filter({ hasText: '老同学' });
  await gone.getByTestId('friend-row-action').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(gone).toHaveCount(0);
  await shot(page, '4-deleted');

  await front(page, 'friends-history-action').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/friends_history_page');
  await expect(front(page, 'friend-history-state').filter({ hasText: '已同意' })).toHaveCount(1);
  await expect(front(page, 'friend-history-state').filter({ hasText: '已删除' })).toHaveCount(1);
  await shot(page, '5-history');
  expect(errors).toEqual([]);
});

test('the health share page saves a default permission and invites through WeChat', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openSignedIn(page);
  await tools(page, (v) => v.pushRoute('velto://mine/healthy_share_page'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/healthy_share_page');
  const report = front(page, 'permission-row').filter({ hasText: '血糖报告' });
  await expect(report).toHaveAttribute('data-on', 'true');
  await report.click();
  await expect(report).toHaveAttribute('data-on', 'false');
  await shot(page, '6-health-share');
  // The invitation is made and its card goes to the simulated WeChat (the answers: e2e/weChat.e2e.ts).
  await front(page, 'health-share-invite').click();
  await expect(
    page.getByTestId('dev-section-wechat-mini-program').getByTestId('dev-wechat-card').first(),
  ).toContainText(/inviteId=[^&]+&type=1&userId=/);
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  // The same default permissions show on the settings page.
  await tools(page, (v) => v.pushRoute('velto://mine/friends_permission_setting'));
  await expect(front(page, 'permission-row').filter({ hasText: '血糖报告' })).toHaveAttribute(
    'data-on',
    'false',
  );
  expect(errors).toEqual([]);
});
