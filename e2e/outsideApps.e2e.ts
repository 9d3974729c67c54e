/*
 * Runs five journeys that leave the app for a page drawn by the simulated phone, check what was
 * handed over (a path, a card, an address or a settings page) and come back. One locator finds the
 * outside page whatever its kind, and the page's data attributes tell what was opened. On return,
 * each test first waits until that page is gone and only then looks at the app beneath. The first
 * two journeys also compare the push token count before and after, which shows that the app
 * noticed its return and was not merely uncovered.
 */
import type { Page } from '@playwright/test';
import { friendsSandboxState, KIT_TEST_USER, seedDemoFriends } from '../sandbox';
import {
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  noOverlay,
  openRoute,
  pageLoaded,
  phoneFrame,
  settled,
  shot,
  startSignedIn,
  statusBarReadable,
  test,
  textToast,
  watchErrors,
} from './support';

/*
 * The other applications the app opens: the phone shows their page over the app (WeChat on a
 * mini-program or its "send to" page for a card, the browser, the makers' settings pages), the
 * app goes to the background, and the back key, or the page's ‹, brings it back to the front
 * where it was left.
 */

const snap = (page: Page, name: string) => shot(page, `outside-apps/${name}`, { target: phoneFrame(page) });
/**
 * A locator is looked up afresh at each use, so a constant made from this while the page is open
 * can later prove, with a count of zero, that the page has closed.
 */
const outside = (page: Page) => phoneFrame(page).getByTestId('phone-outside-app');
/** How often the app asked the push service for its token: it does at every return to the front. */
const tokenAsks = (page: Page) =>
  dev(page, (v) => v.host.push.calls.filter((c) => c.method === 'getDeviceToken').length);

test('查看实时血糖 opens the friend’s glucose page in the mini-program; the back key returns to the list and the app looks again', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  seedDemoFriends(sandbox.state, KIT_TEST_USER.userId);
  // Takes the first confirmed link addressed to the test user, in the order the links are stored.
  // The test taps the first confirmed row on the screen, so the two must be the same friend for
  // the id in the path to match. A seed without such a link breaks the test where the id is read.
  const link = [...friendsSandboxState(sandbox.state).links.values()].find(
    (l) => l.toUserId === KIT_TEST_USER.userId && l.state === 'CONFIRM',
  )!;
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/friends_manager');
  await pageLoaded(page);
  const row = front(page, 'friend-row').and(page.locator('[data-state="CONFIRM"]')).first();
  await row.getByTestId('friend-row-action').filter({ hasText: '查看实时血糖' }).tap();

  const mini = outside(page);
  await expect(mini).toHaveAttribute('data-kind', 'miniProgram');
  // The closing "&" marks the end of the id: without it, an expected id of 12 would also accept
  // 123. The start is left open, so any folder may stand before the matched part.
  await expect(mini).toHaveAttribute('data-path', new RegExp(`friends-detail/index\\?id=${link.inviteId}&`));
  await expect(mini).toHaveAttribute('data-user-name', /^gh_[0-9a-f]{12}$/);
  await expect(mini.getByTestId('phone-mini-program-title')).toHaveText('亲友血糖');
  await expect(mini.getByTestId('phone-mini-program-footer')).toContainText('体验版');
  expect(await statusBarReadable(page)).toBe('dark');
  await snap(page, 'mini-program');

  // Read before going back, because the test looks for growth and not for a fixed number. Read
  // after the key press, the count could already include the return's own request, and the poll
  // would wait for one more.
  const asked = await tokenAsks(page);
  await page.keyboard.press('Escape');
  await expect(mini).toHaveCount(0);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/friends_manager');
  // Back in front, the app's resume checks run (the push token is looked at again).
  await expect.poll(() => tokenAsks(page)).toBeGreaterThan(asked);
  await expect(row).toBeVisible();
  expect(errors).toEqual([]);
});

test('微信邀请亲友 opens WeChat’s send-to page with the invitation card; 发送 returns to the app, which says it went', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page, KIT_TEST_USER);
  await openRoute(page, 'velto://mine/healthy_share_page');
  await front(page, 'health-share-invite').tap();

  const share = outside(page);
  await expect(share).toHaveAttribute('data-kind', 'weChatShare');
  // The invite id is not known to the test beforehand, so any non-empty run of characters up to
  // the next "&" is accepted. Both ends are anchored, which holds the page, the type and the
  // sender to exact values and leaves no room for further parameters.
  await expect(share).toHaveAttribute(
    'data-path',
    new RegExp(`^packageB/pages/invite/index\\?inviteId=[^&]+&type=1&userId=${KIT_TEST_USER.userId}$`),
  );
  await expect(share.getByTestId('phone-wechat-share-title')).toHaveText('选择一个聊天');
  await expect(share.getByTestId('phone-wechat-card-title')).toHaveText('亲友监护邀请');
  await expect(share.getByTestId('phone-wechat-card-description')).toHaveText('亲友监护邀请');
  // The app's thumbnail, as the card shows it: the picture drawn, not the tile.
  const thumbnail = share.getByTestId('phone-wechat-card-thumbnail');
  await expect(thumbnail).toHaveAttribute('data-thumbnail', 'image');
  // The natural width stays 0 until the picture has loaded, and also when it fails to load. The
  // attribute checked above cannot show that, and loading takes time, hence the poll.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(share.getByTestId('phone-wechat-share-send')).toBeInViewport();
  expect(await statusBarReadable(page)).toBe('dark');
  // Counting starts at 0, so this is the second chat in the list. The test waits for its pressed
  // state before comparing names, so the recipient line is checked against a choice that has taken
  // effect.
  const chat = share.getByTestId('phone-wechat-chat').nth(1);
  await chat.tap();
  await expect(chat).toHaveAttribute('aria-pressed', 'true');
  await expect(share.getByTestId('phone-wechat-share-to')).toHaveText(
    (await chat.getByTestId('phone-wechat-chat-name').textContent()) ?? '',
  );
  await snap(page, 'wechat-share');

  const asked = await tokenAsks(page);
  await share.getByTestId('phone-wechat-share-send').tap();
  await expect(share).toHaveCount(0);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/healthy_share_page');
  await expect.poll(() => tokenAsks(page)).toBeGreaterThan(asked);
  // WeChat tells the app the card went.
  await expect(textToast(page)).toHaveText('操作成功');
  await expect(front(page, 'health-share-invite')).toBeVisible();
  expect(errors).toEqual([]);
});

test('点击跳转小程序 opens the guardianship home; its ‹ returns to the friend’s page', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  seedDemoFriends(sandbox.state, KIT_TEST_USER.userId);
  const link = [...friendsSandboxState(sandbox.state).links.values()].find(
    (l) => l.toUserId === KIT_TEST_USER.userId && l.state === 'CONFIRM',
  )!;
  await startSignedIn(page, KIT_TEST_USER);
  // The page is opened directly with the invite id, without passing through the friends list, so
  // it is also the page that must be in front after the return.
  await openRoute(page, 'velto://mine/friends_target_detail_page', { args: { inviteId: link.inviteId } });
  await pageLoaded(page);
  await front(page, 'detail-jump-mini').tap();

  const mini = outside(page);
  await expect(mini).toHaveAttribute('data-path', '/pages/guardianship/home/index');
  await expect(mini.getByTestId('phone-mini-program-title')).toHaveText('亲友监护');
  await statusBarReadable(page);
  await snap(page, 'guardianship');
  // Leaves by the page's own arrow, where the first journey used the back key, so both ways out of
  // a mini-program are covered.
  await mini.getByTestId('phone-outside-back').tap();
  await expect(mini).toHaveCount(0);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/friends_target_detail_page');
  await expect(front(page, 'detail-jump-mini')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a partner’s project link opens in the browser; back returns to the consent sheet as it was', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  await openRoute(page, 'velto://features/velto_partner_smart_page');
  await expect(front(page, 'partner-list')).toBeVisible();
  await noOverlay(page);
  await front(page, 'partner-list').getByText('与AAPS分享数据').tap();
  const consent = phoneFrame(page).getByTestId('partner-consent-dialog');
  const address = consent.getByTestId('partner-project-address');
  await expect(address).toBeVisible();
  // The address is read from the sheet instead of being written here, then reused for the tap, the
  // browser's address, the shown host and the launch record. Trimming matters because the later
  // comparisons with the attribute and the launch list are exact.
  const url = (await address.textContent())?.trim() ?? '';
  expect(url).toMatch(/^https:\/\//);
  await address.getByText(url).tap();

  const browser = outside(page);
  await expect(browser).toHaveAttribute('data-kind', 'browser');
  await expect(browser).toHaveAttribute('data-url', url);
  await expect(browser.getByTestId('phone-browser-address')).toHaveText(new URL(url).host);
  await statusBarReadable(page);
  await snap(page, 'browser');
  // Comparing the whole list also proves that one tap launched one address: a second launch, even
  // of the same address, would fail.
  expect(await dev(page, (v) => v.host.apps.launched)).toEqual([url]);
  await page.keyboard.press('Escape');
  await expect(browser).toHaveCount(0);
  await expect(consent).toBeVisible();
  expect(errors).toEqual([]);
});

/** A background guide's "去设置" on a phone of a maker, and the settings page it leads to. */
const GUIDES: ReadonlyArray<{ maker: string; type: string; page: string; back: 'key' | 'arrow' }> = [
  { maker: 'XIAOMI', type: '0', page: 'autoStart', back: 'key' },
  { maker: 'VIVO', type: '0', page: 'permissionManager', back: 'arrow' },
  { maker: 'OPPO', type: '0', page: 'appDetails', back: 'key' },
  { maker: 'XIAOMI', type: '1', page: 'batterySaver', back: 'arrow' },
  { maker: 'HUAWEI', type: '1', page: 'phoneManager', back: 'key' },
  { maker: 'OPPO', type: '1', page: 'main', back: 'arrow' },
];

test('each maker guide’s 去设置 opens the phone’s settings page it names, and back returns to the guide', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  // All rounds share one signed-in page, so each must end on home to give the next the same start.
  // The maker is set on the device before the guide opens and is also passed to it. The type
  // matters as much as the maker: XIAOMI leads to autoStart with type 0 and to batterySaver with
  // type 1.
  for (const guide of GUIDES) {
    await dev(page, (v, m) => v.permissions.setDevice({ manufacturer: m }), guide.maker);
    await openRoute(page, 'velto://mine/background_setting_guide', {
      args: { title: '指引', type: guide.type, facturerType: guide.maker },
    });
    await front(page, 'guide-bottom-bar').first().getByRole('button', { name: '去设置' }).tap();
    const settings = outside(page);
    await expect(settings).toHaveAttribute('data-page', guide.page);
    await statusBarReadable(page);
    // The page names in the table are all different, so each round gets a picture name of its own.
    await snap(page, `settings-${guide.page}`);
    if (guide.back === 'key') await page.keyboard.press('Escape');
    else await settings.getByTestId('phone-outside-back').tap();
    await expect(settings).toHaveCount(0);
    // The guide must still be in front here: one step back closes the settings page alone. Without
    // this check, a key press that closed both layers would go unnoticed until the next step.
    await inFront(page, 'velto://mine/background_setting_guide');
    // The app's own back then leaves the guide.
    await settled(page);
    await page.keyboard.press('Escape');
    await inFront(page, 'velto://home');
  }
  // One watch spans all the rounds, so an error recorded in an early round is reported only here,
  // after the last maker.
  expect(errors).toEqual([]);
});
