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
 * a remote reset the server refuses, and the app update from the offer to the new version.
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

test('a reset the server refuses marks the server’s step and names it in the reset’s dialog; the page offers no 重试, and back leaves it', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  const { mac } = await startSignedInWithSensor(page, sandbox);
  await waitForConnection(page, mac);

  const recoveries = async () => {
    const r = await request.get(`${sandbox.url}/sandbox/commands/list?userId=${KIT_USER.userId}`);
    const { commands } = (await r.json()) as {
      commands: Array<{ commandType: string; states: Array<{ state: string; remark: string }> }>;
    };
    return commands.filter((c) => c.commandType === 'Recovery').map((c) => c.states);
  };
  const failed = page.locator('[data-kit="confirm-dialog"]').filter({ hasText: '清除服务器数据失败。' });

  /** The failure on the page: the server's row marked, the dialog naming it; 取消 keeps the page, back leaves it. */
  async function failedAtServerStep(name: string): Promise<void> {
    await inFront(page, 'velto://monitor_command_reset');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('提示');
    await expect.poll(() => rowIcons(page)).toEqual([DONE, DONE, DONE, FAILED]);
    await snap(page, `${name}-dialog`);
    await failed.getByRole('button', { name: '取消' }).tap();
    await expect(failed).toHaveCount(0);
    await expect.poll(() => rowIcons(page)).toEqual([DONE, DONE, DONE, FAILED]);
    await expect(frontRoute(page).getByText('重试')).toHaveCount(0);
    await snap(page, name);
    await settled(page);
    await frontRoute(page).locator('[data-kit="nav-back"] button').tap();
    await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://monitor_command_reset');
  }

  // The server refuses clearing its data: the reset command fails at its last step.
  commandsSandboxState(sandbox.state).refuseResets.push('稍后再试');
  const sent = await request.post(`${sandbox.url}/sandbox/commands/send`, {
    data: { userId: KIT_USER.userId, commandType: 'Recovery', mac, params: [] },
  });
  expect(sent.ok()).toBe(true);
  await failedAtServerStep('reset-failed');
  // The server has heard of the failure, with the server's own words.
  await expect.poll(recoveries).toEqual([
    [
      { state: '1', remark: '' },
      { state: '2', remark: '' },
      { state: '4', remark: 'clear server error:稍后再试' },
    ],
  ]);

  // The dev panel's failing step is such a reset too: a real command whose server step is refused.
  const panel = await devPanel(page);
  await panel.getByRole('button', { name: 'Reset: step 4 fails' }).click();
  await closeDevPanel(page);
  await failedAtServerStep('panel-reset-failed');
  await expect
    .poll(async () => (await recoveries()).map((states) => states.map((s) => s.state)))
    .toEqual([
      ['1', '2', '4'],
      ['1', '2', '4'],
    ]);
  // The refusal the panel queued was the one this reset met.
  expect(commandsSandboxState(sandbox.state).refuseResets).toEqual([]);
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
