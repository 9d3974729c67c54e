import type { Page } from '@playwright/test';
import { issueFreshSensor } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  boxOf,
  dev,
  expect,
  front,
  inFront,
  openRoute,
  phoneFrame,
  sentCode,
  settled,
  shot,
  signInBySms,
  startAtLogin,
  steady,
  test,
  topRoute,
  withDevPanel,
} from './support';

/*
 * The main path as a new user walks it at phone size, where only the browser shows what went
 * wrong: the first entry's success dialog, and a sensor bound by an NFC tap through the binding
 * pages, then ended early, after which home names the removed sensor.
 */

/** The colour painted at a point of the page: the first background the point's elements draw. */
function paintAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      for (let e = document.elementFromPoint(px!, py!); e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return null;
    },
    [x, y],
  );
}

/** The sensor's warm-up in this journey, rather than the factory's hour. */
const WARM_UP_MS = 60_000;

test('the first entry’s 关闭 stands clear of the logbook button; a sensor bound by NFC and ended early leaves home the removed-sensor card', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(300_000);
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  const account = await signInBySms(page, sandbox);

  // The first entry: the success dialog's 关闭 lies below 我的打卡记录 with room between them,
  // in a tap area a finger's height.
  await openRoute(page, 'velto://mine/punch_diet');
  await front(page, 'food-name').fill('燕麦粥');
  await front(page, 'entry-save').tap();
  const success = page.getByTestId('punch-success-dialog');
  await expect(success).toBeVisible();
  await steady(success);
  const logbook = await boxOf(success.getByTestId('punch-success-logbook'));
  const close = await boxOf(success.getByTestId('punch-success-close'));
  const closeText = await boxOf(
    success.getByTestId('punch-success-close').getByText('关闭', { exact: true }),
  );
  expect(close.height).toBeGreaterThanOrEqual(44);
  expect(closeText.y - (logbook.y + logbook.height)).toBeGreaterThanOrEqual(8);
  await shot(page, 'main-path/first-entry-success', { target: phoneFrame(page) });
  await success.getByText('关闭', { exact: true }).tap();
  await expect(success).toHaveCount(0);
  await inFront(page, 'velto://home');
  await settled(page);

  // A fresh sensor from its box, bound through the wear guides and an NFC tap.
  const issued = issueFreshSensor(sandbox.state, 0, { warmUpMs: WARM_UP_MS })!;
  await dev(page, (v, n) => v.device.addFreshSensor(Number(n)), String(issued.number));
  // Home's wear button, then each guide's next button (the short guides of a repeat user).
  await front(page, 'home-wear-device').or(front(page, 'wear-start')).tap();
  for (let taps = 0; taps < 12 && (await topRoute(page)) !== 'velto://monitor_connect_bind'; taps++) {
    const route = (await topRoute(page)) ?? '';
    await inFront(page, route);
    await settled(page);
    const step = await front(page, 'step-pager')
      .getAttribute('data-index', { timeout: 1_000 })
      .catch(() => null);
    await front(page, 'step-right').tap();
    await expect
      .poll(
        async () =>
          (await topRoute(page)) !== route ||
          (await front(page, 'step-pager')
            .getAttribute('data-index', { timeout: 1_000 })
            .catch(() => null)) !== step,
      )
      .toBe(true);
  }
  await inFront(page, 'velto://monitor_connect_bind');
  await settled(page);
  await front(page, 'nfc-connect').tap();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await withDevPanel(page, (panel) => panel.getByTestId('dev-tap-nfc').click());
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('连接成功', { timeout: 120_000 });
  await inFront(page, 'velto://home');

  // Ended early from its page, with the code the server sent.
  await openRoute(page, 'velto://mine/monitor_list');
  await front(page, 'monitor-list-item').first().tap();
  await inFront(page, 'velto://mine/monitor');
  await front(page, 'detail-early-end').tap();
  const codeDialog = page.getByTestId('unbind-code-dialog');
  await expect(codeDialog).toBeVisible();
  await codeDialog.locator('[data-kit="code-input"]').fill(sentCode(sandbox, account.phone));
  await codeDialog.getByTestId('unbind-code-confirm').getByRole('button').tap();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认提前终止佩戴?' });
  await confirm.getByRole('button', { name: '结束佩戴', exact: true }).tap({ timeout: 30_000 });
  await expect(front(page, 'monitor-detail-page')).toHaveAttribute('data-current', 'false');

  // Home names the sensor removed today and asks for a new one.
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://mine/monitor_list');
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://home');
  await front(page, 'home-tab-monitor').tap();
  const removed = front(page, 'home-status-card-removed');
  await expect(removed.getByTestId('home-status-card-title')).toHaveText(
    /^设备已于\d{1,2}月\d{1,2}日 .+到期$/,
  );
  await expect(removed.getByTestId('home-status-card-body')).toHaveText(
    '您的当前设备已结束监测，请尽快佩戴新的监测仪',
  );
  await steady(removed);
  // The phone's heads-up of the early end has gone up again: nothing lies over the card.
  await expect(phoneFrame(page).getByTestId('phone-heads-up')).toHaveCount(0);
  // The card stands on the header's colour, which runs on from the greeting to the glucose
  // card: no band of the page's grey beside it or above it.
  const card = await boxOf(removed);
  const greeting = await boxOf(front(page, 'home-greeting'));
  const header = await paintAt(page, 2, greeting.y + greeting.height / 2);
  expect([
    await paintAt(page, card.x / 2, card.y + card.height / 2),
    await paintAt(page, card.x + card.width / 2, card.y - 4),
  ]).toEqual([header, header]);
  await shot(page, 'main-path/removed-sensor', { target: phoneFrame(page) });
});
