import { expect, type Page, test } from '@playwright/test';
import { answerStartupPermissionQuestions } from './homePrompts';

/*
 * Every route of the route table opened at phone size without its arguments: each draws a page
 * (its own, an empty view or a failure view) and none writes an error to the console.
 */

interface DevTools {
  ready: Promise<unknown>;
  routeTable(): string[];
  topRoute(): string | null;
  pushRoute(name: string): void;
  openLink(link: string): string;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const dev = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) =>
      new Function('v', 'a', `return (${source})(v, a);`)(
        (globalThis as unknown as { __velto: DevTools }).__velto,
        a,
      ) as T,
    [fn.toString(), arg] as const,
  );

/** The signed-out pages come last: opening them signs nobody out, but they are not home's. */
const SIGNED_OUT = ['velto://login', 'velto://phone_login'];

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

test('every route of the table opens without its arguments and writes no console error', async ({
  page,
  request,
}) => {
  test.setTimeout(360_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  await answerStartupPermissionQuestions(page);

  const phone = '13750500001';
  await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } });
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await page.getByTestId('privacy-agree').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await front(page, 'login-phone').locator('input').fill(phone);
  if ((await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').tap();
  }
  await front(page, 'login-get-code').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const { code } = (await (await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`)).json()) as {
    code: string;
  };
  await front(page, 'code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });

  const table = await dev(page, (v) => v.routeTable());
  expect(table.length).toBeGreaterThan(80);
  const order = [...table.filter((r) => !SIGNED_OUT.includes(r) && r !== 'velto://home'), ...SIGNED_OUT];
  const failures: string[] = [];
  for (const route of order) {
    const before = errors.length;
    await dev(page, (v) => v.openLink('velto://home'));
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
    await dev(page, (v, r) => v.pushRoute(r), route);
    await expect(frontRoute(page)).toHaveAttribute('data-route', route);
    // Let the page load what it loads on opening.
    await page.waitForTimeout(600);
    const body = (await frontRoute(page).innerText()).trim();
    if (body.includes('1970')) failures.push(`${route}: shows 1970`);
    if (errors.length > before) failures.push(`${route}: ${errors.slice(before).join(' | ')}`);
    if (route === 'velto://mine/monitor') {
      await expect(front(page, 'monitor-detail-empty')).toContainText('暂无数据');
      await page.getByTestId('phone-frame').screenshot({ path: 'test-results/routes-monitor-detail.png' });
    }
    if (route === 'velto://mine/service_record') {
      await expect(front(page, 'service-record-card').first()).toBeVisible();
      await page.getByTestId('phone-frame').screenshot({ path: 'test-results/routes-service-record.png' });
    }
  }
  expect(failures).toEqual([]);
});
