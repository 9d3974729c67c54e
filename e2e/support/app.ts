import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  addSmsAccount,
  bindSimulatedSensorToUser,
  KIT_TEST_USER,
  lastSmsCode,
  latestSessionOf,
  SANDBOX_SECRET_KEY,
  type Sandbox,
  smsSandboxState,
} from '../../sandbox';
import type { VeltoDevTools } from '../../src/app/main.sim';

/*
 * The app as a journey drives it: the page in front, the dev tools on the window, the start, the
 * SMS sign-in, a fresh simulated sensor bound and its first reading, home's start-up prompts and
 * the dev panel.
 */

/** The dev tools the dev build puts on the window (`window.__velto`). */
export type DevTools = VeltoDevTools;

/** The page in front: the navigator's front route (a page fading out under it is not). */
export const frontRoute = (page: Page): Locator => page.locator('[data-testid="route"][data-front="true"]');
/** An element of the page in front, by test id. */
export const front = (page: Page, testId: string): Locator => frontRoute(page).getByTestId(testId);
/** The phone's screen: what the app draws (dialogs and sheets included). */
export const phoneFrame = (page: Page): Locator => page.getByTestId('phone-frame');
export const textToast = (page: Page): Locator => page.locator('[data-kit="text-toast"]');
export const loadingOverlay = (page: Page): Locator => page.locator('[data-kit="loading-overlay"]');
/** Waits until no loading overlay covers the app. */
export const noOverlay = (page: Page): Promise<void> => expect(loadingOverlay(page)).toHaveCount(0);

/** Where an element lies on the screen; fails while it is not laid out. */
export async function boxOf(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error(`not laid out: ${target}`);
  return b;
}

/**
 * Waits until an element has come to rest on the screen (its entrance, slide or fade ended: its
 * box and its opacity the same over the next frames the page draws) and gives where it lies.
 */
export async function steady(target: Locator) {
  await expect
    .poll(
      () =>
        target.evaluate(
          (el) =>
            new Promise<boolean>((done) => {
              const look = () => {
                const r = el.getBoundingClientRect();
                let opacity = 1;
                for (let e: Element | null = el; e; e = e.parentElement)
                  opacity *= Number(getComputedStyle(e).opacity);
                return [r.x, r.y, r.width, r.height, opacity].join();
              };
              const before = look();
              // Two frames on: the app's animations move on a frame of their own.
              requestAnimationFrame(() => requestAnimationFrame(() => done(look() === before)));
            }),
        ),
      { message: `${target} comes to rest` },
    )
    .toBe(true);
  return boxOf(target);
}

/**
 * Waits until a picker wheel has stopped on an item (that item on the centre line, no turn or
 * fling under way) and gives the item's label.
 */
export async function wheelAtRest(wheel: Locator): Promise<string> {
  // The centred item stands at the top of the centre band only while the wheel is on it; looked
  // at two frames on, so a turn just asked for has begun to move it.
  await expect
    .poll(
      () =>
        wheel.evaluate(
          (el) =>
            new Promise<string[]>((done) =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() =>
                  done(
                    [...el.querySelectorAll<HTMLElement>('[data-kit="wheel-centre-item"][data-centred]')].map(
                      (i) => i.style.top,
                    ),
                  ),
                ),
              ),
            ),
        ),
      { message: `${wheel} stops on an item` },
    )
    .toEqual(['0px']);
  return (await wheel.locator('[data-kit="wheel-centre-item"][data-centred]').textContent()) ?? '';
}

/**
 * Runs `fn` in the page with the dev tools as `v` and one text argument `arg`. `fn` is sent as
 * source: it may use nothing from the test's scope but `arg`.
 */
export function dev<T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = ''): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: unknown }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );
}

/** Waits for the dev tools and the start-up (the root mounted) after a load or reload. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

/** Opens the app at `path` (a first start on a fresh page) and waits for the start-up. */
export async function startApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await appReady(page);
}

/** Restarts the app: the page reloaded, the phone's sensors and storage kept. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
}

/** The route in front, as the navigator names it. */
export const topRoute = (page: Page): Promise<string | null> => dev(page, (v) => v.topRoute());

/**
 * Waits until `route` (a name or a pattern) is in front; `timeout` only for a wait longer than a
 * page state's (a firmware update or a warm-up that ends there).
 */
export async function inFront(page: Page, route: string | RegExp, timeout?: number): Promise<void> {
  await expect(frontRoute(page)).toHaveAttribute('data-route', route, timeout ? { timeout } : {});
}

/**
 * Waits until the page in front has come to rest (its entrance ended): a touch during the
 * slide-in lands on a page still moving.
 */
export async function settled(page: Page): Promise<void> {
  await expect(frontRoute(page)).toHaveAttribute('data-phase', 'shown');
}

/**
 * Pushes a route by name (as a page of the app would), with the page's arguments `args`, and
 * waits for it (or for the route `shown`, where it leads elsewhere) in front, at rest.
 */
export async function openRoute(
  page: Page,
  route: string,
  o: { readonly args?: Record<string, unknown>; readonly shown?: string | RegExp } = {},
): Promise<void> {
  await dev(
    page,
    (v, a) => {
      const { r, args } = JSON.parse(a) as { r: string; args?: Record<string, unknown> };
      v.pushRoute(r, args as never);
    },
    JSON.stringify({ r: route, args: o.args }),
  );
  await inFront(page, o.shown ?? route);
  await settled(page);
}

/** Hands in a link as from outside the app; answers what became of it ("opened", "needsSignIn", …). */
export const openLink = (page: Page, link: string): Promise<string> =>
  dev(page, (v, l) => v.openLink(l), link);

/** Home's daily tab, in front once its card is drawn. */
export async function openDailyTab(page: Page): Promise<void> {
  await front(page, 'home-tab-daily_statistics').tap();
  await expect(front(page, 'daily-tab-card')).toBeVisible();
}

/**
 * Home's daily tab on yesterday, its curve view; answers yesterday's day page, keyed as the day
 * pager keys it: the local midnight in the browser's zone.
 */
export async function openYesterdaysCurve(page: Page): Promise<Locator> {
  await openDailyTab(page);
  const daily = front(page, 'daily-statistics');
  await daily.getByTestId('calendar-back').click();
  await expect(daily.getByTestId('calendar-label')).toHaveText('昨日');
  await daily.getByTestId('daily-view-switch').nth(1).click();
  const yesterday = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
  });
  return daily.locator(`[data-testid="day-page"][data-day="${yesterday}"]`);
}

/** A first start's privacy prompt agreed to: the login page in front, its overlay gone. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await inFront(page, 'velto://login');
  await noOverlay(page);
}

/** Opens the app on a fresh page and agrees to the privacy prompt: the login page in front. */
export async function startAtLogin(page: Page): Promise<void> {
  await startApp(page);
  await agreeToPrivacy(page);
}

let phones = 0;
/** A mainland mobile number no earlier call in this worker gave. */
export function newPhone(): string {
  phones += 1;
  return `1370${String(process.pid % 10_000).padStart(4, '0')}${String(phones).padStart(3, '0')}`;
}

/** The newest code the sandbox sent to a number. */
export function sentCode(sandbox: Sandbox, phone: string): string {
  const code = lastSmsCode(sandbox.state, phone)?.code;
  if (!code) throw new Error(`no SMS code was sent to ${phone}`);
  return code;
}

/** Types the number on the login page, gives the consent and asks for a code: the code page in front. */
export async function askForCode(page: Page, phone: string): Promise<void> {
  await noOverlay(page);
  await front(page, 'login-phone').locator('input').fill(phone);
  if ((await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').click();
  }
  await front(page, 'login-get-code').getByRole('button').click();
  await inFront(page, 'velto://verification_code');
}

export interface SmsSignIn {
  /** The number; a new one when absent. */
  readonly phone?: string;
  /** A number the server does not know yet: the sign-up ends on the new user's permission pages. */
  readonly newUser?: boolean;
  /**
   * For a known number: the phone gets what home's start-up prompts ask for before the code is
   * typed (`grantStartupPromptPermissions`), so home opens with nothing to ask (the default);
   * false leaves the phone as it is (as it comes, it lacks both grants: the prompts open at
   * home's creation, `answerStartupPrompts`).
   */
  readonly grants?: boolean;
}

/** The account a sign-in reached. */
export interface SignedIn {
  readonly phone: string;
  readonly userId: string;
  readonly token: string;
}

/**
 * Signs in by SMS code from the login page: the number typed, the consent given, the code the
 * sandbox sent typed in. A known number (the default) lands on home, at rest, with nothing for
 * its start-up prompts to ask (see `grants`); a new one on the first permission page.
 */
export async function signInBySms(page: Page, sandbox: Sandbox, o: SmsSignIn = {}): Promise<SignedIn> {
  const phone = o.phone ?? newPhone();
  if (!o.newUser && !smsSandboxState(sandbox.state).accounts.has(phone)) addSmsAccount(sandbox.state, phone);
  if (!o.newUser && o.grants !== false) await grantStartupPromptPermissions(page);
  await askForCode(page, phone);
  await front(page, 'code-input').locator('input').fill(sentCode(sandbox, phone));
  await inFront(page, o.newUser ? /^velto:\/\/user_permission_request_/ : 'velto://home');
  await noOverlay(page);
  await settled(page);
  const userId = String(smsSandboxState(sandbox.state).accounts.get(phone)?.userId ?? '');
  return { phone, userId, token: latestSessionOf(sandbox.state, userId)?.token ?? '' };
}

/** A user of the sandbox the app can be started as without a sign-in. */
export interface SandboxSession {
  readonly token: string;
  readonly userId: string;
  readonly secretKey?: string;
}

/** The sandbox's kit user, whose secret key the sensor kit's fields are enciphered with. */
export const KIT_USER: SandboxSession = { ...KIT_TEST_USER, secretKey: SANDBOX_SECRET_KEY };

/**
 * Starts the app signed in as a sandbox user (the session stored as a login would, then a
 * restart), home in front and at rest. The phone first gets what home's start-up prompts ask
 * for (`grantStartupPromptPermissions`), so home opens with nothing to ask. Runs `before` on the
 * fresh page then (to put a sensor on the phone, or to take a grant away again for a journey
 * about the prompts: they then open at home's creation, `answerStartupPrompts`).
 */
export async function startSignedIn(
  page: Page,
  user: SandboxSession = KIT_USER,
  before?: () => Promise<unknown>,
): Promise<void> {
  await startApp(page);
  await dev(page, (v) => v.agreePrivacy());
  await grantStartupPromptPermissions(page);
  await before?.();
  await page.evaluate(
    (u) => (globalThis as unknown as { __velto: DevTools }).__velto.seedSession(u),
    user as { token: string; userId: string; secretKey?: string },
  );
  await restartApp(page);
  await inFront(page, 'velto://home');
  await settled(page);
}

/** A simulated sensor on the phone. */
export interface PhoneSensor {
  readonly mac: string;
  readonly serialNo: string;
}

/** A fresh sensor on the phone, with the activation its firmware keeps (for a binding on the server). */
export interface FreshPhoneSensor extends PhoneSensor {
  readonly activeTime: number;
}

/**
 * A fresh sensor from the journey's sandbox put on the phone, worn since `activeTime` (two
 * hours before the page's now when absent), or unworn (for the binding pages). Not bound.
 */
export async function freshSensor(
  page: Page,
  o: { readonly activeTime?: number; readonly unworn?: boolean } = {},
): Promise<FreshPhoneSensor> {
  const asked = o.unworn ? 'unworn' : o.activeTime === undefined ? '' : String(o.activeTime);
  const made = await dev(
    page,
    (v, a) =>
      v.freshSensor(a === 'unworn' ? {} : { activeTime: a === '' ? Date.now() - 7_200_000 : Number(a) }),
    asked,
  );
  if (!made.ok) throw new Error(`no fresh sensor: ${made.error}`);
  return { mac: made.mac, serialNo: made.serialNo, activeTime: made.activeTime };
}

/**
 * Binds a fresh sensor to the signed-in user as the dev panel's "Bind a simulated sensor" does
 * (worn since `activeTime`, two hours ago by default; or the phone's sensor `mac`): home is
 * entered afresh and the sensor starts connecting.
 */
export async function bindFreshSensor(
  page: Page,
  o: { readonly activeTime?: number; readonly mac?: string } = {},
): Promise<PhoneSensor> {
  const bound = await page.evaluate(
    (options) => (globalThis as unknown as { __velto: DevTools }).__velto.bindSimulatedSensor(options),
    o,
  );
  if (!bound.ok) throw new Error(`the sensor was not bound: ${bound.error}`);
  await inFront(page, 'velto://home');
  return { mac: bound.mac, serialNo: bound.serialNo };
}

/**
 * Binds the phone's sensor `mac` to a user on the server alone (no page involved), as a binding
 * on another phone would leave it, worn since `activeTime` (two hours ago by default): the
 * user's next sign-in or start finds it.
 */
export function bindOnServer(sandbox: Sandbox, userId: string, mac: string, activeTime?: number): void {
  const bound = bindSimulatedSensorToUser(sandbox.state, userId, {
    mac,
    ...(activeTime === undefined ? {} : { activeTime }),
  });
  if (!bound.ok) throw new Error(`the sensor was not bound: ${bound.error}`);
}

/**
 * Starts the app signed in as a sandbox user (the kit user by default) who wears a fresh sensor
 * for two hours, bound on the server as a finished binding leaves it; `before` runs with the
 * sensor before the start (to script the server for it). Gives the sensor.
 */
export async function startSignedInWithSensor(
  page: Page,
  sandbox: Sandbox,
  o: {
    readonly user?: SandboxSession;
    readonly before?: (sensor: FreshPhoneSensor) => Promise<unknown>;
  } = {},
): Promise<FreshPhoneSensor> {
  const user = o.user ?? KIT_USER;
  let worn: FreshPhoneSensor | null = null;
  await startSignedIn(page, user, async () => {
    const sensor = await freshSensor(page);
    bindOnServer(sandbox, user.userId, sensor.mac, sensor.activeTime);
    await o.before?.(sensor);
    worn = sensor;
  });
  return worn!;
}

/**
 * From the wear guide to the bind page by the guides' "next" button (a first wear's steps, then
 * the patch guide's): each tap waits for what the last one led to, the next step or the next
 * page in front at rest, so no tap lands on a page still sliding in and none is made twice.
 */
export async function stepThroughWearGuides(page: Page): Promise<void> {
  const bind = 'velto://monitor_connect_bind';
  await openRoute(page, 'velto://monitor_guide');
  // A first wear takes seven taps and the patch guide three; more means the guides went wrong.
  for (let taps = 0; taps <= 10; taps++) {
    const route = await topRoute(page);
    if (route === null) throw new Error('no page in front');
    await inFront(page, route);
    await settled(page);
    if (route === bind) return;
    const step = await front(page, 'step-pager').getAttribute('data-index');
    await front(page, 'step-right').tap();
    await expect
      .poll(async () =>
        (await topRoute(page)) !== route
          ? 'next page'
          : (await front(page, 'step-pager').getAttribute('data-index')) !== step
            ? 'next step'
            : 'waiting',
      )
      .not.toBe('waiting');
  }
  throw new Error('the guides did not lead to the bind page');
}

/** Waits until the sensor's first reading shows on home's glucose card; gives its value. */
export async function waitForFirstReading(page: Page, timeout = 60_000): Promise<string> {
  const value = frontRoute(page).getByTestId('home-glucose-card').getByTestId('home-glucose-value');
  await expect(value).toHaveText(/^\d{1,2}\.\d$/, { timeout });
  return (await value.textContent()) ?? '';
}

/**
 * Waits until the phone is connected to the sensor, starting the work flow's auto-connect
 * again while it is not (a start before the kit lists the sensor gives up at once).
 */
export async function waitForConnection(page: Page, mac: string, timeout = 60_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await dev(page, (v, m) => v.host.radio.isConnected(m), mac)) return true;
        await dev(page, (v) => void v.startAutoConnect());
        return false;
      },
      { timeout, intervals: [3000] },
    )
    .toBe(true);
}

/** What the phone and the server hold of a sensor's readings, against the records the sensor made. */
export interface ReadingsTally {
  /** The sensor's newest record number. */
  readonly newest: number;
  readonly stored: number;
  /** Records the sensor made that the phone does not hold. */
  readonly missing: number;
  /** Records the phone holds more than once. */
  readonly duplicates: number;
  /** Readings with a value the server has not taken yet. */
  readonly unsent: number;
  /** Readings of the phone the server lacks, and the other way round. */
  readonly serverMissing: number;
  readonly serverExtra: number;
}

/** Counts what the page's database and the server hold of the sensor's readings. */
export async function readingsTally(page: Page, mac: string): Promise<ReadingsTally> {
  const rows = await dev(page, (v, m) => v.sensorRows(m), mac);
  const newest = await dev(
    page,
    (v, m) =>
      v
        .keptSensors()!
        .kits.find((k) => k.firmware.mac === m)!
        .firmware.newestDataNo(),
    mac,
  );
  const origin = rows.filter((r) => r.dataType === 1).map((r) => r.dataNo);
  const have = new Set(origin);
  let missing = 0;
  for (let n = 0; n <= newest; n++) if (!have.has(n)) missing++;
  const local = rows.filter((r) => r.hasValue).map((r) => `${r.dataType}:${r.dataNo}`);
  const server = new Set(
    (await dev(page, (v, m) => v.serverReadings(m), mac)).map((r) => `${r.dataType}:${r.dataNo}`),
  );
  const localSet = new Set(local);
  return {
    newest,
    stored: origin.length,
    missing,
    duplicates: origin.length - have.size,
    unsent: rows.filter((r) => r.hasValue && r.uploadState !== 1).length,
    serverMissing: local.filter((k) => !server.has(k)).length,
    serverExtra: [...server].filter((k) => !localSet.has(k)).length,
  };
}

/** Waits until the phone holds every record of the sensor once and the server holds what the phone holds. */
export async function allReadingsHeld(page: Page, mac: string, timeout = 90_000): Promise<ReadingsTally> {
  await expect
    .poll(
      async () => {
        const t = await readingsTally(page, mac);
        const whole =
          t.missing === 0 &&
          t.duplicates === 0 &&
          t.unsent === 0 &&
          t.serverMissing === 0 &&
          t.serverExtra === 0;
        return whole ? 'complete' : JSON.stringify(t);
      },
      { timeout, intervals: [500] },
    )
    .toBe('complete');
  return readingsTally(page, mac);
}

/** Whether a touch at the element's middle reaches it (no dialog or sheet lies over it). */
export async function onTop(target: Locator): Promise<boolean> {
  return target
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el === hit || el.contains(hit));
    })
    .catch(() => false);
}

/**
 * Gives the phone what home's start-up prompts ask for: the battery exemption and the overlay
 * grant (notifications, Bluetooth and the network it has as it comes). The phone keeps them
 * across restarts, so no start of the app has anything to ask.
 */
export async function grantStartupPromptPermissions(page: Page): Promise<void> {
  await dev(page, (v) => {
    v.permissions.setWhiteList(true);
    v.permissions.setOverlay(true);
  });
}

/** Home's start-up reminder about permissions and its battery question. */
export const startupReminder = (page: Page): Locator =>
  page.getByRole('dialog').filter({ hasText: '权限设置提醒' });
export const batteryQuestion = (page: Page): Locator =>
  page.getByRole('dialog').filter({ hasText: '保持后台运行建议' });

/**
 * Home's start-up prompts on a phone that lacks what they ask for, answered as they open at
 * home's creation (both in one go, the reminder above the battery question): the reminder
 * "不再提醒" (none with `reminder` false: told so before, or only the exemption missing), then
 * the battery question "取消" ("前往设置", which exempts the app, with `exemptBattery`; none
 * with `battery` false: the app is exempt). Ends once they are gone.
 */
export async function answerStartupPrompts(
  page: Page,
  {
    reminder = true,
    battery = true,
    exemptBattery = false,
  }: { readonly reminder?: boolean; readonly battery?: boolean; readonly exemptBattery?: boolean } = {},
): Promise<void> {
  if (reminder) {
    await startupReminder(page).getByRole('button', { name: '不再提醒', exact: true }).click();
    await expect(startupReminder(page)).toHaveCount(0);
  }
  if (battery) {
    const answer = exemptBattery ? '前往设置' : '取消';
    await batteryQuestion(page).getByRole('button', { name: answer, exact: true }).click();
    await expect(batteryQuestion(page)).toHaveCount(0);
  }
}

/**
 * Answers a dialog with one of its buttons whenever it covers the journey's next step — once it
 * is on top: one under another dialog waits for that to go (the journey's step goes on meanwhile).
 */
async function answerWhenShown(page: Page, dialog: Locator, button: string): Promise<void> {
  await page.addLocatorHandler(
    dialog,
    async (d) => {
      const b = d.getByRole('button', { name: button, exact: true }).first();
      if (await onTop(b)) await b.click();
    },
    { noWaitAfter: true },
  );
}

/** A glucose alert dialog (high, low, fast rise or fall) acknowledged with "知道了" whenever it covers a page. */
export async function acknowledgeGlucoseAlerts(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: '知道了' });
  await answerWhenShown(
    page,
    page.getByRole('dialog').filter({ hasText: /血糖.{0,6}提醒/, has: ok }),
    '知道了',
  );
}

/**
 * The dev panel, open. At phone size it is a sheet over the lower part of the app: close it
 * (`closeDevPanel`) before touching what it covers.
 */
export async function devPanel(page: Page): Promise<Locator> {
  const panel = page.getByTestId('dev-panel');
  if ((await panel.count()) === 0) {
    const handle = page.getByTestId('dev-panel-handle').or(page.getByTestId('dev-panel-open'));
    await handle.click();
  }
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Waits until the simulated phone's own screens are drawn around the app (its home screen for an
 * app gone to the background, its settings and share screens, the dev panel): they come with the
 * start's second stage, after the app's first screen, and meet only what happens once they are up.
 */
export async function phoneReady(page: Page): Promise<void> {
  await expect(
    page
      .getByTestId('dev-panel-handle')
      .or(page.getByTestId('dev-panel-open'))
      .or(page.getByTestId('dev-panel')),
  ).not.toHaveCount(0);
}

/** Closes the dev panel's sheet (at phone size) so the whole app takes touches again. */
export async function closeDevPanel(page: Page): Promise<void> {
  const panel = page.getByTestId('dev-panel');
  if ((await panel.count()) > 0 && (await panel.getAttribute('data-layout')) === 'sheet') {
    await page.getByTestId('dev-panel-handle').click();
    await expect(panel).toHaveCount(0);
  }
}

/** Uses the dev panel, then closes its sheet again. */
export async function withDevPanel<T>(page: Page, use: (panel: Locator) => Promise<T>): Promise<T> {
  const panel = await devPanel(page);
  try {
    return await use(panel);
  } finally {
    await closeDevPanel(page);
  }
}

/** Collects the page's uncaught exceptions and console errors (those matching `ignore` aside). */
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

/**
 * A screenshot kept as an artefact at test-results/<name>.png (a name with folders makes
 * them), after `settleMs` for a transition to end. `target` narrows it (the phone frame).
 */
export async function shot(
  page: Page,
  name: string,
  o: { settleMs?: number; target?: Locator } = {},
): Promise<void> {
  if (o.settleMs) await page.waitForTimeout(o.settleMs);
  // Under the run's output folder (test-results unless `--output` moves it), so two runs at
  // once keep their pictures apart.
  const path = join(test.info().project.outputDir, `${name}.png`);
  if (o.target) await o.target.screenshot({ path });
  else await page.screenshot({ path });
}

/**
 * The fixed-offset zone in which the browser's clock reads `hour` o'clock at `now` (whole-hour
 * zones only), for a journey about the hour of the day: `test.use({ timezoneId })` with it.
 */
export function zoneAt(hour: number, now: number = Date.now()): string {
  let ahead = hour - new Date(now).getUTCHours();
  if (ahead < -12) ahead += 24;
  if (ahead > 14) ahead -= 24;
  // Etc/GMT zones are named with the sign turned: "Etc/GMT+5" is five hours behind UTC.
  return ahead === 0 ? 'Etc/GMT' : `Etc/GMT${ahead > 0 ? '-' : '+'}${Math.abs(ahead)}`;
}

/**
 * How long a tap's answer is looked for before the tap is taken for one the control let pass.
 * Not a wait for the answer itself: a late answer still counts, it only allows another tap.
 */
const RETAP_AFTER_MS = 2_000;

/**
 * Taps `target` until `shown` appears, for a control that takes one tap per short window and
 * shows nothing for another within it (the unbind page starts once per half second): a journey
 * can tap again within the window, where a person never does. It taps again only while `shown`
 * is absent, never on what the answer of an earlier tap now lays over the control: a tap that
 * the answer covers before it lands is not made, and the answer is found there.
 */
export async function tapUntilShown(target: Locator, shown: Locator): Promise<void> {
  await expect(async () => {
    if (!(await shown.isVisible())) await target.click({ timeout: RETAP_AFTER_MS });
    await expect(shown).toBeVisible({ timeout: RETAP_AFTER_MS });
  }).toPass();
}

/** The dev panel's answer to the app's version question, chosen in its sheet. */
export async function answerVersion(
  page: Page,
  offer: 'none' | 'normal' | 'forced' | 'failing',
): Promise<void> {
  await withDevPanel(page, async (panel) => {
    const button = panel.getByTestId(`dev-app-update-${offer}`);
    await button.scrollIntoViewIfNeeded();
    await button.tap();
    await expect(
      panel.getByText(offer === 'none' ? 'the sandbox offers no update' : /the sandbox offers build/),
    ).toBeVisible();
  });
}

/** A start of the signed-in app: home's first frame asks the server for the latest version, and is answered. */
export async function startHome(page: Page): Promise<void> {
  const asked = page.waitForResponse((r) => r.url().includes('/app/latestAppOfficial'));
  await restartApp(page);
  await inFront(page, 'velto://home');
  await asked;
}
