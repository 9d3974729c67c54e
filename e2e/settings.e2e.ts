import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  routes(): (string | null)[];
  signedIn(): boolean;
  pushRoute(name: string): void;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

const tools = <T>(page: Page, fn: (v: DevTools) => T) =>
  page.evaluate((source) => {
    const v = (globalThis as unknown as { __velto: DevTools }).__velto;
    return new Function('v', `return (${source})(v);`)(v) as T;
  }, fn.toString());

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const noOverlay = (page: Page) => expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
const shot = (page: Page, name: string) =>
  page.getByTestId('phone-frame').screenshot({ path: `test-results/settings-${name}.png` });

async function signUp(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await noOverlay(page);
  await front(page, 'login-phone').locator('input').fill(phone);
  await front(page, 'login-agree-toggle').click();
  await front(page, 'login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const res = await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  await front(page, 'code-input')
    .locator('input')
    .fill(((await res.json()) as { code: string }).code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', /^velto:\/\/user_permission_request_/, {
    timeout: 10_000,
  });
  await noOverlay(page);
}

test('the settings page: the permission manager with its dot, a forced offer, and the log-out', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signUp(page, request, '13912349028');
  await tools(page, (v) => v.pushRoute('velto://mine/settings'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');
  await expect(front(page, 'settings-version')).toContainText('V1.0.0.100');
  // The simulated phone grants no battery exemption, so a basic condition is missing.
  await expect(front(page, 'settings-permission-dot')).toBeVisible();
  // Let the page's slide-in end before the picture.
  await page.waitForTimeout(500);
  await shot(page, 'page');

  await front(page, 'settings-permission-manager').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/permission_manager_page');
  await expect(front(page, 'permission-row-battery')).toHaveAttribute('data-state', '2', { timeout: 5_000 });
  await expect(front(page, 'permission-row-autoStart')).toHaveAttribute('data-state', '2', {
    timeout: 5_000,
  });
  await shot(page, 'permission-manager');
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');

  // A forced offer of a newer build: the manual check shows it; the phone's answer on the install permission decides.
  const offered = await request.post(`${sandbox}/sandbox/app/version`, {
    data: {
      data: {
        versionCode: 101,
        forceUpgrade: 3,
        content: '修复了一些问题',
        downloadUrl: `${sandbox}/sandbox/packages/velto.apk`,
      },
    },
  });
  expect(offered.ok()).toBe(true);
  try {
    await front(page, 'settings-version').click();
    const notice = page.locator('[data-kit="notice-panel"]');
    await expect(notice).toContainText('更新提醒');
    await expect(notice).toContainText('修复了一些问题');
    await expect(front(page, 'settings-version-dot')).toBeVisible();
    await shot(page, 'offer');
    // The phone refuses the install permission first.
    await page.evaluate(() =>
      (
        globalThis as unknown as {
          __velto: { host: { permissions: { requestAnswers: Map<string, string> } } };
        }
      ).__velto.host.permissions.requestAnswers.set('requestInstallPackages', 'denied'),
    );
    await notice.getByRole('button', { name: '立即更新' }).click();
    await expect(page.locator('[data-kit="text-toast"]')).toHaveText('请打开应用安装权限');
    await expect(notice).toBeVisible();
    // Allowed: the package downloads to 100 % and goes to the installer once.
    await page.evaluate(() =>
      (
        globalThis as unknown as {
          __velto: { host: { permissions: { requestAnswers: Map<string, string> } } };
        }
      ).__velto.host.permissions.requestAnswers.set('requestInstallPackages', 'granted'),
    );
    // The progress dialog closes as soon as the last byte is in: every percentage it showed is noted.
    await page.evaluate(() => {
      const seen: string[] = [];
      (globalThis as unknown as { percents: string[] }).percents = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="download-percent"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await notice.getByRole('button', { name: '立即更新' }).click();
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { percents: string[] }).percents.at(-1)), {
        timeout: 10_000,
      })
      .toBe('100%');
    const installs = () =>
      page.evaluate(
        () =>
          (globalThis as unknown as { __velto: { host: { phone: { installs: unknown[] } } } }).__velto.host
            .phone.installs.length,
      );
    await expect.poll(installs).toBe(1);
  } finally {
    await request.post(`${sandbox}/sandbox/app/version`, {
      data: { data: { versionCode: 0, forceUpgrade: 0 } },
    });
  }
  expect(errors).toEqual([]);
});

test('logging out from the settings page asks first, then ends on an empty login page', async ({
  page,
  request,
}) => {
  await signUp(page, request, '13912349029');
  await tools(page, (v) => v.pushRoute('velto://mine/settings'));
  await front(page, 'settings-logout').getByRole('button').click();
  const dialog = page.locator('[data-kit="confirm-dialog"]');
  await expect(dialog).toContainText('退出后，您将无法查看实时血糖数据和获取血糖异常提醒。');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');
  await front(page, 'settings-logout').getByRole('button').click();
  await dialog.getByRole('button', { name: '退出登录' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  expect(await tools(page, (v) => v.routes())).toEqual(['velto://login']);
  expect(await tools(page, (v) => v.signedIn())).toBe(false);
  await shot(page, 'signed-out');
});
