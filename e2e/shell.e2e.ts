import { expect, type Page, test } from '@playwright/test';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<{ privacyAgreed: boolean; appDatabase: string; boxesOpen: string[] }>;
  status(): { privacyAgreed: boolean; appDatabase: string; boxesOpen: string[] };
  seedSession(s: { token: string; userId: string }): Promise<void>;
  agreePrivacy(): Promise<unknown>;
  routes(): (string | null)[];
  signedIn(): boolean;
  topRoute(): string | null;
  openLink(link: string): string;
  text(key: string): string;
  host: {
    phone: { pushedToDesktop: number };
    apps: { customerServiceStarts: number; launched: string[] };
  };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  return errors;
}

async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

/** The texts the prompt shows: the zh table's once the localisation tables are in, else the lookup's answer. */
async function text(page: Page, key: string): Promise<string> {
  return tools(page, (v, k) => v.text(k), key);
}

/** A signed-in session stored as a login would, then the app restarted. */
async function signedInStart(page: Page, token: string): Promise<void> {
  await open(page);
  await tools(page, (v, t) => v.seedSession({ token: t, userId: '10001' }), token);
  await page.reload();
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');

test('a first start shows the two-step privacy prompt; agreeing starts the outside services and opens login', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await open(page);
  const prompt = page.getByTestId('privacy-prompt');
  await expect(prompt).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await expect(prompt).toHaveAttribute('data-step', '1');
  await expect(page.getByTestId('privacy-prompt-title')).toHaveText(await text(page, 'PrivacyPromptTitle'));
  const step1 = [
    'PrivacyPromptStep1Content1',
    'PolicyConsent2',
    'PolicyConsent3',
    'PolicyConsent4',
    'PrivacyPromptStep1Content2',
  ];
  const parts = await Promise.all(step1.map((k) => text(page, k)));
  await expect(page.getByTestId('privacy-prompt-content')).toHaveText(parts.join(''));
  await expect(page.getByTestId('privacy-agree')).toHaveText(await text(page, 'Agree'));
  await expect(page.getByTestId('privacy-disagree')).toHaveText(await text(page, 'NoAgree'));

  // Refusing once shows step two; refusing there sends the app to the background and keeps the prompt.
  await page.getByTestId('privacy-disagree').getByRole('button').click();
  await expect(prompt).toHaveAttribute('data-step', '2');
  await expect(page.getByTestId('privacy-prompt-title')).toHaveText(await text(page, 'PromptTitle'));
  await expect(page.getByTestId('privacy-agree')).toHaveText(await text(page, 'AgreeAndContinue'));

  // A policy link opens the in-app web page in front; coming back shows the prompt unchanged.
  await page.getByTestId('policy-link').nth(1).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://features/webview');
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0);
  await expect(frontRoute(page)).toContainText(
    'https://www.velto.com.cn/agreement/privacy/zh.html?version=&isMmol=true',
  );
  await expect(frontRoute(page)).toContainText('one of the app’s own pages');
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveAttribute('data-step', '2');
  await page.getByTestId('privacy-disagree').getByRole('button').click();
  expect(await tools(page, (v) => v.host.phone.pushedToDesktop)).toBe(1);
  await expect(prompt).toBeVisible();
  expect(await tools(page, (v) => v.status())).toMatchObject({
    privacyAgreed: false,
    appDatabase: 'notOpened',
  });

  // Agreeing: the loading overlay, then consent stored, the outside services started, login in front.
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(prompt).toHaveCount(0);
  await expect(page.locator('[data-kit="loading-overlay"]')).toBeVisible();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
  expect(await tools(page, (v) => v.routes())).toEqual(['velto://login']);
  expect(await tools(page, (v) => v.status())).toMatchObject({ privacyAgreed: true, appDatabase: 'opened' });
  expect(await tools(page, (v) => v.host.apps.customerServiceStarts)).toBe(1);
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
  await signedInStart(page, 'tok-home');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0);
  expect(await tools(page, (v) => v.routes())).toEqual(['velto://home']);
  // The stored session implied consent, so the outside services started.
  expect(await tools(page, (v) => v.status())).toMatchObject({ privacyAgreed: true, appDatabase: 'opened' });
  expect(errors).toEqual([]);
});

test('a 401 "AuthFailed_TokenInvalid" shows one notice and returns to login', async ({ page, request }) => {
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
  await signedInStart(page, 'tok-replaced');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  // The account is signed in on another device; the next start's calls get 401.
  await request.post(`${sandbox}/sandbox/account/replace`, { data: { token: 'tok-replaced' } });
  await page.reload();
  await page.waitForFunction(() => '__velto' in globalThis);
  const toast = page.locator('[data-kit="text-toast"]');
  await expect(toast).toHaveText('账号已在其他设备登录');
  await expect(toast).toHaveCount(1);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
  expect(await tools(page, (v) => v.routes())).toEqual(['velto://login']);
  expect(await tools(page, (v) => v.signedIn())).toBe(false);
  // Every call of the start failed with 401, yet only one notice was ever shown.
  await page.waitForTimeout(2000);
  expect(await page.evaluate(() => (globalThis as unknown as { __toasts: string[] }).__toasts)).toEqual([
    '账号已在其他设备登录',
  ]);
});

test('links from outside open the routes that allow it and refuse the others', async ({ page }) => {
  await signedInStart(page, 'tok-links');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');

  expect(await tools(page, (v) => v.openLink('velto://mine/settings'))).toBe('opened');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');
  expect(page.url()).toMatch(/#\/mine\/settings$/);

  for (const refused of [
    'velto://mine/scan_login_page?accessToken=abc',
    'velto://features/webview?url=https://evil.example',
    'velto://mine/cancellation_page',
    'velto://monitor_command_reset',
    'https://velto.example/mine/settings',
  ]) {
    expect(await tools(page, (v, l) => v.openLink(l), refused)).not.toBe('opened');
  }
  expect(await tools(page, (v) => v.routes())).toEqual(['velto://home', 'velto://mine/settings']);

  // The development build lets the developer pages open from a link.
  expect(await tools(page, (v) => v.openLink('velto://features/viewlog'))).toBe('opened');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://features/viewlog');
  await expect(page.getByText('Log Viewer')).toBeVisible();

  // The system back action pops the page; home comes back from a link to it.
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');
  expect(await tools(page, (v) => v.openLink('velto://home'))).toBe('opened');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');

  // A link in the address the app is opened with waits for the start-up, then opens.
  await page.goto('/#/mine/message_center');
  await page.waitForFunction(() => '__velto' in globalThis);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/message_center');
  expect(await tools(page, (v) => v.routes())).toEqual(['velto://home', 'velto://mine/message_center']);
});
