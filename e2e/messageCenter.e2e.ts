import type { Page } from '@playwright/test';
import { KIT_TEST_USER } from '../sandbox';
import {
  closeDevPanel,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  pageLoaded,
  shot,
  startSignedIn,
  test,
  watchErrors,
} from './support';

/**
 * The message center: the dev panel seeds the sample messages and opens "消息中心"; the friend's
 * application leads to "关爱我的" of the friends manager, and the alert card to the low glucose
 * alert list.
 */

const snap = (page: Page, name: string) => shot(page, `message-center/${name}`, { settleMs: 500 });

test('the friend message opens "关爱我的", and the alert card the low alert list', async ({ page }) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page, KIT_TEST_USER);

  const panel = await devPanel(page);
  const section = panel.getByTestId('dev-section-message-center');
  await section.getByTestId('dev-message-alerts').selectOption('3');
  await section.getByTestId('dev-message-seed').click();
  await expect(panel).toContainText('message center seeded with 3 recent alerts');
  await section.getByTestId('dev-message-open').click();
  await closeDevPanel(page);
  await inFront(page, 'velto://mine/message_center');

  const friend = front(page, 'message-friend-card').filter({ hasText: '申请添加您为亲友' });
  await expect(friend).toBeVisible();
  await expect(front(page, 'message-alert-more')).toContainText('还有2条提醒');
  await expect(front(page, 'message-alert-newest')).toContainText('低血糖提醒');
  await expect(front(page, 'message-update-card').first()).toContainText('发现新版本');
  await snap(page, '1-messages');

  await friend.click();
  await inFront(page, 'velto://mine/friends_manager');
  await expect(front(page, 'friends-tab').filter({ hasText: '关爱我的' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await snap(page, '2-followers');

  await frontRoute(page).locator('[data-kit="nav-back"] button').click();
  await inFront(page, 'velto://mine/message_center');
  // The card's own header (not one of its alert rows) opens the list its dots point to: low first.
  await front(page, 'message-alert-card').getByText('血糖提醒', { exact: true }).click();
  await inFront(page, 'velto://mine/message_low_high');
  await expect(front(page, 'alert-tab-low')).toHaveAttribute('aria-selected', 'true');
  await expect(front(page, 'alert-list-low').getByTestId('alert-record-card').first()).toContainText(
    '低血糖提醒',
  );
  await snap(page, '3-low-alerts');
  expect(errors).toEqual([]);
});

test('the report notice of the seeded messages opens the report of the user’s own ended sensor', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page, KIT_TEST_USER);
  // As in the dev build by hand: the dev panel seeds the messages and opens the page.
  const panel = await devPanel(page);
  const section = panel.getByTestId('dev-section-message-center');
  await section.getByTestId('dev-message-alerts').selectOption('0');
  await section.getByTestId('dev-message-seed').click();
  await expect(panel).toContainText('message center seeded with 0 recent alerts');
  await section.getByTestId('dev-message-open').click();
  await closeDevPanel(page);
  await inFront(page, 'velto://mine/message_center');
  await pageLoaded(page);

  const report = front(page, 'message-report-card');
  await expect(report).toContainText('血糖报告已生成');
  await report.click();
  await inFront(page, 'velto://mine/glucose_report_page');
  await expect(front(page, 'report-pdf')).toHaveAttribute('data-state', 'shown');
  await snap(page, '4-report');
  expect(errors).toEqual([]);
});
