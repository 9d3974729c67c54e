import type { Locator, Page } from '@playwright/test';
import {
  friendsSandboxState,
  KIT_TEST_USER,
  PARTNER_CODES_SANDBOX,
  SEEDED_FRIEND_PHONE,
  SEEDED_FRIEND_REMARK,
  seedDemoFriends,
  seedMessageCenter,
} from '../sandbox';
import {
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  loadingOverlay,
  noOverlay,
  onTop,
  openRoute,
  pageLoaded,
  phoneFrame,
  settled,
  shot,
  startSignedIn,
  test,
  textToast,
  watchErrors,
} from './support';

/**
 * Pages off the app's main path, as a new user meets them at a phone's size: a partner's
 * documents read from the consent sheet, a friend's application announced in the message centre,
 * and a report notice the server refuses.
 */

const snap = (page: Page, name: string) =>
  shot(page, `off-path-friends/${name}`, { target: phoneFrame(page) });
const sheet = (page: Page) => phoneFrame(page).getByTestId('partner-consent-dialog');
const webFrame = (page: Page) => frontRoute(page).frameLocator('[data-testid="webview-frame"]');
const TANGDONG = PARTNER_CODES_SANDBOX.TangDong;

/**
 * Taps a document link of the consent sheet and reads the page it opens under the title the sheet
 * gives it, in front of the sheet.
 */
async function readDocument(page: Page, link: string, barTitle: string, heading: string): Promise<void> {
  await sheet(page).getByText(link, { exact: true }).click();
  await inFront(page, 'velto://features/webview');
  await settled(page);
  await expect(frontRoute(page)).toContainText(barTitle);
  await expect(webFrame(page).locator('h2')).toHaveText(heading);
  await expect(sheet(page)).toBeHidden();
  expect(await onTop(front(page, 'webview-frame'))).toBe(true);
}

/** The track colour of a partner's switch and the colour of the card it stands on. */
async function switchOnCard(card: Locator) {
  return card.evaluate((el) => {
    const track = el.querySelector<HTMLElement>('[role="switch"]');
    return {
      on: track?.getAttribute('aria-checked'),
      track: track ? getComputedStyle(track).backgroundColor : '',
      card: getComputedStyle(el).backgroundColor,
    };
  });
}

test("a partner's documents open in front of the consent sheet, which is back as it was left", async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://features/velto_partner_smart_page');
  await expect(front(page, 'partner-list')).toBeVisible();
  await noOverlay(page);
  await front(page, `partner-action-${TANGDONG}`).click();
  await expect(sheet(page)).toBeVisible();
  await phoneFrame(page).getByTestId('partner-consent-check').click();
  await expect(phoneFrame(page).getByTestId('partner-consent-confirm')).toBeEnabled();

  await readDocument(page, '《糖动用户协议》、', '糖动用户协议', '糖动用户协议');
  await snap(page, '1-partner-agreement');
  await frontRoute(page).locator('[data-kit="nav-back"] button').click();
  await inFront(page, 'velto://features/velto_partner_smart_page');
  // The sheet is back with the box still ticked.
  await expect(sheet(page)).toBeVisible();
  await expect(phoneFrame(page).getByTestId('partner-consent-check')).toHaveAttribute('aria-pressed', 'true');

  // The app's own document, and the phone's back key, which leaves the page before the sheet.
  await readDocument(page, '《维岚健康个人信息保护政策》', '个人信息保护政策', '维岚健康个人信息保护政策');
  await snap(page, '2-app-privacy');
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://features/velto_partner_smart_page');
  await expect(sheet(page)).toBeVisible();
  await settled(page);
  await snap(page, '3-sheet-back');

  // Agreed: the switch shows its state on the partner's card, off and then on.
  await phoneFrame(page).getByTestId('partner-consent-confirm').click();
  await expect(sheet(page)).toHaveCount(0);
  const card = front(page, `partner-card-${TANGDONG}`);
  await expect(card).toContainText('糖动（未开启)');
  const off = await switchOnCard(card);
  await front(page, `partner-switch-${TANGDONG}`).click();
  await expect(card).toContainText('糖动（已开启)');
  const on = await switchOnCard(card);
  expect([off.on, on.on]).toEqual(['false', 'true']);
  expect([off.track === off.card, on.track === on.card, off.track === on.track]).toEqual([
    false,
    false,
    false,
  ]);
  await snap(page, '4-switch-on');
  expect(errors).toEqual([]);
});

test("a friend's application in the message centre leads to his card and settings, named and with his phone", async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  seedMessageCenter(sandbox.state, KIT_TEST_USER.userId, { alerts: 0 });
  await startSignedIn(page, KIT_TEST_USER);
  // An invitation card sent and not yet answered is no follower.
  await openRoute(page, 'velto://mine/healthy_share_page');
  await front(page, 'health-share-invite').click();
  // WeChat's send-to page sends it to a chat, and the app is back in front.
  await phoneFrame(page).getByTestId('phone-wechat-share-send').click();
  await expect(phoneFrame(page).getByTestId('phone-outside-app')).toHaveCount(0);
  await expect(loadingOverlay(page)).toHaveCount(0);

  const openFollowers = async () => {
    await openRoute(page, 'velto://mine/message_center');
    await pageLoaded(page);
    const message = front(page, 'message-friend-card').filter({ hasText: '申请添加您为亲友，点击查看详情' });
    await expect(message).toContainText(SEEDED_FRIEND_REMARK);
    await message.click();
    await inFront(page, 'velto://mine/friends_manager');
    await pageLoaded(page);
    await expect(front(page, 'friends-tab').filter({ hasText: '关爱我的' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  };
  await openFollowers();
  const rows = front(page, 'friend-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.getByTestId('friend-row-name')).toHaveText(SEEDED_FRIEND_REMARK);
  await expect(rows).toContainText(`手机号 ${SEEDED_FRIEND_PHONE}`);
  await expect(rows.getByTestId('friend-row-action')).toHaveText('前往验证');
  await snap(page, '5-followers');

  await rows.click();
  await inFront(page, 'velto://mine/friends_myself_detail_page');
  await pageLoaded(page);
  await expect(front(page, 'detail-phone')).toContainText('亲友手机号');
  await expect(front(page, 'detail-phone-value')).toHaveText(SEEDED_FRIEND_PHONE);
  await expect(front(page, 'detail-agree')).toBeVisible();
  await snap(page, '6-follower-settings');

  // Opened again from the message: the same one card.
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://mine/friends_manager');
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://mine/message_center');
  await page.keyboard.press('Escape');
  await openFollowers();
  await expect(front(page, 'friend-row')).toHaveCount(1);
  await expect(front(page, 'friend-row-name')).toHaveText(SEEDED_FRIEND_REMARK);
  expect(errors).toEqual([]);
});

test('a card of 我关爱的 opens the followed friend’s detail page; its 查看实时血糖 opens his glucose page', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  seedDemoFriends(sandbox.state, KIT_TEST_USER.userId);
  const link = [...friendsSandboxState(sandbox.state).links.values()].find(
    (l) => l.toUserId === KIT_TEST_USER.userId && l.state === 'CONFIRM',
  )!;
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/friends_manager');
  await pageLoaded(page);
  const confirmed = front(page, 'friend-row').and(page.locator('[data-state="CONFIRM"]')).first();
  await expect(confirmed).toBeVisible();

  // The glucose page from the card's button, the detail page from the card.
  await confirmed.getByTestId('friend-row-action').click();
  await expect
    .poll(() => dev(page, (v) => v.host.weChat.launches.map((l) => l.path)))
    .toEqual([expect.stringContaining(`id=${link.inviteId}`)]);
  // WeChat shows it over the app; the phone's back key returns to the list.
  const mini = page.getByTestId('phone-outside-app');
  await expect(mini).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(mini).toHaveCount(0);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/friends_manager');
  await confirmed.click();
  await inFront(page, 'velto://mine/friends_target_detail_page');
  await pageLoaded(page);
  await expect(front(page, 'detail-remark')).toBeVisible();
  await expect(front(page, 'detail-jump-mini')).toBeVisible();
  await snap(page, '7-following-detail');
  expect(errors).toEqual([]);
});

test('a report notice the server refuses shows the report download failure and stays in the message centre', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  // The seeded notice names another user's sensor: the report link is refused.
  seedMessageCenter(sandbox.state, KIT_TEST_USER.userId, { alerts: 0, reportOf: 'other' });
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/message_center');
  await pageLoaded(page);
  await front(page, 'message-report-card').click();
  await expect(textToast(page)).toHaveText('下载失败，请重试');
  await noOverlay(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/message_center');
  await snap(page, '7-report-refused');
  expect(errors).toEqual([]);
});
