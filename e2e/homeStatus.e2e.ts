import {
  acknowledgeGlucoseAlerts,
  answerStartupPrompts,
  bindFreshSensor,
  boxOf,
  dev,
  expect,
  frontRoute,
  shot,
  signInBySms,
  startAtLogin,
  test,
  watchErrors,
} from './support';

test('monitor tab: Bluetooth off shows its tip with 去开启, the serial card names the sensor, the time in range explains itself', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  // The phone as it comes, without the battery exemption: home's start-up questions are answered.
  await signInBySms(page, sandbox, { grants: false });
  await answerStartupPrompts(page);
  const sensor = await bindFreshSensor(page);

  // The small cards under the chart: the time in range of the span and the bound sensor.
  const home = frontRoute(page);
  const tips = home.getByTestId('monitor-tips');
  await expect(home.getByTestId('home-tir-title')).toHaveText(/^\d+小时达标率$/);
  await expect(home.getByTestId('home-serial-value')).toHaveText(sensor.mac, { timeout: 60_000 });
  await expect(tips.locator('[data-tip="blue"]')).toHaveCount(0);
  await shot(page, 'home-status/monitor-bluetooth-on');

  await dev(page, (v) => v.host.radio.turnAdapterOff());
  const blue = tips.locator('[data-tip="blue"]');
  await expect(blue).toContainText('未开启蓝牙功能，血糖数据无法同步');
  await expect(blue.getByRole('button', { name: '去开启' })).toBeVisible();
  await shot(page, 'home-status/monitor-bluetooth-off');

  // The tips stand above the scrolling body: scrolled to its end, the body leaves them in place.
  const body = home.getByTestId('home-monitor-body');
  const tipsBox = await boxOf(tips);
  expect(tipsBox.y + tipsBox.height).toBeLessThanOrEqual((await boxOf(body)).y);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await boxOf(tips)).toEqual(tipsBox);
  await expect(blue).toBeInViewport();
  await body.evaluate((el) => el.scrollTo(0, 0));

  await dev(page, (v) => v.host.radio.turnAdapterOn());
  await expect(blue).toHaveCount(0);

  // The time-in-range explanation for the chart's span, closed by its one button.
  const span = (await home.getByTestId('home-tir-title').textContent())?.match(/^(\d+)小时/)?.[1];
  await home.getByTestId('home-tir-explain').click();
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('tir-explanation') });
  await expect(dialog.getByTestId('tir-explanation')).toContainText(`代表近${span}小时内`);
  await expect(dialog.getByTestId('tir-explanation')).toContainText('3.9-10.0mmol/L');
  await shot(page, 'home-status/monitor-tir-explanation');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);

  // 个人中心: the keep-alive bar (the app is not battery-exempt here), the message-centre button.
  await page.getByTestId('home-tab-mine').click();
  const mine = home.getByTestId('mine-page');
  await expect(mine.getByTestId('keep-alive-tips')).toContainText('保持APP后台运行，持续监测血糖');
  await expect(mine.getByTestId('mine-message-center')).toBeVisible();
  await shot(page, 'home-status/mine-keep-alive');
  expect(errors).toEqual([]);
});
