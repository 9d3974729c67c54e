/*
 * Runs the journeys that bind a sensor, from the wear and patch guides or the bind page itself
 * through to home, an error or the NFC settings. Each test begins with signedInWithSensor and
 * then, where it needs to, bends the simulated phone or sensor: slow radio writes, NFC missing or
 * switched off, a sensor bound elsewhere. These changes are made before the page that should react
 * to them is opened. Journeys that hold the phone to the sensor share bindByNfc, which expects the
 * bind page to be in front already. Where the binding itself is in question, boundMacs asks the
 * server instead of trusting the screen.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  dev,
  expect,
  freshSensor,
  front,
  frontRoute,
  KIT_USER,
  openRoute,
  phoneFrame,
  settled,
  shot,
  startSignedIn,
  swipeOn,
  test,
  watchErrors,
  withDevPanel,
} from './support';

const snap = (page: Page, name: string) => shot(page, `binding/${name}`, { target: phoneFrame(page) });

/** A signed-in start at home (the sandbox's kit user), with an unworn fresh sensor on the simulated radio. */
async function signedInWithSensor(page: Page): Promise<string> {
  await startSignedIn(page);
  return (await freshSensor(page, { unworn: true })).mac;
}

/** The sensors the server lists as bound to the kit user. */
async function boundMacs(page: Page, sandbox: Sandbox): Promise<string[]> {
  // Asked with the kit user's own token, so the list is the one that user's app would get. At most
  // five records are requested, which is plenty for tests that bind a single sensor.
  const res = await page.request.get(`${sandbox.url}/cgm/app/server/deviceBind/list?pageSize=5`, {
    headers: { authorization: KIT_USER.token },
  });
  const items = ((await res.json()) as { data: { items: Array<{ mac: string; isDeleted: number }> } }).data
    .items;
  // Removed bindings can still be listed, marked by isDeleted; only records with 0 count as bound.
  return items.filter((i) => i.isDeleted === 0).map((i) => i.mac);
}

/** Taps the bind page's NFC connect button and holds the sensor's tag to the phone. */
async function bindByNfc(page: Page): Promise<void> {
  // Callers arrive here straight from a guide's last button, so the route is checked first; a
  // failed navigation then shows up as such and not as a missing button.
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await front(page, 'nfc-connect').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  // The sheet is the full-width card at the bottom of the screen, not a column of its text.
  const sheet = await page.getByTestId('nfc-scan-dialog').boundingBox();
  const screen = await page.locator('[data-kit="app-root"]').first().boundingBox();
  // Precision 0 accepts a difference below half a pixel. A sheet without a box yields undefined,
  // which fails the check instead of passing as a width of 0.
  expect(sheet?.width).toBeCloseTo(screen?.width ?? 0, 0);
  await snap(page, 'nfc-sheet');
  // The phone held to the sensor: the dev panel's NFC tap of the last fresh sensor.
  await withDevPanel(page, (panel) => panel.getByTestId('dev-tap-nfc').click());
  // The sheet must be gone before the caller goes on to check what the tap led to.
  await expect(page.getByTestId('nfc-scan-dialog')).toHaveCount(0);
}

// A simulated sensor's reading may raise the app's glucose alert; it is not part of these journeys.
test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('a first-time user wears a sensor through both guides, taps NFC, updates its firmware and lands home with it bound', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page);
  const mac = await signedInWithSensor(page);
  // Each firmware chunk takes the radio 60 ms, so the transfer view stays up long enough to watch.
  await dev(page, (v) => {
    // The delay has to be in place before the tag is tapped, since the tap is what sets the
    // firmware transfer going.
    v.host.radio.delayOperation('writeCharacteristic', 60, {
      characteristicId: '984227f3-34fc-4045-a5d0-2c581f81a153',
    });
  });
  await openRoute(page, 'velto://monitor_guide');
  // Six presses go from the first of the seven steps to the last; the seventh, after the picture,
  // leaves for the patch guide.
  for (let i = 0; i < 6; i++) await front(page, 'step-right').click();
  await expect(front(page, 'guide-skip')).toHaveText('跳过');
  await snap(page, 'wear-guide-last');
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://sticker_guide');
  await expect(front(page, 'step-left')).toHaveText('返回佩戴');
  // The patch guide has three steps: two presses reach the last one, where the button's text
  // changes, and the third opens the bind page.
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await expect(front(page, 'step-right')).toHaveText('连接监测仪');
  await front(page, 'step-right').click();
  await bindByNfc(page);
  await expect(front(page, 'ota-updating-view')).toContainText('正在传输...');
  // The number moves while the transfer runs, so only its shape is checked: "7%" and "100%" both
  // match.
  await expect(front(page, 'ota-percent')).toHaveText(/^\d{1,3}%$/);
  await snap(page, 'ota-transfer');
  // The longer timeout leaves room for the whole slowed transfer, which has to end before the
  // installing view appears.
  await expect(front(page, 'ota-installing-view')).toContainText('正在安装...', { timeout: 60_000 });
  await expect(front(page, 'ota-percent')).toHaveText(/^\d{1,3}%$/);
  await snap(page, 'ota-install');
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('连接成功', { timeout: 40_000 });
  await snap(page, 'connected');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  expect(await boundMacs(page, sandbox)).toContain(mac);
  expect(errors).toEqual([]);
});

test('a phone without NFC binds by the box code while another phone wakes the sensor', async ({
  page,
  sandbox,
}) => {
  const mac = await signedInWithSensor(page);
  await dev(page, (v) => {
    // Switched off before the bind page opens, so that the page finds a phone without NFC when it
    // decides what to offer.
    v.host.nfc.supported = false;
  });
  await openRoute(page, 'velto://monitor_connect_bind');
  await expect(front(page, 'connect-start-options')).toBeVisible();
  await snap(page, 'no-nfc-options');
  await front(page, 'self-activate').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_start_up');
  await front(page, 'start-scan').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://bind_connect_qrcode_scan');
  await snap(page, 'box-code-scan');
  await withDevPanel(page, (panel) => panel.getByTestId('dev-show-box-code').click());
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('连接成功', { timeout: 60_000 });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  expect(await boundMacs(page, sandbox)).toContain(mac);
});

test('a repeat user gets the short reminders and the six-step guide on the way to the bind page', async ({
  page,
}) => {
  await signedInWithSensor(page);
  await openRoute(page, 'velto://sticker_guide');
  // This first binding only serves to turn the user into a repeat one, so it starts at the patch
  // guide and leaves out the wear guide.
  for (let i = 0; i < 3; i++) await front(page, 'step-right').click();
  await bindByNfc(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 60_000 });
  // Now a repeat user: the short reminders, and the full guide without its step bar.
  await openRoute(page, 'velto://monitor_noFirst_guide');
  await snap(page, 'rewear-monitor');
  await front(page, 'step-left').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_guide');
  await expect(front(page, 'page-dots').locator('span')).toHaveCount(6);
  await expect(front(page, 'step-right')).toHaveCount(0);
  const pager = front(page, 'step-pager');
  // A swipe begun while the page is still sliding in could miss the pager, so the page comes to
  // rest first.
  await settled(page);
  // Without a step bar the pager is moved by swiping left: five swipes take six pages from index 0
  // to index 5.
  for (let i = 0; i < 5; i++) await swipeOn(pager, -200, 0, { from: { x: 0.8 }, steps: 6 });
  await expect(pager).toHaveAttribute('data-index', '5');
  await front(page, 'guide-next').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://sticker_noFirst_guide');
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await expect(front(page, 'nfc-tips-view')).toBeVisible();
});

test('a sensor bound to someone else shows its code, and "好的" closes the page', async ({ page }) => {
  await signedInWithSensor(page);
  // The result is checked so that a failed setup stops the test here, not later as a puzzling
  // missing error code.
  expect(await dev(page, (v) => v.device.bindElsewhere())).toBe('ok');
  // Both guides are stacked as in a real first wear, so closing the error page has the patch guide
  // to fall back to.
  await openRoute(page, 'velto://monitor_guide');
  await openRoute(page, 'velto://sticker_guide');
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await bindByNfc(page);
  await expect(front(page, 'error-code')).toHaveText('(Code: 103104)');
  await expect(front(page, 'connect-error-view')).toContainText('该监测仪已被绑定');
  await snap(page, 'bound-elsewhere');
  await expect(front(page, 'error-button')).toHaveText('好的');
  await front(page, 'error-button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://sticker_guide');
});

test('with NFC switched off the bind page offers the NFC settings', async ({ page }) => {
  await signedInWithSensor(page);
  await dev(page, (v) => {
    v.host.nfc.enabled = false;
  });
  await openRoute(page, 'velto://monitor_connect_bind');
  await expect(front(page, 'connect-start-options')).toBeVisible();
  // Opened directly, the bind page showed its start options. Coming through the patch guide leads
  // to the NFC connect button, which the rest of the test presses.
  await openRoute(page, 'velto://sticker_guide');
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await front(page, 'nfc-connect').click();
  await expect(page.getByText('连接监测仪需要NFC功能，请开启。')).toBeVisible();
  await snap(page, 'nfc-off');
  await page.getByText('立即开启').click();
  // Polled because dev reads the counter once per call, and the tap may not have reached the
  // simulated phone yet.
  await expect.poll(() => dev(page, (v) => v.host.nfc.settingsOpened)).toBe(1);
  await expect(page.getByTestId('nfc-scan-dialog')).toHaveCount(0);
});
