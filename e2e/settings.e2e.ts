import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import {
  dev,
  expect,
  front,
  inFront,
  openRoute,
  phoneFrame,
  settled,
  shot,
  signInBySms,
  startAtLogin,
  test,
  textToast,
  watchErrors,
} from './support';

const snap = (page: Page, name: string) => shot(page, `settings/${name}`, { target: phoneFrame(page) });

/** A new number signed up by SMS code: the first permission page in front. */
async function signUp(page: Page, sandbox: Sandbox, phone: string): Promise<void> {
  await startAtLogin(page);
  await signInBySms(page, sandbox, { phone, newUser: true });
}

test('the settings page: the permission manager with its dot, a forced offer, and the log-out', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await signUp(page, sandbox, '13912349028');
  await openRoute(page, 'velto://mine/settings');
  await expect(front(page, 'settings-version')).toContainText('V1.0.0.100');
  // The simulated phone grants no battery exemption, so a basic condition is missing.
  await expect(front(page, 'settings-permission-dot')).toBeVisible();
  // The picture once the page's slide-in has ended.
  await settled(page);
  await snap(page, 'page');

  await front(page, 'settings-permission-manager').click();
  await inFront(page, 'velto://mine/permission_manager_page');
  await expect(front(page, 'permission-row-battery')).toHaveAttribute('data-state', '2');
  await expect(front(page, 'permission-row-autoStart')).toHaveAttribute('data-state', '2');
  await snap(page, 'permission-manager');
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://mine/settings');

  // A forced offer of a newer build: the manual check shows it; the phone's answer on the install permission decides.
  const offered = await request.post(`${sandbox.url}/sandbox/app/version`, {
    data: {
      data: {
        versionCode: 101,
        forceUpgrade: 3,
        content: '修复了一些问题',
        downloadUrl: `${sandbox.url}/sandbox/packages/velto.apk`,
      },
    },
  });
  expect(offered.ok()).toBe(true);
  await front(page, 'settings-version').click();
  const notice = page.locator('[data-kit="notice-panel"]');
  await expect(notice).toContainText('更新提醒');
  await expect(notice).toContainText('修复了一些问题');
  await expect(front(page, 'settings-version-dot')).toBeVisible();
  await snap(page, 'offer');
  // The phone refuses the install permission first.
  await dev(page, (v) => void v.host.permissions.requestAnswers.set('requestInstallPackages', 'denied'));
  await notice.getByRole('button', { name: '立即更新' }).click();
  await expect(textToast(page)).toHaveText('请打开应用安装权限');
  await expect(notice).toBeVisible();
  // Allowed: the package downloads to 100 % and goes to the installer once.
  await dev(page, (v) => void v.host.permissions.requestAnswers.set('requestInstallPackages', 'granted'));
  // The dialog closes as soon as the package is whole: every percentage it shows is noted.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __percents: string[] }).__percents = seen;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="download-percent"]')?.textContent;
      if (shown && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await notice.getByRole('button', { name: '立即更新' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { __percents: string[] }).__percents.at(-1)))
    .toBe('100%');
  await expect.poll(() => dev(page, (v) => v.host.phone.installs.length)).toBe(1);
  expect(errors).toEqual([]);
});

test('logging out from the settings page asks first, then ends on an empty login page', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox, '13912349029');
  await openRoute(page, 'velto://mine/settings');
  await front(page, 'settings-logout').getByRole('button').click();
  const dialog = page.locator('[data-kit="confirm-dialog"]');
  await expect(dialog).toContainText('退出后，您将无法查看实时血糖数据和获取血糖异常提醒。');
  await dialog.getByRole('button', { name: '取消' }).click();
  await inFront(page, 'velto://mine/settings');
  await front(page, 'settings-logout').getByRole('button').click();
  await dialog.getByRole('button', { name: '退出登录' }).click();
  await inFront(page, 'velto://login');
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://login']);
  expect(await dev(page, (v) => v.signedIn())).toBe(false);
  await snap(page, 'signed-out');
});
