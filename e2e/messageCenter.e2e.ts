import { expect, type Page, test } from '@playwright/test';
import { KIT_TEST_USER } from '../sandbox';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

/**
 * The message center in the running app (Chromium against `npm start`): the dev panel seeds the
 * sample messages and opens "消息中心"; the friend's application leads to "关爱我的" of the
 * friends manager, and the alert card to the low glucose alert list. Screenshots land in
 * test-results/.
 */

interface DevTools {
  ready: Promise<unknown>;
  agreePrivacy(): Promise<unknown>;
  seedSession(s: { token: string; userId: string }): Promise<void>;
}

const tools = <T>(page: Page, fn: (v: DevTools) => T) =>
  page.evaluate((source) => {
    const v = (globalThis as unknown as { __velto: DevTools }).__velto;
    return new Function('v', `return (${source})(v);`)(v) as T;
  }, fn.toString());

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/message-center-${name}.png` });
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

test.beforeEach(async ({ page }) => {
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);
});

test('the friend message opens "关爱我的", and the alert card the low alert list', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openSignedIn(page);

  const section = page.getByTestId('dev-section-message-center');
  await section.getByTestId('dev-message-alerts').selectOption('3');
  await section.getByTestId('dev-message-seed').click();
  await expect(page.getByTestId('dev-panel')).toContainText('message center seeded with 3 recent alerts');
  await section.getByTestId('dev-message-open').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/message_center');

  const friend = front(page, 'message-friend-card').filter({ hasText: '申请添加您为亲友' });
  await expect(friend).toBeVisible({ timeout: 15_000 });
  await expect(front(page, 'message-alert-more')).toContainText('还有2条提醒');
  await expect(front(page, 'message-alert-newest')).toContainText('低血糖提醒');
  await expect(front(page, 'message-update-card').first()).toContainText('发现新版本');
  await shot(page, '1-messages');

  await friend.click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/friends_manager');
  await expect(front(page, 'friends-tab').filter({ hasText: '关爱我的' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, '2-followers');

  await frontRoute(page).locator('[data-kit="nav-back"] button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/message_center');
  // The card's own header (not one of its alert rows) opens the list its dots point to: low first.
  await front(page, 'message-alert-card').getByText('血糖提醒', { exact: true }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/message_low_high');
  await expect(front(page, 'alert-tab-low')).toHaveAttribute('aria-selected', 'true');
  await expect(front(page, 'alert-list-low').getByTestId('alert-record-card').first()).toContainText(
    '低血糖提醒',
    { timeout: 15_000 },
  );
  await shot(page, '3-low-alerts');
  expect(errors).toEqual([]);
});
