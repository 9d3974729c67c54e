import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  freshSensor,
  front,
  frontRoute,
  inFront,
  shot,
  signInBySms,
  startAtLogin,
  test,
  waitForFirstReading,
  watchErrors,
} from './support';

/*
 * Home's status cards at phone size, each from a sensor whose wear has ended, driven by the
 * simulated phone's link (a sensor out of range, then back): reconnecting and synchronising
 * inside the data-retain period, disconnected past it, and the removed sensor; and the wearing
 * status opening My monitors.
 */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Warm-up, wear and grace of the simulated sensors: their service ends this long after activation. */
const SERVICE = HOUR + 14 * DAY + 12 * HOUR;
const snap = (page: Page, name: string) => shot(page, `home-status-cards/${name}`, { settleMs: 300 });
const card = (page: Page, kind: string) => front(page, `home-status-card-${kind}`);

/** Signs a new user in and binds a sensor activated `ago` ms before now, out of range from the start. */
async function endedSensorAway(page: Page, sandbox: Parameters<typeof signInBySms>[1], ago: number) {
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  const sensor = await freshSensor(page, { activeTime: Date.now() - ago });
  await dev(page, (v, mac) => v.host.radio.moveOutOfRange(mac), sensor.mac);
  await bindFreshSensor(page, { mac: sensor.mac });
  return sensor;
}

test('an ended sensor with data left: reconnecting, then synchronising, then removed with its end date', async ({
  page,
  sandbox,
}) => {
  // The ended sensor's data sync (two weeks of readings) and unbind take the kit's own
  // intervals: three to four minutes, twice that on a machine running several test runs at once.
  test.setTimeout(720_000);
  const errors = watchErrors(page, { console: false });
  const sensor = await endedSensorAway(page, sandbox, SERVICE + HOUR);
  const recent = card(page, 'recentEnd');
  await expect(recent.getByTestId('home-status-card-title')).toHaveText('设备已到期，正在连接...', {
    timeout: 60_000,
  });
  await expect(recent.getByTestId('home-status-card-state')).toHaveText('自动连接中');
  await expect(recent.getByTestId('home-status-card-body')).toContainText('设备正在重新连接中');
  // Inside the retain period the glucose card stays.
  await expect(front(page, 'home-glucose-card')).toBeVisible();
  await snap(page, '1-recent-end-connecting');

  await dev(page, (v, mac) => v.host.radio.moveIntoRange(mac), sensor.mac);
  // Its data comes in (the card says so while it does), then the sensor is unbound: the
  // removed-sensor card names its end.
  await expect(recent.getByTestId('home-status-card-title')).toHaveText('设备已到期，数据同步中...', {
    timeout: 60_000,
  });
  await expect(recent.getByTestId('home-status-card-state')).toHaveText('数据正在同步');
  await snap(page, '2-recent-end-syncing');
  const removed = card(page, 'removed');
  await expect(removed.getByTestId('home-status-card-title')).toHaveText(
    /^设备已于\d{1,2}月\d{1,2}日 .+到期$/,
    {
      timeout: 600_000,
    },
  );
  await expect(removed.getByTestId('home-status-card-body')).toHaveText(
    '您的当前设备已结束监测，请尽快佩戴新的监测仪',
  );
  await expect(front(page, 'home-wear-device')).toBeVisible();
  // The end-of-life question over home is answered "知道了" first.
  const ended = page.getByTestId('unbind-at-once-dialog');
  await expect(ended).toBeVisible();
  await ended.getByText('知道了', { exact: true }).tap();
  await expect(ended).toHaveCount(0);
  // The ended sensor measured nothing after its life: no reading lies under the chart's frame.
  await expect(front(page, 'monitor-frame-state')).toHaveText('未获取');
  await expect(front(page, 'monitor-frame-value')).toHaveText('--');
  await snap(page, '3-removed-sensor');
  await removed.getByTestId('home-status-card-close').tap();
  await expect(removed).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an ended sensor past its retain period: the disconnect card in place of the glucose card', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(360_000);
  await endedSensorAway(page, sandbox, SERVICE + 3 * DAY);
  const disconnect = card(page, 'disconnect');
  await expect(disconnect.getByTestId('home-status-card-title')).toHaveText('设备已到期，连接断开', {
    timeout: 60_000,
  });
  await expect(disconnect.getByTestId('home-status-card-body')).toContainText('的血糖数据未同步至APP');
  await expect(front(page, 'home-glucose-card')).toHaveCount(0);
  await expect(disconnect.getByTestId('home-status-give-up')).toHaveText('放弃同步');
  await expect(disconnect.getByTestId('home-status-sync')).toHaveText('同步数据');
  await snap(page, '4-disconnected');
});

test('a worn sensor: a tap on the wearing status opens My monitors', async ({ page, sandbox }) => {
  test.setTimeout(360_000);
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  await bindFreshSensor(page);
  await waitForFirstReading(page);
  const wearing = front(page, 'home-wearing');
  await expect(wearing).toContainText('佩戴中');
  await expect(wearing).toContainText(/剩余\d+天/);
  // The hour of readings before the newest is drawn as a line, level as the sensor's values are.
  expect(await lineInkLeftOfDot(page)).toBeGreaterThan(40);
  await snap(page, '5-wearing');
  await wearing.tap();
  await inFront(page, 'velto://mine/monitor_list');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/monitor_list');
  // Its start (the end of its warm-up) lies behind it: the sensor has been giving readings since.
  const start = (await front(page, 'monitor-start').first().textContent()) ?? '';
  expect(startTextTime(start)).toBeLessThanOrEqual(Date.now());
  expect(startTextTime(start)).toBeGreaterThan(Date.now() - 3 * HOUR);
});

/**
 * How many of the chart's pixels, on the height where today's line starts and left of the
 * frame's dot, carry the in-range line's teal: none when only the dot is painted.
 */
async function lineInkLeftOfDot(page: Page): Promise<number> {
  const chart = front(page, 'monitor-line-chart');
  const d = (await chart.getByTestId('monitor-line-today').getAttribute('d')) ?? '';
  const start = /^M([\d.]+),([\d.]+)/.exec(d);
  const dotX = Number(await chart.getByTestId('monitor-frame-dot').getAttribute('cx'));
  if (!start) throw new Error(`today's line has no start: ${d}`);
  const png = PNG.sync.read(await chart.screenshot());
  const scale = png.width / ((await chart.boundingBox())?.width ?? png.width);
  const row = Math.round(Number(start[2]) * scale);
  let ink = 0;
  for (let x = Math.round(Number(start[1]) * scale); x < Math.round((dotX - 8) * scale); x++) {
    for (let dy = -3; dy <= 3; dy++) {
      const i = ((row + dy) * png.width + x) * 4;
      const [r, g, b] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
      if (r < 100 && g > 120 && b > 120) {
        ink++;
        break;
      }
    }
  }
  return ink;
}

/** The time a start row names ("2026年12月28日 上午2:33" or "2026年12月28日 14:33"), to the minute. */
function startTextTime(text: string): number {
  const m = /^(\d{4})年(\d{1,2})月(\d{1,2})日 (上午|下午)?(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) throw new Error(`not a start time: ${text}`);
  const hour12 = Number(m[5]) % 12;
  const hour = m[4] === undefined ? Number(m[5]) : m[4] === '下午' ? hour12 + 12 : hour12;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour, Number(m[6])).getTime();
}
