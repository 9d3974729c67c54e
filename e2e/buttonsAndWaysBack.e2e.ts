/*
 * Plays a person's taps against the running app and checks which page is in front after each move.
 * Every test watches for errors from the start, begins signed in or at the login page, and ends by
 * comparing the error list with an empty one. The dev panel stands in for the outside world: it
 * shows the SMS code, seeds friends, adds a sensor and sets the firmware fault, so those steps
 * come before the taps that depend on them. Web pages are read inside their frame, the app's own
 * bar outside it.
 */
import {
  askForCode,
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  newPhone,
  noOverlay,
  openRoute,
  phoneFrame,
  settled,
  shot,
  startAtLogin,
  startSignedIn,
  stepThroughWearGuides,
  test,
  watchErrors,
  withDevPanel,
} from './support';

/*
 * Buttons a person taps at phone size and the ways back from the pages they open: the friends'
 * card buttons, the live chat's sent messages, the partner cards' logos and consent, the help
 * and document pages served in dev, and a firmware update the dev panel makes fail.
 */

const webFrame = (page: Parameters<typeof front>[0]) =>
  frontRoute(page).frameLocator('[data-testid="webview-frame"]');

/**
 * The back button of the app's own top bar, outside the web page's frame. A page that draws its
 * own bar is left by the arrow inside the frame instead.
 */
const navBack = (page: Parameters<typeof front>[0]) =>
  frontRoute(page).locator('[data-kit="nav-back"] [data-kit="kit-button"]');

/** From the wear guide to the bind page, where the NFC connect button holds the sensor to the phone. */
async function tapSensorOnBindPage(page: Parameters<typeof front>[0]): Promise<void> {
  // A fresh sensor must already have been added from the dev panel, as both callers do. The order
  // here is fixed too: the connect button opens the scan dialog, and only once that shows does the
  // panel play the sensor's tap, so the tap meets a scan under way.
  await stepThroughWearGuides(page);
  await front(page, 'nfc-connect').tap();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await withDevPanel(page, async (panel) => {
    await panel.getByTestId('dev-tap-nfc').click();
  });
}

test('a new user signs in with the code the dev panel shows and finds no friends he never made', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startAtLogin(page);
  const phone = newPhone();
  await askForCode(page, phone);
  const code = await withDevPanel(page, async (panel) => {
    // The number is matched first, so the code read below belongs to this phone.
    await expect(panel.getByTestId('dev-sms-phone')).toHaveText(phone);
    await shot(page, 'ways-back/sms-code-in-panel');
    return (await panel.getByTestId('dev-sms-code').textContent()) ?? '';
  });
  expect(code).toMatch(/^\d{6}$/);
  await front(page, 'code-input').locator('input').fill(code);
  await inFront(page, /^velto:\/\/user_permission_request_/);
  await noOverlay(page);

  await openRoute(page, 'velto://mine/friends_manager');
  // Having no rows is also true of a page that has not loaded yet; the empty texts awaited next
  // are what show that both lists were drawn.
  await expect(front(page, 'friend-row')).toHaveCount(0);
  // Both tabs' lists are empty: "我关爱的" in view, "关爱我的" beside it.
  const empty = frontRoute(page).getByText('暂无亲友与你建立亲友关系');
  await expect(empty).toHaveCount(2);
  // Both texts are on the page at once, so their presence does not tell which tab is open. The
  // viewport does: the first text is in view now, the last one after the switch.
  await expect(empty.first()).toBeInViewport();
  await shot(page, 'ways-back/friends-new-user-following', { target: phoneFrame(page) });
  await front(page, 'friends-tab').filter({ hasText: '关爱我的' }).tap();
  await expect(front(page, 'friends-tab').filter({ hasText: '关爱我的' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(empty.last()).toBeInViewport();
  await expect(front(page, 'friend-row')).toHaveCount(0);
  await shot(page, 'ways-back/friends-new-user-followers', { target: phoneFrame(page) });
  expect(errors).toEqual([]);
});

test('查看实时血糖 opens the friend’s glucose and 前往验证 the follower’s page, as their cards do', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  await withDevPanel(page, async (panel) => {
    await panel.getByTestId('dev-friends-seed').click();
    await expect(panel.getByText('demo friends seeded for the signed-in user')).toBeVisible();
  });
  await openRoute(page, 'velto://mine/friends_manager');
  const live = front(page, 'friend-row-action').filter({ hasText: '查看实时血糖' }).first();
  await expect(live).toBeVisible();
  await shot(page, 'ways-back/friends-following', { target: phoneFrame(page) });
  const launches = () => dev(page, (v) => v.host.weChat.launches.map((l: { path: string }) => l.path));
  // Launches already recorded are counted so that the check below sees only new ones. With 2
  // before the tap and 3 after, slice(2) leaves one path, and the expected array has exactly one
  // entry.
  const before = (await launches()).length;
  await live.tap();
  await expect
    .poll(async () => (await launches()).slice(before))
    .toEqual([
      expect.stringMatching(/^packageA\/pages\/blood-sugar\/friends-detail\/index\?id=.+&from=app$/),
    ]);
  // WeChat shows the friend's page over the app; the phone's back key returns to the list.
  const mini = phoneFrame(page).getByTestId('phone-outside-app');
  await expect(mini).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(mini).toHaveCount(0);

  await front(page, 'friends-tab').filter({ hasText: '关爱我的' }).tap();
  const verify = front(page, 'friend-row-action').filter({ hasText: '前往验证' }).first();
  await expect(verify).toBeVisible();
  await shot(page, 'ways-back/friends-followers', { target: phoneFrame(page) });
  await verify.tap();
  await inFront(page, 'velto://mine/friends_myself_detail_page');
  await expect(front(page, 'detail-agree')).toBeVisible();
  expect(errors).toEqual([]);
});

test('every partner card has its logo, and the consent box holds the project address', async ({ page }) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  await openRoute(page, 'velto://features/velto_partner_smart_page');
  await expect(front(page, 'partner-list')).toBeVisible();
  await noOverlay(page);
  const cards = front(page, 'partner-list').locator('[data-partner-card]');
  // evaluateAll reads whatever cards are there at that moment, so the full count is awaited first;
  // the expected array below has the same length.
  await expect(cards).toHaveCount(8);
  // Every card's logo is a picture that loaded (no empty slot).
  await expect
    .poll(() =>
      cards.evaluateAll((all) =>
        all.map((card) => {
          // A picture that failed to load also counts as complete, but its natural width is 0, so
          // both are tested. A card without a picture gives undefined, which does not equal true.
          const img = card.querySelector('img');
          return img?.complete && img.naturalWidth > 0;
        }),
      ),
    )
    .toEqual(Array(8).fill(true));
  await shot(page, 'ways-back/partners', { target: phoneFrame(page) });

  await front(page, 'partner-list').getByText('与AAPS分享数据').tap();
  const consent = phoneFrame(page).getByTestId('partner-consent-dialog');
  await expect(consent).toBeVisible();
  const address = consent.getByTestId('partner-project-address');
  await expect(address).toBeVisible();
  const box = await consent.boundingBox();
  const line = await address.boundingBox();
  // Only the left and right edges are compared. A box at 20 and 350 wide ends at 370, so an
  // address at 40 and 300 wide, ending at 340, fits. A missing box gives null and fails as well.
  expect(box && line && line.x >= box.x && line.x + line.width <= box.x + box.width).toBe(true);
  // The address can lie inside the dialog while its text runs past its own edge. The scroll width
  // then exceeds the client width: 320 against 300 gives 20, and more than 0 fails.
  const overflow = await address.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await shot(page, 'ways-back/partner-consent', { target: phoneFrame(page), settleMs: 500 });
  expect(errors).toEqual([]);
});

test('the help centre draws its own top bar, whose back arrow leaves an article and then the page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-help').tap();
  await inFront(page, 'velto://features/webview');
  await settled(page);
  const help = webFrame(page);
  await expect(help.locator('#help-title')).toHaveText('帮助中心');
  await expect(help.locator('#help-back')).toBeVisible();
  await shot(page, 'ways-back/help-centre', { target: phoneFrame(page) });
  await help.locator('[data-topic="faq"]').tap();
  await expect(help.locator('#help-title')).toHaveText('常见问题');
  await expect(help.getByText('佩戴后为什么要等待 60 分钟？')).toBeVisible();
  await shot(page, 'ways-back/help-faq', { target: phoneFrame(page) });
  // The same arrow does two things: from an article it returns to the topics, and from there it
  // closes the page. The title is checked between the taps so the second starts from the topics.
  await help.locator('#help-back').tap();
  await expect(help.locator('#help-title')).toHaveText('帮助中心');
  await help.locator('#help-back').tap();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://features/webview');
  await expect(front(page, 'mine-help')).toBeVisible();
  expect(errors).toEqual([]);
});

test('《用户协议》 and 《个人信息保护政策》 open the sandbox’s pages under the app’s top bar, whose back returns', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startAtLogin(page);
  for (const [link, heading, name] of [
    ['《用户协议》', '用户协议', 'agreement'],
    ['《个人信息保护政策》', '个人信息保护政策', 'privacy'],
  ] as const) {
    await front(page, 'login-consent').getByText(link).tap();
    await inFront(page, 'velto://features/webview');
    await settled(page);
    await expect(webFrame(page).locator('h2').first()).toContainText(heading);
    // The bar is matched on the heading's last four characters: the whole of 用户协议, but only 保护政策
    // out of 个人信息保护政策.
    await expect(frontRoute(page).locator('[data-kit="nav-bar"]')).toContainText(heading.slice(-4));
    await shot(page, `ways-back/${name}`, { target: phoneFrame(page) });
    // Each round must end at the login page, because the next one looks for its link there.
    await navBack(page).tap();
    await inFront(page, 'velto://login');
  }
  expect(errors).toEqual([]);
});

test('"Firmware: fail chunk 3", chosen before the sensor is added, fails the update with its code', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  await withDevPanel(page, async (panel) => {
    // The fault is chosen while the sensor is still to be added, so it is in place before binding
    // leads on to the update.
    await panel.getByTestId('dev-firmware-failChunk').click();
    await expect(panel.getByTestId('dev-firmware-fault')).toHaveText('firmware update: fail chunk 3');
    await panel.getByTestId('dev-add-fresh-sensor').click();
    await expect(panel.getByTestId('dev-fresh-mac')).not.toHaveText('fresh sensor: none');
  });
  await tapSensorOnBindPage(page);
  const failure = frontRoute(page);
  // The locator is looked up afresh at each check, so it follows whichever page comes to the front
  // while the sensor is bound and updated. The minute covers that whole way.
  await expect(failure).toContainText('版本升级失败', { timeout: 60_000 });
  await expect(failure).toContainText('请确保网络畅通后重试');
  await expect(failure).toContainText('(Code: 112003)');
  await expect(failure.getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'ways-back/firmware-failed', { target: phoneFrame(page) });
  expect(errors).toEqual([]);
});

test('in warm-up, 数据解读指南 opens under the app’s top bar and 常见问题 in the help centre, each with a way back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  await withDevPanel(page, async (panel) => {
    await panel.getByTestId('dev-add-fresh-sensor').click();
    await expect(panel.getByTestId('dev-fresh-mac')).not.toHaveText('fresh sensor: none');
  });
  await tapSensorOnBindPage(page);
  await inFront(page, 'velto://home', 90_000);
  await expect(front(page, 'monitor-preheating-page')).toBeVisible();
  await expect(page.locator('[data-kit="success-toast"]')).toHaveCount(0);
  const item = (title: string) => front(page, 'quick-item').filter({ hasText: title });

  await item('数据解读指南').getByTestId('quick-item-button').tap();
  await inFront(page, 'velto://features/webview');
  await settled(page);
  await expect(frontRoute(page).locator('[data-kit="nav-bar"]')).toContainText('数据解读指南');
  await expect(webFrame(page).getByText('趋势箭头')).toBeVisible();
  await shot(page, 'ways-back/data-guide', { target: phoneFrame(page) });
  await navBack(page).tap();
  await inFront(page, 'velto://home');

  await item('常见问题').getByTestId('quick-item-button').tap();
  await inFront(page, 'velto://features/webview');
  await settled(page);
  // The help centre comes without the app's bar, unlike the guide opened just before on the same
  // route, so navBack would find nothing to tap here. One tap on the page's own arrow is enough,
  // since it opens on its topics and not in an article.
  await expect(frontRoute(page).locator('[data-kit="nav-bar"]')).toHaveCount(0);
  await expect(webFrame(page).locator('#help-title')).toHaveText('帮助中心');
  await webFrame(page).locator('#help-back').tap();
  await inFront(page, 'velto://home');
  expect(errors).toEqual([]);
});
