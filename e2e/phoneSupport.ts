/*
 * Shared steps and locators for driving the app with Playwright. Most element lookups go through
 * the route in front, so a journey acts on the page the user would see. A start loads the page and
 * waits for the dev tools object to be ready, because later steps call into it to push routes or
 * set state. A signed-in start seeds a session that way and then loads the app again. Steps that
 * lead to a particular route wait until it is in front before they return.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

/*
 * The app as a phone-size journey drives it, against the run's one sandbox: the page in front,
 * the dev tools, the start, the SMS sign-in through the dev panel, the dev panel's sheet.
 */

// biome-ignore lint/suspicious/noExplicitAny: the dev tools are the dev build's window object.
export type DevTools = any;

export interface JourneySandbox {
  readonly url: string;
}

export const test = base.extend<{ sandbox: JourneySandbox }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter.
  sandbox: async ({}, use) => {
    // Only the address is handed out; nothing is started here. An unset port variable falls back
    // to 8799.
    await use({ url: `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}` });
  },
});
// Touch support is what lets journeys call `tap()`. At scale 2 a screenshot of the whole viewport
// is 780 by 1688 pixels.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

export { expect };

export const frontRoute = (page: Page): Locator => page.locator('[data-testid="route"][data-front="true"]');
export const front = (page: Page, testId: string): Locator => frontRoute(page).getByTestId(testId);
export const phoneFrame = (page: Page): Locator => page.getByTestId('phone-frame');
export const textToast = (page: Page): Locator => page.locator('[data-kit="text-toast"]');
export const noOverlay = (page: Page): Promise<void> =>
  expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);

/**
 * Runs `fn` inside the page. Only its source text crosses over, so it cannot use variables or
 * imports from around it: whatever it needs goes in `arg` as a string, and a number has to be
 * turned back inside. The result is serialised on its way back, so return plain data rather than
 * live objects.
 */
export function dev<T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = ''): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: unknown }).__velto;
      // The parentheses make the source an expression that can be called at once. If it returns a
      // promise, `evaluate` waits for it.
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );
}

export async function appReady(page: Page): Promise<void> {
  // Reading `ready` before the object exists would throw, so its presence is awaited first.
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

export async function startApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await appReady(page);
}

export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
}

export async function inFront(page: Page, route: string | RegExp, timeout?: number): Promise<void> {
  // Left out or 0, the timeout falls back to Playwright's configured one for `expect`.
  await expect(frontRoute(page)).toHaveAttribute('data-route', route, timeout ? { timeout } : {});
}

export async function settled(page: Page): Promise<void> {
  await expect(frontRoute(page)).toHaveAttribute('data-phase', 'shown');
}

/**
 * Pass `shown` when the route that ends up in front carries another `data-route` than the one
 * pushed.
 */
export async function openRoute(page: Page, route: string, shown: string | RegExp = route): Promise<void> {
  await dev(page, (v, r) => v.pushRoute(r), route);
  await inFront(page, shown);
  await settled(page);
}

export async function startAtLogin(page: Page): Promise<void> {
  await startApp(page);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await inFront(page, 'velto://login', 10_000);
  await noOverlay(page);
}

export async function askForCode(page: Page, phone: string): Promise<void> {
  await noOverlay(page);
  await front(page, 'login-phone').locator('input').fill(phone);
  // The toggle is clicked only while the agreement is missing; a click on an agreed one could take
  // it back.
  if ((await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').click();
  }
  await front(page, 'login-get-code').getByRole('button').click();
  await inFront(page, 'velto://verification_code');
}

let phones = 0;
/**
 * Joins 1370, the last four digits of the millisecond clock and a counter: a clock ending in 0042
 * gives 13700042001 on the first call. The counter keeps numbers apart within one process even in
 * the same millisecond, and the length stays at 11 digits up to 999 calls.
 */
export function newPhone(): string {
  phones += 1;
  return `1370${String(Date.now() % 10_000).padStart(4, '0')}${String(phones).padStart(3, '0')}`;
}

export interface SandboxSession {
  readonly token: string;
  readonly userId: string;
  readonly secretKey?: string;
}
export const KIT_USER: SandboxSession = GLUCOSE_KIT_USER;

export async function startSignedIn(page: Page, user: SandboxSession = KIT_USER): Promise<void> {
  await startApp(page);
  await dev(page, (v) => v.agreePrivacy());
  await page.evaluate(
    (u) => (globalThis as unknown as { __velto: DevTools }).__velto.seedSession(u),
    user as { token: string; userId: string; secretKey?: string },
  );
  // The session was seeded into an app already running; the reload makes it start with that
  // session.
  await restartApp(page);
  await inFront(page, 'velto://home', 20_000);
}

export async function answerHomePrompts(page: Page): Promise<void> {
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);
}

export async function devPanel(page: Page): Promise<Locator> {
  const panel = page.getByTestId('dev-panel');
  // The same handle also closes the sheet, so it is clicked only when no panel is there.
  if ((await panel.count()) === 0) {
    await page.getByTestId('dev-panel-handle').or(page.getByTestId('dev-panel-open')).click();
  }
  await expect(panel).toBeVisible();
  return panel;
}

export async function closeDevPanel(page: Page): Promise<void> {
  const panel = page.getByTestId('dev-panel');
  // A panel in another layout is left open.
  if ((await panel.count()) > 0 && (await panel.getAttribute('data-layout')) === 'sheet') {
    await page.getByTestId('dev-panel-handle').click();
    await expect(panel).toHaveCount(0);
  }
}

export async function withDevPanel<T>(page: Page, use: (panel: Locator) => Promise<T>): Promise<T> {
  const panel = await devPanel(page);
  // The sheet is closed even when `use` throws, so it does not stay over the app.
  try {
    return await use(panel);
  } finally {
    await closeDevPanel(page);
  }
}

/**
 * The returned array keeps filling as errors happen: call this before the app starts and compare
 * the array at the end. `ignore` applies to console errors alone; uncaught page errors are kept
 * regardless.
 */
export function watchErrors(
  page: Page,
  { console: withConsole = true, ignore }: { console?: boolean; ignore?: RegExp } = {},
): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (withConsole) {
    page.on('console', (m) => {
      if (m.type() === 'error' && !(ignore?.test(m.text()) ?? false)) errors.push(m.text());
    });
  }
  return errors;
}

export async function shot(
  page: Page,
  name: string,
  o: { settleMs?: number; target?: Locator } = {},
): Promise<void> {
  if (o.settleMs) await page.waitForTimeout(o.settleMs);
  // A slash in the name makes a subfolder: `pickers/time` becomes `test-results/pickers/time.png`.
  const path = `test-results/${name}.png`;
  if (o.target) await o.target.screenshot({ path });
  else await page.screenshot({ path });
}
