/*
 * Drives the friend pages in a browser over the sandbox's state, in two tests that share only the
 * toast and screenshot helpers. The first seeds the links before sign-in and then works as one
 * chain: the changes to one follower and the deletion of another are what the history is checked
 * for at the end. The second switches a default permission off on one page and reads it back on
 * another. Both start collecting page errors before the app opens and expect an empty list last.
 */
import type { Page } from '@playwright/test';
import { KIT_TEST_USER, seedDemoFriends } from '../sandbox';
import {
  devPanel,
  expect,
  front,
  inFront,
  loadingOverlay,
  openRoute,
  shot,
  startSignedIn,
  test,
  textToast,
  watchErrors,
} from './support';

/**
 * The friend links: in "亲友管理" the user switches to "关爱我的", answers a follower waiting for
 * verification, names him, withholds the punch-in data, deletes a disconnected friend and finds
 * the agreement in "历史记录".
 */

const toast = textToast;
/**
 * The numbers in the names run on through both tests (1 to 5, then 6), so a new shot needs a name
 * not yet used under friends/.
 */
const snap = (page: Page, name: string) => shot(page, `friends/${name}`, { settleMs: 500 });

test('a follower is agreed, renamed, limited and another deleted; the history shows it', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page);
  // A user starts with no links: the demo's friends are seeded for him.
  seedDemoFriends(sandbox.state, KIT_TEST_USER.userId);
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/friends_manager');
  await expect(front(page, 'friend-row').filter({ hasText: '爸爸' })).toBeVisible();
  await snap(page, '1-following');

  await front(page, 'friends-tab').filter({ hasText: '关爱我的' }).click();
  await expect(front(page, 'friends-tab').filter({ hasText: '关爱我的' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Visibility checks and clicks accept a single match only, so the seeded followers must hold
  // exactly one row with this text.
  const pending = front(page, 'friend-row').filter({ hasText: '前往验证' });
  await expect(pending).toBeVisible();
  await snap(page, '2-followers');
  await pending.click();
  await inFront(page, 'velto://mine/friends_myself_detail_page');
  await front(page, 'detail-agree').click();
  await expect(toast(page)).toHaveText('建立关系成功');
  await expect(front(page, 'detail-delete')).toBeVisible();

  await front(page, 'detail-remark').click();
  // The space inside the typed name is dropped on the way: "表 哥2" goes in and "表哥2" is shown.
  await page.locator('[data-kit="text-input-dialog"] input').fill('表 哥2');
  await page.locator('[data-kit="picker-confirm"] button').click();
  await expect(front(page, 'detail-remark-value')).toHaveText('表哥2');
  // Checked as on before the click, so that the off state afterwards can only come from the click.
  const punch = front(page, 'permission-row').filter({ hasText: '每日打卡数据' });
  await expect(punch).toHaveAttribute('data-on', 'true');
  await punch.click();
  await expect(punch).toHaveAttribute('data-on', 'false');
  await snap(page, '3-detail');

  await page.keyboard.press('Escape');
  await inFront(page, 'velto://mine/friends_manager');
  // The locator is looked up again at each use, so the same constant finds the row to delete and
  // later proves that it has gone.
  const gone = front(page, 'friend-row').filter({ hasText: '老同学' });
  await gone.getByTestId('friend-row-action').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(gone).toHaveCount(0);
  await snap(page, '4-deleted');

  await front(page, 'friends-history-action').click();
  await inFront(page, 'velto://mine/friends_history_page');
  await expect(front(page, 'friend-history-state').filter({ hasText: '已同意' })).toHaveCount(1);
  await expect(front(page, 'friend-history-state').filter({ hasText: '已删除' })).toHaveCount(1);
  await snap(page, '5-history');
  expect(errors).toEqual([]);
});

test('the health share page saves a default permission and invites through WeChat', async ({ page }) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/healthy_share_page');
  const report = front(page, 'permission-row').filter({ hasText: '血糖报告' });
  await expect(report).toHaveAttribute('data-on', 'true');
  await report.click();
  await expect(report).toHaveAttribute('data-on', 'false');
  await snap(page, '6-health-share');
  // The invitation is made and its card goes to the simulated WeChat (the answers: e2e/weChat.e2e.ts).
  await front(page, 'health-share-invite').click();
  await expect(loadingOverlay(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  // The card must carry a non-empty inviteId, followed directly by type=1 and then userId; the
  // value of userId is left open.
  await expect(
    (await devPanel(page))
      .getByTestId('dev-section-wechat-mini-program')
      .getByTestId('dev-wechat-card')
      .first(),
  ).toContainText(/inviteId=[^&]+&type=1&userId=/);
  // The same default permissions show on the settings page.
  await openRoute(page, 'velto://mine/friends_permission_setting');
  await expect(front(page, 'permission-row').filter({ hasText: '血糖报告' })).toHaveAttribute(
    'data-on',
    'false',
  );
  expect(errors).toEqual([]);
});
