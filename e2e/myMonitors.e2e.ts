import type { Page } from '@playwright/test';
import { reportsState, type Sandbox } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  front,
  inFront,
  sentCode,
  shot,
  signInBySms,
  startAtLogin,
  test,
} from './support';

const snap = (page: Page, name: string) => shot(page, `my-monitors/${name}`);

/** Whether the server has finished writing the report of the sensor `mac` ended. */
const reportWritten = (sandbox: Sandbox, mac: string) =>
  reportsState(sandbox.state).reports.some(
    (r) => r.serialNo === mac && (r.fileName !== null || Date.now() >= r.readyAt),
  );

test('个人中心 to My monitors, the early end of wear by SMS code, and the ended sensor’s report', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(360_000);
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  const { phone } = await signInBySms(page, sandbox);
  const { mac: MAC } = await bindFreshSensor(page);

  // 个人中心: the sandbox user and the sensor card's time left.
  await front(page, 'home-tab-mine').click();
  await expect(front(page, 'mine-page')).toBeVisible();
  await expect(front(page, 'mine-name')).toHaveText(/^u\d+/);
  await expect(front(page, 'mine-sensor-remaining')).toContainText(/\d+\s*天/);
  await snap(page, 'mine-tab');

  // The card opens 我的设备 with the sensor worn now first.
  await front(page, 'mine-sensor-card').click();
  await inFront(page, 'velto://mine/monitor_list');
  const first = front(page, 'monitor-list-item').first();
  await expect(first).toHaveAttribute('data-current', 'true');
  await expect(first.getByTestId('monitor-status')).toHaveText('当前佩戴中');
  await expect(front(page, 'monitor-list-footer')).toHaveText('没有更多了');
  await snap(page, 'list');

  // Its page: current form, the time left and the early-end row.
  await first.click();
  await inFront(page, 'velto://mine/monitor');
  const detail = front(page, 'monitor-detail-page');
  await expect(detail).toHaveAttribute('data-current', 'true');
  await expect(front(page, 'detail-current-badge')).toHaveText('当前佩戴监测仪');
  await expect(front(page, 'detail-剩余时间')).toHaveText(/^1[34]天(\d{1,2}小时)?$/);
  await snap(page, 'detail-current');
  // The ended sensor will have a report.
  const marked = await request.post(`${sandbox.url}/sandbox/usedSensors/report`, {
    data: { mac: MAC, reportStatus: 1 },
  });
  expect(((await marked.json()) as { ok: boolean }).ok).toBe(true);

  // The calls from here on (only the calls themselves, not the browser's preflight questions).
  const allTraced = async () =>
    (
      (await (await request.get(`${sandbox.url}/sandbox/usedSensors/calls`)).json()) as {
        calls: Array<{ method: string; path: string; status: number }>;
      }
    ).calls
      .filter((c) => c.method !== 'OPTIONS' && c.status === 200)
      .map((c) => c.path.replace('/cgm/app/server', ''));
  const earlier = (await allTraced()).length;
  const traced = async () => (await allTraced()).slice(earlier);
  // 提前终止佩戴: the code the sandbox sent to the account's phone.
  await front(page, 'detail-early-end').click();
  const codeDialog = page.getByTestId('unbind-code-dialog');
  await expect(codeDialog).toBeVisible();
  await expect(codeDialog.getByTestId('unbind-code-title')).toHaveText('请输入验证码');
  await expect(codeDialog.getByTestId('unbind-code-resend')).toContainText('s后可重新获取验证码');
  await codeDialog.locator('[data-kit="code-input"]').fill(sentCode(sandbox, phone));
  await snap(page, 'code');
  await codeDialog.getByTestId('unbind-code-confirm').getByRole('button').click();
  await expect(codeDialog).toHaveCount(0);

  // The confirmation works only after its 15 s countdown.
  const confirm = page.getByRole('dialog').filter({ hasText: '确认提前终止佩戴?' });
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText('当前设备还剩');
  await expect(confirm).toContainText('由于佩戴时长不足5天，不支持出具血糖报告，您确认结束佩戴吗？');
  await expect(confirm.getByRole('button', { name: /^结束佩戴\(1[45]s\)$/ })).toBeVisible();
  await snap(page, 'confirm-counting');
  const endNow = confirm.getByRole('button', { name: '结束佩戴', exact: true });
  await expect(endNow).toBeVisible();
  await endNow.click();
  // With readings still on the sensor the app advises syncing first; "仍然结束" discards them.
  const syncTip = page.getByRole('dialog').filter({ hasText: '您还有血糖数据未同步' });
  const ended = detail.and(page.locator('[data-current="false"]'));
  await expect(syncTip.or(ended)).toBeVisible();
  if (await syncTip.isVisible()) await syncTip.getByRole('button', { name: '仍然结束' }).click();

  // The ended form: the wear period, how long it was worn, no early end.
  await expect(detail).toHaveAttribute('data-current', 'false');
  await expect(front(page, 'detail-period')).toHaveText(/^\d{4}\.\d{1,2}\.\d{1,2}-\d{4}\.\d{1,2}\.\d{1,2}$/);
  await expect(front(page, 'detail-监测时长')).toHaveText(/^(0天|\d+小时)$/);
  await expect(front(page, 'detail-early-end')).toHaveCount(0);
  // The server got the code check before the unbind, and the unbind names no code.
  expect((await traced()).filter((p) => !p.includes('report'))).toEqual([
    '/user/checkSmsCode',
    '/deviceBind/unBindDevice',
  ]);
  // The early end's notice goes to the phone, and its questions have left the page.
  await expect
    .poll(() => dev(page, (v) => v.host.notifications.posted.map((n) => n.title)))
    .toContain('设备提前终止佩戴');
  await expect(confirm.or(syncTip)).toHaveCount(0);
  await snap(page, 'detail-ended');

  // 查看血糖报告: the sandbox's PDF is downloaded, then the report page's route opens. The
  // server writes the report of a freshly ended sensor for a few seconds and refuses its link
  // until then, so the button is tapped once, when the report is written; the loading overlay
  // stays while the PDF comes, however long that takes.
  const report = front(page, 'detail-report');
  await expect(report).toHaveText('查看血糖报告');
  await expect.poll(() => reportWritten(sandbox, MAC)).toBe(true);
  await report.click();
  await inFront(page, 'velto://mine/glucose_report_page', 120_000);
  const calls = await traced();
  // One tap, one link and one download.
  expect(calls.filter((p) => p === '/glucose/report/getUrlTokenObj')).toHaveLength(1);
  expect(calls.filter((p) => /^\/sandbox\/reports?\//.test(p))).toHaveLength(1);
  await snap(page, 'report-route');
});
