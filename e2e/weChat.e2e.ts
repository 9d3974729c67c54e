import type { Page } from '@playwright/test';
import { GLUCOSE_KIT_USER, KIT_TEST_USER } from '../sandbox';
import {
  closeDevPanel,
  dev,
  devPanel,
  expect,
  freshSensor,
  front,
  frontRoute,
  KIT_USER,
  loadingOverlay,
  openRoute,
  phoneFrame,
  type SandboxSession,
  shot,
  startSignedIn,
  test,
  textToast,
  watchErrors,
} from './support';

/**
 * The simulated WeChat: the friend invitation card answered as sent, the assisted-binding card,
 * and the glucose report page showing a sandbox PDF and handing it to the share sheet.
 */

const toast = textToast;
/** A control of the dev panel's WeChat section (the panel open). */
const weChatPanel = (page: Page, testId: string) =>
  page.getByTestId('dev-section-wechat-mini-program').getByTestId(testId);
const snap = (page: Page, name: string) =>
  shot(page, `wechat/${name}`, { settleMs: 400, target: phoneFrame(page) });
const cards = (page: Page) => dev(page, (v) => v.host.weChat.sharedCards.map((c) => ({ ...c })));

/** A signed-in start at home as the given sandbox user, with home's questions answered. */
async function openSignedIn(page: Page, user: SandboxSession) {
  await startSignedIn(page, user);
}

test('the friend invitation goes to WeChat and "操作成功" shows once the card was sent', async ({ page }) => {
  const errors = watchErrors(page, { console: false });
  await openSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/healthy_share_page');
  await front(page, 'health-share-invite').click();
  await expect.poll(async () => (await cards(page)).length).toBe(1);
  const [card] = await cards(page);
  expect(card?.title).toBe('亲友监护邀请');
  expect(card?.path).toMatch(
    new RegExp(`^packageB/pages/invite/index\\?inviteId=[^&]+&type=1&userId=${KIT_TEST_USER.userId}$`),
  );
  expect(card?.userName).toMatch(/^gh_[0-9a-f]{12}$/);
  await expect(loadingOverlay(page)).toHaveCount(0);
  await snap(page, '1-invite-card');
  await devPanel(page);
  await expect(weChatPanel(page, 'dev-wechat-card').first()).toContainText('type=1');

  // Back from WeChat: a cancelled share says nothing (once the app has taken the answer), a sent
  // card "操作成功".
  await dev(page, (v) => v.host.weChat.answerShare(-2));
  await expect(toast(page)).toHaveCount(0);
  await weChatPanel(page, 'dev-wechat-card-sent').click();
  await expect(toast(page)).toHaveText('操作成功');
  await snap(page, '2-sent');

  // WeChat answering a share with "no": the invitation says to install WeChat.
  await weChatPanel(page, 'dev-wechat-share-answer-false').click();
  await expect(toast(page)).toHaveCount(0);
  await closeDevPanel(page);
  await front(page, 'health-share-invite').click();
  await expect(toast(page)).toHaveText('请下载并安装微信应用');
  await devPanel(page);
  await weChatPanel(page, 'dev-wechat-share-answer-true').click();

  // Without WeChat on the phone no card reaches it.
  await page.getByTestId('dev-wechat-installed').click();
  await expect(page.getByTestId('dev-wechat-installed')).toContainText('no');
  await expect(toast(page)).toHaveCount(0);
  await closeDevPanel(page);
  await front(page, 'health-share-invite').click();
  await expect(toast(page)).toHaveText('请下载并安装微信应用');
  expect(await cards(page)).toHaveLength(2);
  await snap(page, '3-no-wechat');
  expect(errors).toEqual([]);
});

test("the assisted binding shares its card with the user's id, and the friend's wake starts the binding", async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await openSignedIn(page, KIT_USER);
  await freshSensor(page, { unworn: true });
  await openRoute(page, 'velto://monitor_connect_bind');
  await expect(front(page, 'connect-start-options')).toBeVisible();
  await frontRoute(page).getByText('邀请亲友 辅助佩戴').click();
  await expect.poll(async () => (await cards(page)).length).toBe(1);
  const [card] = await cards(page);
  expect(card?.path).toBe(`packageB/pages/invite/index?inviteId=${GLUCOSE_KIT_USER.userId}&type=2`);
  expect(card?.title).toBe('小岚提醒，有亲友邀请您帮Ta进行设备辅助佩戴，快来帮忙吧～');
  await devPanel(page);
  await expect(weChatPanel(page, 'dev-wechat-card').first()).toContainText(
    `inviteId=${GLUCOSE_KIT_USER.userId}&type=2`,
  );
  await closeDevPanel(page);
  // Sent from WeChat's send-to page, the app is back: the page waits for the friend.
  await phoneFrame(page).getByTestId('phone-wechat-share-send').click();
  await expect(phoneFrame(page).getByTestId('phone-outside-app')).toHaveCount(0);
  await expect(front(page, 'connect-bind-page')).toHaveAttribute('data-select-index', '1');
  await snap(page, '4-assist-waiting');
  // The friend's phone wakes the sensor for this user: the binding goes on to the connection.
  await dev(page, (v) => v.device.friendWakes());
  await expect(front(page, 'connect-bind-page')).not.toHaveAttribute('data-select-index', '1');
  await snap(page, '5-assist-woken');
  expect(errors).toEqual([]);
});

test('the report page shows a sandbox report PDF and shares it', async ({ page, request, sandbox }) => {
  const errors = watchErrors(page, { console: false });
  await request.post(`${sandbox.url}/sandbox/reports/seed`, {
    data: { finished: 2, generating: 0, userId: KIT_TEST_USER.userId },
  });
  await openSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/glucose_report_list_page');
  const finished = front(page, 'report-card').filter({ hasText: /维岚健康血糖报告_/ });
  await finished.first().click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/glucose_report_page');
  await expect(front(page, 'report-pdf')).toHaveAttribute('data-state', 'shown');
  await expect(front(page, 'report-pdf-page').first()).toHaveAttribute('data-drawn', 'true');
  await snap(page, '6-report');
  await front(page, 'report-share').click();
  await devPanel(page);
  await expect(page.getByTestId('dev-shared-file').first()).toHaveText(/\.pdf$/);
  await snap(page, '7-report-shared');
  expect(errors).toEqual([]);
});
