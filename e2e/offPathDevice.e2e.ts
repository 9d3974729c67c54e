import type { Locator, Page } from '@playwright/test';
import { commandsSandboxState, seedMessageCenter } from '../sandbox';
import {
  answerVersion,
  appReady,
  boxOf,
  closeDevPanel,
  dev,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  KIT_USER,
  openRoute,
  pageLoaded,
  phoneFrame,
  settled,
  shot,
  startHome,
  startSignedIn,
  startSignedInWithSensor,
  test,
  textToast,
  waitForConnection,
  watchErrors,
} from './support';

/*
 * Pages off the app's main road: the watch page's connection tutorials in the in-app web page,
 * a remote reset whose step fails, and the app update from the offer to the new version.
 */

const snap = (page: Page, name: string) =>
  shot(page, `off-path-device/${name}`, { target: phoneFrame(page) });

/** The status bar's height as the simulated phone reports it. */
const statusBar = async (page: Page) => (await dev(page, (v) => v.host.systemUi.insets())).top;

/** Where a part of the page lies, from the phone screen's top. */
async function fromTop(page: Page, target: Locator): Promise<{ top: number; height: number }> {
  const screen = await boxOf(phoneFrame(page));
  const b = await boxOf(target);
  return { top: Math.round(b.y - screen.y), height: Math.round(b.height) };
}

test('each watch tutorial plays from the video host, and the web page’s close icon sits below the status bar', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/velto_watch_page');
  // The sandbox's configuration shows the watch reached through an app too.
  await expect(front(page, 'watch-card')).toHaveCount(3);
  await expect(front(page, 'watch-section-description').nth(1)).toContainText('再APP将数据同步传输至手表端');
  const top = await statusBar(page);
  expect(top).toBeGreaterThan(0);
  for (const [i, brand] of ['oppo', 'huawei', 'xiaomi'].entries()) {
    const served = page.waitForResponse((r) => r.url().endsWith(`/check_video/velto-watch/${brand}.mp4`));
    await front(page, 'watch-tutorial').nth(i).tap();
    await inFront(page, 'velto://features/webview');
    expect([200, 206]).toContain((await served).status());
    // The tutorial's video, as the phone's player shows it, has its first pictures.
    const video = page.frameLocator('[data-testid="webview-frame"]').locator('video');
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => ({
          ready: v.readyState >= 2,
          width: v.videoWidth,
          error: v.error?.code ?? null,
        })),
      )
      .toEqual({ ready: true, width: 256, error: null });
    // The close icon lies below the status bar; its tap area reaches up over the bar.
    await settled(page);
    expect(await fromTop(page, front(page, 'webview-close-area'))).toEqual({ top: 0, height: top + 44 });
    expect(await fromTop(page, front(page, 'webview-close'))).toEqual({ top, height: 44 });
    if (i === 0) await snap(page, 'tutorial');
    await front(page, 'webview-close').tap();
    await inFront(page, 'velto://mine/velto_watch_page');
  }
  expect(errors).toEqual([]);
});

/** The icon file of each reset row, in order. */
const rowIcons = (page: Page) =>
  front(page, 'reset-row').evaluateAll((els) =>
    els.map((e) => (e as HTMLElement).dataset.icon?.split('/').pop()?.replace('.webp', '')),
  );
const DONE = 'monitor_connect_ota_update_done';
const FAILED = 'monitor_connect_ota_update_error';

test('a reset step that fails says why in the reset’s dialog; the page then offers 重试, and back leaves it', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  const { mac } = await startSignedInWithSensor(page, sandbox);
  await waitForConnection(page, mac);

  // The server refuses the first clearing of its data.
  commandsSandboxState(sandbox.state).refuseResets.push('稍后再试');
  const sent = await request.post(`${sandbox.url}/sandbox/commands/send`, {
    data: { userId: KIT_USER.userId, commandType: 'Recovery', mac, params: [] },
  });
  expect(sent.ok()).toBe(true);
  await inFront(page, 'velto://monitor_command_reset');
  const failed = page.locator('[data-kit="confirm-dialog"]').filter({ hasText: '清除服务器数据失败。' });
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('提示');
  await expect.poll(() => rowIcons(page)).toEqual([DONE, DONE, DONE, FAILED]);
  await snap(page, 'reset-failed-dialog');
  // 取消 keeps the page: the failed step, 重试 and the back arrow.
  await failed.getByRole('button', { name: '取消' }).tap();
  await expect(failed).toHaveCount(0);
  await expect(front(page, 'reset-retry')).toHaveText('重试');
  await snap(page, 'reset-failed');

  const recoveryStates = async () => {
    const r = await request.get(`${sandbox.url}/sandbox/commands/list?userId=${KIT_USER.userId}`);
    const { commands } = (await r.json()) as {
      commands: Array<{ commandType: string; states: Array<{ state: string }> }>;
    };
    return commands.find((c) => c.commandType === 'Recovery')?.states.map((s) => s.state);
  };
  // The server has heard of the failure.
  await expect.poll(recoveryStates).toEqual(['1', '2', '4']);

  // 重试 runs the reset again; this time it gets through and the page closes with its dialog.
  await front(page, 'reset-retry').getByRole('button').tap();
  const done = page.locator('[data-kit="confirm-dialog"]').filter({ hasText: '设备已重置成功' });
  await expect(done).toBeVisible();
  await expect.poll(() => rowIcons(page)).toEqual([DONE, DONE, DONE, DONE]);
  await expect(front(page, 'reset-retry')).toHaveCount(0);
  await done.getByRole('button', { name: '确定' }).tap();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://monitor_command_reset');
  // The same command ran again and was reported again.
  await expect.poll(recoveryStates).toEqual(['1', '2', '4', '2', '3']);

  // The dev panel's failing step goes the same way: the dialog says why; with no reset command
  // behind it there is nothing to try again, and the back arrow leaves the page.
  const panel = await devPanel(page);
  await panel.getByRole('button', { name: 'Open the reset page' }).click();
  await panel.getByRole('button', { name: 'Reset: step 4', exact: true }).click();
  await panel.getByRole('button', { name: 'Reset: step 4 fails' }).click();
  await closeDevPanel(page);
  await inFront(page, 'velto://monitor_command_reset');
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: '取消' }).tap();
  await expect.poll(() => rowIcons(page)).toEqual([DONE, DONE, DONE, FAILED]);
  await expect(front(page, 'reset-retry')).toHaveCount(0);
  await settled(page);
  await frontRoute(page).locator('[data-kit="nav-back"] button').tap();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://monitor_command_reset');
  expect(errors).toEqual([]);
});

/** The update offer on the dialog layer. */
const offer = (page: Page) => page.locator('[data-kit="layer-dialog"]').filter({ hasText: '更新提醒' });

/** Notes every percentage the download dialog shows. */
async function notePercents(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __percents: string[] }).__percents = seen;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="download-percent"]')?.textContent;
      if (shown && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (globalThis as unknown as { __percents: string[] }).__percents);
}

/** The message center's update notices, as the page shows them. */
async function updateNotices(page: Page): Promise<string[]> {
  await openRoute(page, 'velto://mine/message_center');
  await pageLoaded(page);
  await expect(front(page, 'message-update-card')).toHaveCount(2);
  const texts = await front(page, 'message-update-card').allTextContents();
  await dev(page, (v) => v.popTo('velto://home'));
  return texts;
}

test('立即更新 downloads the offered build with its progress, the phone installs it, and the app comes back as the new version', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  seedMessageCenter(sandbox.state, KIT_USER.userId, { alerts: 0 });
  await startSignedIn(page);
  const installer = page.getByTestId('phone-installer');
  // The message center's notice offers the build the version answer names, the one after the installed.
  expect(await updateNotices(page)).toEqual([
    '发现新版本新版本优化了连接稳定性。更新',
    'App版本更新已是最新版本。已更新',
  ]);

  // A download that fails: the progress closes, the toast says so, nothing is installed.
  await answerVersion(page, 'failing');
  await startHome(page);
  await expect(offer(page)).toBeVisible();
  await offer(page).getByText('立即更新', { exact: true }).tap();
  await expect(textToast(page)).toHaveText('下载失败，请重试');
  await expect(page.getByTestId('download-progress')).toHaveCount(0);
  await expect(installer).toHaveCount(0);
  expect(await dev(page, (v) => v.host.phone.installs.length)).toBe(0);

  // A forced offer: downloaded, then the installer; put off there, the offer is in front again.
  await answerVersion(page, 'forced');
  await startHome(page);
  await offer(page).getByText('立即更新', { exact: true }).tap();
  await expect(installer).toHaveAttribute('data-stage', 'confirm');
  await page.getByTestId('phone-installer-cancel').tap();
  await expect(installer).toHaveCount(0);
  await expect(offer(page)).toBeVisible();

  // An update that can wait: the download's progress, then the installer's question.
  await answerVersion(page, 'normal');
  await startHome(page);
  await expect(offer(page)).toBeVisible();
  const percents = await notePercents(page);
  await offer(page).getByText('立即更新', { exact: true }).tap();
  await expect(installer).toHaveAttribute('data-stage', 'confirm');
  const seen = await percents();
  expect(seen.at(-1)).toBe('100%');
  // The package came over a while: the dialog showed it part way.
  expect(seen.some((p) => p !== '0%' && p !== '100%')).toBe(true);
  await expect(page.getByTestId('phone-installer-versions')).toHaveText('版本 1.0.0（100）→ 1.0.1（101）');
  await snap(page, 'installer');
  await page.getByTestId('phone-installer-install').tap();
  await expect(installer).toHaveAttribute('data-stage', 'installed');
  await snap(page, 'installed');

  // 打开 starts the new version.
  const restarted = page.waitForEvent('load');
  await page.getByTestId('phone-installer-open').tap();
  await restarted;
  await appReady(page);
  await inFront(page, 'velto://home');
  await openRoute(page, 'velto://mine/settings');
  await expect(front(page, 'settings-version')).toContainText('V1.0.1.101');
  // The server's answer names the build now installed: nothing is offered, also when asked.
  await pageLoaded(page);
  await expect(offer(page)).toHaveCount(0);
  await front(page, 'settings-version').click();
  await expect(textToast(page)).toHaveText('已是最新版本');
  await expect(offer(page)).toHaveCount(0);
  // Nor does the message center's notice offer a build any more.
  expect(await updateNotices(page)).toEqual([
    'App版本更新新版本优化了连接稳定性。已更新',
    'App版本更新已是最新版本。已更新',
  ]);

  // The phone keeps the installed app: the next start is the new version too.
  await dev(page, (v) => v.popTo('velto://home'));
  await startHome(page);
  await pageLoaded(page);
  await expect(offer(page)).toHaveCount(0);
  expect(await dev(page, (v) => v.host.device.pkg)).toMatchObject({ version: '1.0.1', buildNumber: '101' });
  expect(errors).toEqual([]);
});
