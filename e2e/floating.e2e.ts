import {
  acknowledgeGlucoseAlerts,
  answerStartupPrompts,
  bindFreshSensor,
  closeDevPanel,
  dev,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  shot,
  signInBySms,
  startAtLogin,
  test,
  waitForFirstReading,
} from './support';

test("the floating window switched on shows the card's value; the widget face shows its time and value", async ({
  page,
  sandbox,
}) => {
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  // The phone as it comes, without the overlay grant: home's start-up questions are answered.
  await signInBySms(page, sandbox, { grants: false });
  await answerStartupPrompts(page);
  await bindFreshSensor(page);
  const cardValue = frontRoute(page).getByTestId('home-glucose-card').getByTestId('home-glucose-value');
  await waitForFirstReading(page);

  // Off until switched on: the dev panel draws no window yet.
  const window = page.getByTestId('dev-floating-window');
  await devPanel(page);
  await expect(window).toContainText('floating window: off');
  await closeDevPanel(page);

  // 个人中心 → 悬浮球: the switch asks for the overlay permission through the maker's guide.
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('home-tab-page-mine').getByText('悬浮球', { exact: true }).click();
  await inFront(page, 'velto://mine/mine_float_change_page');
  await dev(page, (v) => {
    v.host.permissions.overlayRequest = 'grant';
  });
  const sw = front(page, 'floating-window-switch');
  await sw.click();
  await page.getByTestId('floating-permission-go').getByRole('button').click();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await devPanel(page);
  await expect(window).toContainText('floating window: on screen');
  await window.scrollIntoViewIfNeeded();
  await shot(page, 'floating/switched-on');
  await closeDevPanel(page);

  // Back on home the window and the card agree (read together: a new reading may arrive between).
  await page.keyboard.press('Escape');
  await page.getByTestId('home-tab-monitor').click();
  await devPanel(page);
  const floatingValue = page.getByTestId('dev-floating-value');
  await expect(floatingValue).toHaveText(/^\d{1,2}\.\d$/);
  await expect
    .poll(async () => (await floatingValue.textContent()) === (await cardValue.textContent()))
    .toBe(true);
  await expect(page.getByTestId('dev-floating-unit')).toHaveText('mmol/L');
  await expect(page.getByTestId('dev-floating-time')).toHaveText(/\d:\d{2}$/);
  await expect(page.getByTestId('dev-floating-status')).toContainText('connect');

  // The home-screen widget's face: the update time and the same value.
  const face = page.getByTestId('dev-widget-face');
  await expect(face.getByTestId('dev-widget-message')).toHaveText(/^更新时间：(上午|下午)?\d{1,2}:\d{2}$/);
  const widgetValue = face.getByTestId('dev-widget-value');
  await expect(widgetValue).toHaveText(/^\d{1,2}\.\d$/);
  await expect
    .poll(async () => (await widgetValue.textContent()) === (await cardValue.textContent()))
    .toBe(true);
  await face.scrollIntoViewIfNeeded();
  await shot(page, 'floating/window-and-widget');
});
