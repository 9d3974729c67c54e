import type { Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import {
  appReady,
  dev,
  expect,
  frontRoute,
  grantStartupPromptPermissions,
  inFront,
  KIT_USER,
  openLink,
  pageLoaded,
  phoneReady,
  startApp,
  test,
  watchErrors,
} from './support';

/** The prompt's texts as the Chinese table gives them. */
const PROMPT = {
  title1: '欢迎使用禾川・维岚',
  title2: '温馨提示',
  step1:
    '禾川维・岚APP将为你提供官方正品、专属权益与售后服务，使用本应用需要读取相关数据，我们将严格保护你的个人信息和权益。点击“同意”，表示您已阅读并同意上述内容' +
    '《用户协议》和《个人信息保护政策》。',
  step2:
    '你需要同意相关政策条款方可使用，如果不同意《用户协议》和《个人信息保护政策》，很遗憾我们将无法为您提供服务并退出应用。',
  agree: '同意',
  agreeAndContinue: '同意并继续',
  noAgree: '不同意',
  disagreeAndExit: '不同意并退出',
};

/** A signed-in session stored as a login would (the sandbox's kit user unless told), then the app restarted. */
async function signedInStart(page: Page, token: string = GLUCOSE_KIT_USER.token): Promise<void> {
  await startApp(page);
  // Home then opens with nothing for its start-up prompts to ask.
  await grantStartupPromptPermissions(page);
  await page.evaluate(
    (u) =>
      (globalThis as unknown as { __velto: { seedSession(s: typeof u): Promise<void> } }).__velto.seedSession(
        u,
      ),
    { token, userId: KIT_USER.userId, secretKey: KIT_USER.secretKey },
  );
  await page.reload();
  await appReady(page);
}

test('a first start shows the two-step privacy prompt; agreeing starts the outside services and opens login', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startApp(page);
  const prompt = page.getByTestId('privacy-prompt');
  await expect(prompt).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await expect(prompt).toHaveAttribute('data-step', '1');
  await expect(page.getByTestId('privacy-prompt-title')).toHaveText(PROMPT.title1);
  await expect(page.getByTestId('privacy-prompt-content')).toHaveText(PROMPT.step1);
  await expect(page.getByTestId('privacy-agree')).toHaveText(PROMPT.agree);
  await expect(page.getByTestId('privacy-disagree')).toHaveText(PROMPT.noAgree);

  // Refusing once shows step two; refusing there sends the app to the background and keeps the prompt.
  await page.getByTestId('privacy-disagree').getByRole('button').click();
  await expect(prompt).toHaveAttribute('data-step', '2');
  await expect(page.getByTestId('privacy-prompt-title')).toHaveText(PROMPT.title2);
  await expect(page.getByTestId('privacy-prompt-content')).toHaveText(PROMPT.step2);
  await expect(page.getByTestId('privacy-agree')).toHaveText(PROMPT.agreeAndContinue);
  await expect(page.getByTestId('privacy-disagree')).toHaveText(PROMPT.disagreeAndExit);

  // A policy link opens the in-app web page in front; coming back shows the prompt unchanged.
  await page.getByTestId('policy-link').nth(1).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://features/webview');
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0);
  await expect(frontRoute(page)).toContainText('个人信息保护政策');
  await expect(frontRoute(page).getByTestId('webview-frame')).toHaveAttribute(
    'src',
    // The dev environment serves the policy from the journey's sandbox.
    /^http:\/\/127\.0\.0\.1:\d+\/help\/agreement\/privacy\/zh\.html\?version=&isMmol=true/,
  );
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveAttribute('data-step', '2');
  await phoneReady(page);
  await page.getByTestId('privacy-disagree').getByRole('button').click();
  expect(await dev(page, (v) => v.host.phone.pushedToDesktop)).toBe(1);
  // The simulated phone shows the app gone to the background; opening it again finds the prompt.
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await page.getByTestId('app-closed-reopen').click();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
  await expect(prompt).toBeVisible();
  expect(await dev(page, (v) => v.status())).toMatchObject({
    privacyAgreed: false,
    appDatabase: 'notOpened',
  });

  // Agreeing: the loading overlay, then consent stored, the outside services started, login in front.
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(prompt).toHaveCount(0);
  await expect(page.locator('[data-kit="loading-overlay"]')).toBeVisible();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://login']);
  expect(await dev(page, (v) => v.status())).toMatchObject({ privacyAgreed: true, appDatabase: 'opened' });
  expect(await dev(page, (v) => v.host.apps.customerServiceStarts)).toBe(1);
  expect(page.url()).toMatch(/#\/login$/);

  // The next start goes straight to the decision, without the prompt.
  await page.reload();
  await page.waitForFunction(() => '__velto' in globalThis);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a stored session skips the prompt and opens home', async ({ page }) => {
  const errors = watchErrors(page);
  await signedInStart(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0);
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://home']);
  // The stored session implied consent, so the outside services started.
  expect(await dev(page, (v) => v.status())).toMatchObject({ privacyAgreed: true, appDatabase: 'opened' });
  expect(errors).toEqual([]);
});

test('a 401 "AuthFailed_TokenInvalid" shows one notice and returns to login', async ({
  page,
  request,
  sandbox,
}) => {
  // Count every toast the page ever shows, across the reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement) {
            for (const t of [n, ...n.querySelectorAll('[data-kit="text-toast"]')]) {
              if (t.getAttribute('data-kit') === 'text-toast') seen.push(t.textContent ?? '');
            }
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signedInStart(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  // The app is closed, and meanwhile the account is signed in on another device (while the app
  // still ran, its own calls would meet that first): the next start's calls get 401.
  await page.goto('about:blank');
  await request.post(`${sandbox.url}/sandbox/account/replace`, { data: { token: GLUCOSE_KIT_USER.token } });
  await startApp(page);
  // The start's calls are refused: the notice, and the login page in front once the start is over
  // (which takes a busy machine a while; the notice may be gone by then, the page kept it).
  await inFront(page, 'velto://login');
  const shown = () => page.evaluate(() => (globalThis as unknown as { __toasts: string[] }).__toasts);
  await expect.poll(shown).toEqual(['账号已在其他设备登录']);
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://login']);
  expect(await dev(page, (v) => v.signedIn())).toBe(false);
  // Every call of the start failed with 401 (none is left on its way), yet only one notice was ever shown.
  await pageLoaded(page);
  expect(await page.evaluate(() => (globalThis as unknown as { __toasts: string[] }).__toasts)).toEqual([
    '账号已在其他设备登录',
  ]);
});

test('links from outside open the routes that allow it and refuse the others', async ({ page }) => {
  await signedInStart(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');

  expect(await openLink(page, 'velto://mine/settings')).toBe('opened');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');
  expect(page.url()).toMatch(/#\/mine\/settings$/);

  for (const refused of [
    'velto://mine/scan_login_page?accessToken=abc',
    'velto://features/webview?url=https://evil.example',
    'velto://mine/cancellation_page',
    'velto://monitor_command_reset',
    'https://velto.example/mine/settings',
  ]) {
    expect(await openLink(page, refused)).not.toBe('opened');
  }
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://home', 'velto://mine/settings']);

  // The development build lets the developer pages open from a link.
  expect(await openLink(page, 'velto://features/viewlog')).toBe('opened');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://features/viewlog');
  await expect(page.getByText('Log Viewer')).toBeVisible();

  // The system back action pops the page; home comes back from a link to it.
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');
  expect(await openLink(page, 'velto://home')).toBe('opened');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');

  // A link in the address the app is opened with waits for the start-up, then opens.
  await page.goto('/#/mine/message_center');
  await page.waitForFunction(() => '__velto' in globalThis);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/message_center');
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://home', 'velto://mine/message_center']);
});
