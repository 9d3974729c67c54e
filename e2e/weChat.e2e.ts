import { expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER, KIT_TEST_USER } from '../sandbox';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

/**
 * The simulated WeChat in the running app (Chromium against `npm start`): the friend invitation
 * card answered as sent, the assisted-binding card, and the glucose report page showing a
 * sandbox PDF and handing it to the share sheet. Screenshots land in test-results/.
 */

interface SharedCard {
  path: string;
  title: string;
  userName: string;
  miniProgramType: string;
}

interface DevTools {
  ready: Promise<unknown>;
  agreePrivacy(): Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
  pushRoute(name: string): void;
  host: { weChat: { sharedCards: SharedCard[]; installed: boolean } };
  device: { addFreshSensor(n?: number): string; friendWakes(): Promise<string> };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const toast = (page: Page) => page.locator('[data-kit="text-toast"]');
const weChatPanel = (page: Page, testId: string) =>
  page.getByTestId('dev-section-wechat-mini-program').getByTestId(testId);
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.getByTestId('phone-frame').screenshot({ path: `test-results/wechat-${name}.png` });
};
const cards = (page: Page) => tools(page, (v) => v.host.weChat.sharedCards.map((c) => ({ ...c })));

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** A signed-in start at home as the given sandbox user, with home's questions answered. */
async function openSignedIn(page: Page, user: { token: string; userId: string; secretKey?: string }) {
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await tools(page, (v) => v.ready);
  await tools(page, (v) => v.agreePrivacy());
  await page.evaluate((u) => (globalThis as unknown as { __velto: DevTools }).__velto.seedSession(u), user);
  await page.reload();
  await page.waitForFunction(() => '__velto' in globalThis);
  await tools(page, (v) => v.ready);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

async function open(page: Page, link: string): Promise<void> {
  await tools(page, (v, a) => v.pushRoute(a), link);
  await expect(frontRoute(page)).toHaveAttribute('data-route', link);
}

test('the friend invitation goes to WeChat and "操作成功" shows once the card was sent', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await openSignedIn(page, KIT_TEST_USER);
  await open(page, 'velto://mine/healthy_share_page');
  await front(page, 'health-share-invite').click();
  await expect.poll(async () => (await cards(page)).length).toBe(1);
  const [card] = await cards(page);
  expect(card?.title).toBe('亲友监护邀请');
  expect(card?.path).toMatch(
    new RegExp(`^packageB/pages/invite/index\\?inviteId=[^&]+&type=1&userId=${KIT_TEST_USER.userId}$`),
  );
  expect(card?.userName).toMatch(/^gh_[0-9a-f]{12}$/);
  await expect(weChatPanel(page, 'dev-wechat-card').first()).toContainText('type=1');
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
  await shot(page, '1-invite-card');

  // Back from WeChat: a cancelled share says nothing, a sent card "操作成功".
  await weChatPanel(page, 'dev-wechat-card-cancelled').click();
  await page.waitForTimeout(300);
  await expect(toast(page)).toHaveCount(0);
  await weChatPanel(page, 'dev-wechat-card-sent').click();
  await expect(toast(page)).toHaveText('操作成功');
  await shot(page, '2-sent');

  // WeChat answering a share with "no": the invitation says to install WeChat.
  await weChatPanel(page, 'dev-wechat-share-answer-false').click();
  await expect(toast(page)).toHaveCount(0, { timeout: 5_000 });
  await front(page, 'health-share-invite').click();
  await expect(toast(page)).toHaveText('请下载并安装微信应用');
  await weChatPanel(page, 'dev-wechat-share-answer-true').click();

  // Without WeChat on the phone no card reaches it.
  await page.getByTestId('dev-wechat-installed').click();
  await expect(page.getByTestId('dev-wechat-installed')).toContainText('no');
  await expect(toast(page)).toHaveCount(0, { timeout: 5_000 });
  await front(page, 'health-share-invite').click();
  await expect(toast(page)).toHaveText('请下载并安装微信应用');
  expect(await cards(page)).toHaveLength(2);
  await shot(page, '3-no-wechat');
  expect(errors).toEqual([]);
});

test("the assisted binding shares its card with the user's id, and the friend's wake starts the binding", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await openSignedIn(page, GLUCOSE_KIT_USER);
  await tools(page, (v) => v.device.addFreshSensor(21));
  await open(page, 'velto://monitor_connect_bind');
  await expect(front(page, 'connect-start-options')).toBeVisible();
  await frontRoute(page).getByText('邀请亲友 辅助佩戴').click();
  await expect.poll(async () => (await cards(page)).length).toBe(1);
  const [card] = await cards(page);
  expect(card?.path).toBe(`packageB/pages/invite/index?inviteId=${GLUCOSE_KIT_USER.userId}&type=2`);
  expect(card?.title).toBe('小岚提醒，有亲友邀请您帮Ta进行设备辅助佩戴，快来帮忙吧～');
  await expect(weChatPanel(page, 'dev-wechat-card').first()).toContainText(
    `inviteId=${GLUCOSE_KIT_USER.userId}&type=2`,
  );
  // The page waits for the friend.
  await expect(front(page, 'connect-bind-page')).toHaveAttribute('data-select-index', '1');
  await shot(page, '4-assist-waiting');
  // The friend's phone wakes the sensor for this user: the binding goes on to the connection.
  await tools(page, (v) => v.device.friendWakes());
  await expect(front(page, 'connect-bind-page')).not.toHaveAttribute('data-select-index', '1', {
    timeout: 15_000,
  });
  await shot(page, '5-assist-woken');
  expect(errors).toEqual([]);
});

test('the report page shows a sandbox report PDF and shares it', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await request.post(`${sandbox}/sandbox/reports/seed`, {
    data: { finished: 2, generating: 0, userId: KIT_TEST_USER.userId },
  });
  await openSignedIn(page, KIT_TEST_USER);
  await open(page, 'velto://mine/glucose_report_list_page');
  const finished = front(page, 'report-card').filter({ hasText: /维岚健康血糖报告_/ });
  await finished.first().click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/glucose_report_page', {
    timeout: 15_000,
  });
  await expect(front(page, 'report-pdf')).toHaveAttribute('data-state', 'shown', { timeout: 20_000 });
  await expect(front(page, 'report-pdf-page').first()).toHaveAttribute('data-drawn', 'true', {
    timeout: 20_000,
  });
  await shot(page, '6-report');
  await front(page, 'report-share').click();
  await expect(page.getByTestId('dev-shared-file').first()).toHaveText(/\.pdf$/);
  await shot(page, '7-report-shared');
  expect(errors).toEqual([]);
});
