import type { Page } from '@playwright/test';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  freshSensor,
  front,
  frontRoute,
  inFront,
  openRoute,
  pageLoaded,
  startSignedIn,
  tapUntilShown,
  test,
  withDevPanel,
} from './support';

/*
 * No control that stays put, and no title, lies in the phone's system areas: the status bar at
 * the top and the home indicator at the bottom, as the simulated phone reports them. Every route
 * of the route table, every tab of home and the bind and unbind flows' step and error views are
 * looked at; each page's findings are printed.
 */

/** The heights of the two areas, as the simulated phone tells the app. */
interface Areas {
  readonly top: number;
  readonly bottom: number;
}

/** What one look at the screen found. */
interface Look {
  /** Controls and titles checked. */
  readonly checked: number;
  /** Controls skipped because a scrolling list carries them. */
  readonly scrolled: number;
  /** What lies in an area, one line each. */
  readonly faults: readonly string[];
}

/** Every page looked at, with what it showed, for the report at the end of each journey. */
const looks: Array<{ page: string; look: Look }> = [];

/** The system areas' heights the simulated phone reports now (none while a page hides the bars). */
async function phoneAreas(page: Page): Promise<Areas> {
  const insets = await dev(page, (v) => v.host.systemUi.insets());
  return { top: insets.top, bottom: insets.bottom };
}

/** A start at home: signed in, the simulated phone showing its status bar and home indicator. */
async function startAtHome(page: Page): Promise<void> {
  await startSignedIn(page);
  const areas = await phoneAreas(page);
  expect(areas.top).toBeGreaterThan(0);
  expect(areas.bottom).toBeGreaterThan(0);
}

/**
 * Measures, in the browser, what lies in the areas: every visible control (button, link, input,
 * `role=button` and kin) of the page in front, of the overlays and of the kit's own pages that no
 * scrolling list carries, and every title. A control inside an element that scrolls (overflow
 * auto or scroll, more content than room) is skipped: the list moves it out of the area.
 */
function measure(areas: Areas): Look & { key: string } {
  const frame = document.querySelector<HTMLElement>('[data-testid="phone-frame"]');
  if (!frame) return { checked: 0, scrolled: 0, faults: ['no phone frame'], key: '' };
  const fr = frame.getBoundingClientRect();
  const scale = fr.height / frame.offsetHeight;
  const topEdge = fr.top + areas.top * scale;
  const bottomEdge = fr.bottom - areas.bottom * scale;
  const roots = [
    ...document.querySelectorAll<HTMLElement>(
      '[data-testid="route"][data-front="true"], [data-kit="overlay-host"], [data-kit="kit-route-host"]',
    ),
  ];
  const CONTROL =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], [contenteditable="true"]';
  const scrolls = (el: HTMLElement, root: HTMLElement): boolean => {
    for (let p = el.parentElement; p && p !== root.parentElement; p = p.parentElement) {
      const oy = getComputedStyle(p).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return true;
    }
    return false;
  };
  const shown = (el: HTMLElement): DOMRect | null => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return null;
    // Off the screen: a page of a switcher or pager waiting beside the one shown.
    if (r.right <= fr.left + 1 || r.left >= fr.right - 1 || r.bottom <= fr.top || r.top >= fr.bottom)
      return null;
    if (getComputedStyle(el).visibility === 'hidden') return null;
    for (let p: HTMLElement | null = el; p; p = p.parentElement) {
      if (Number(getComputedStyle(p).opacity) === 0) return null;
    }
    return r;
  };
  const name = (el: HTMLElement): string => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const text = (el.textContent || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 24);
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const where = (r: DOMRect) =>
    `${Math.round((r.top - fr.top) / scale)}..${Math.round((r.bottom - fr.top) / scale)}`;
  let checked = 0;
  let scrolled = 0;
  const faults: string[] = [];
  const boxes: string[] = [];
  for (const root of roots) {
    for (const el of root.querySelectorAll<HTMLElement>(CONTROL)) {
      // A control inside another counts once, as the outer one.
      if (el.parentElement?.closest(CONTROL) && root.contains(el.parentElement.closest(CONTROL))) continue;
      const r = shown(el);
      if (!r) continue;
      if (scrolls(el, root)) {
        scrolled++;
        continue;
      }
      checked++;
      boxes.push(`${name(el)}@${where(r)}`);
      if (r.top < topEdge - 0.5) faults.push(`${name(el)} at ${where(r)}: in the status bar`);
      if (r.bottom > bottomEdge + 0.5) faults.push(`${name(el)} at ${where(r)}: in the bottom system area`);
    }
    // Titles: the bars' and any other text standing under the status bar.
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own) continue;
      const r = shown(el);
      if (!r || r.top >= topEdge - 0.5) continue;
      if (scrolls(el, root)) continue;
      checked++;
      faults.push(`text ${name(el)} at ${where(r)}: in the status bar`);
    }
  }
  return { checked, scrolled, faults, key: boxes.join('|') };
}

/**
 * Looks at the screen as it is now, once its layout is at rest (two measurements a frame apart
 * agree: a sheet has finished rising), records the findings under `label` and prints them.
 */
async function look(page: Page, label: string): Promise<Look> {
  await pageLoaded(page);
  const areas = await phoneAreas(page);
  let last = '';
  let found: Look | null = null;
  // Measured until two looks in a row agree; the count bounds it, not a time.
  for (let i = 0; i < 40; i++) {
    const m = await page.evaluate(measure, areas);
    if (found && m.key === last) break;
    last = m.key;
    found = { checked: m.checked, scrolled: m.scrolled, faults: m.faults };
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  const result = found ?? { checked: 0, scrolled: 0, faults: ['nothing measured'] };
  looks.push({ page: label, look: result });
  const line = `${label}: ${result.checked} checked, ${result.scrolled} in scrolling lists, ${
    result.faults.length === 0 ? 'clear' : result.faults.join('; ')
  }`;
  console.log(line);
  test.info().annotations.push({ type: 'page', description: line });
  return result;
}

/** Fails with every page that had something in an area. */
function expectAllClear(): void {
  const faulty = looks
    .filter((l) => l.look.faults.length > 0)
    .map((l) => `${l.page}: ${l.look.faults.join('; ')}`);
  looks.length = 0;
  expect(faulty).toEqual([]);
}

/**
 * How long the simulated link takes to fail a connection on the bind page (app clock): only so
 * that the connecting view stays up for a look. A look that comes later finds the error view
 * instead, which is looked at anyway.
 */
const SLOW_LINK_MS = 5_000;

/** The signed-out pages come last: opening them signs nobody out, but they are not home's. */
const SIGNED_OUT = ['velto://login', 'velto://phone_login'];
/** The route table is looked at in this many journeys, side by side. */
const ROUTE_SHARES = 3;

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

for (let share = 0; share < ROUTE_SHARES; share++) {
  test(`every route of the table, share ${share + 1} of ${ROUTE_SHARES}, keeps its controls and title out of the system areas`, async ({
    page,
  }) => {
    test.setTimeout(840_000);
    await startAtHome(page);
    const table = await dev(page, (v) => v.routeTable());
    expect(table.length).toBeGreaterThan(80);
    const order = [...table.filter((r) => !SIGNED_OUT.includes(r) && r !== 'velto://home'), ...SIGNED_OUT];
    for (const [i, route] of order.entries()) {
      if (i % ROUTE_SHARES !== share) continue;
      await dev(page, (v) => v.openLink('velto://home'));
      await inFront(page, 'velto://home');
      await dev(page, (v, r) => v.pushRoute(r), route);
      await inFront(page, route);
      await look(page, route);
    }
    expectAllClear();
  });
}

test('bottom sheets keep their last row out of the bottom system area', async ({ page }) => {
  await startAtHome(page);
  await openRoute(page, 'velto://features/single_chat_page');
  await front(page, 'live-chat-picture').click();
  await expect(page.getByTestId('image-source-sheet')).toBeVisible();
  await look(page, 'live chat: picture source sheet');
  expectAllClear();
});

/** Taps a tab of home and waits for its page. */
async function openTab(page: Page, tab: string, shown: string): Promise<void> {
  await front(page, `home-tab-${tab}`).tap();
  await expect(front(page, shown)).toBeVisible();
}

test('every tab of home, with and without a sensor, keeps its controls and title out of the system areas', async ({
  page,
}) => {
  test.setTimeout(480_000);
  await startAtHome(page);
  // No menu of the app lists the assistant's tab: the dev panel adds it to home's tab bar.
  await withDevPanel(page, (panel) => panel.getByTestId('dev-show-assistant-tab').click());
  const tabs = async (state: string) => {
    await openTab(page, 'daily_statistics', 'daily-statistics');
    await look(page, `home, daily tab (${state})`);
    await openTab(page, 'summary', 'summary-page');
    await expect(front(page, 'summary-loading')).toHaveCount(0);
    await look(page, `home, summary tab (${state})`);
    await openTab(page, 'chat', 'ai-chat-tab');
    await look(page, `home, assistant tab (${state})`);
    await openTab(page, 'mine', 'home-tab-page-mine');
    await look(page, `home, mine tab (${state})`);
  };
  await openTab(page, 'monitor', 'home-tab-page-monitor');
  await look(page, 'home, monitor tab (no sensor)');
  await tabs('no sensor');
  // The assistant's first-visit guide answered: the tab as it is used.
  if (await front(page, 'ai-guide').isVisible()) {
    await openTab(page, 'chat', 'ai-chat-tab');
    await front(page, 'ai-guide-tick').click();
    await front(page, 'ai-guide-confirm').click();
    await expect(front(page, 'ai-guide')).toHaveCount(0);
    await look(page, 'home, assistant tab (guide answered)');
  }
  await bindFreshSensor(page);
  // Home entered afresh lists its tabs anew.
  await withDevPanel(page, (panel) => panel.getByTestId('dev-show-assistant-tab').click());
  await openTab(page, 'monitor', 'home-tab-page-monitor');
  await expect(front(page, 'home-glucose-card')).toBeVisible();
  await look(page, 'home, monitor tab (sensor worn)');
  await tabs('sensor worn');
  expectAllClear();
});

test('a sensor in warm-up: the monitor tab keeps its controls and title out of the system areas', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await startAtHome(page);
  await bindFreshSensor(page, { activeTime: Date.now() - 50 * 60_000 });
  await expect(front(page, 'monitor-preheating-page')).toBeVisible();
  await look(page, 'home, monitor tab (warm-up)');
  expectAllClear();
});

test('the bind flow: guides, step views and error views keep their controls and titles out of the system areas', async ({
  page,
}) => {
  test.setTimeout(600_000);
  await startAtHome(page);
  await freshSensor(page, { unworn: true });

  // The first-use guides, every step.
  await openRoute(page, 'velto://monitor_guide');
  for (let step = 0; step < 7; step++) {
    await look(page, `wear guide, step ${step + 1}`);
    if (step < 6) await front(page, 'step-right').click();
  }
  await front(page, 'step-right').click();
  await inFront(page, 'velto://sticker_guide');
  for (let step = 0; step < 3; step++) {
    await look(page, `sticker guide, step ${step + 1}`);
    if (step < 2) await front(page, 'step-right').click();
  }
  await openRoute(page, 'velto://saucer_sticker_guide');
  for (let step = 0; step < 3; step++) {
    await look(page, `saucer guide, step ${step + 1}`);
    if (step < 2) await front(page, 'step-right').click();
  }

  // NFC mode: the tips, the reading sheet, the connecting view while the link is slow to
  // answer, and the error view its failure leads to.
  await openRoute(page, 'velto://monitor_connect_bind', { args: { isSupportNfc: true } });
  await expect(front(page, 'nfc-tips-view')).toBeVisible();
  await look(page, 'bind page (NFC): tips');
  await front(page, 'nfc-connect').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await look(page, 'bind page (NFC): NFC reading sheet');
  await dev(
    page,
    (v, ms) =>
      void v.host.radio.addFault({ method: 'startConnect', delayMs: Number(ms), fail: 'out of reach' }),
    String(SLOW_LINK_MS),
  );
  await dev(page, (v) => v.device.tapNfc());
  await expect(page.getByTestId('nfc-scan-dialog')).toHaveCount(0);
  const connecting = front(page, 'nfc-ble-connecting-view');
  const error = front(page, 'connect-error-view');
  await expect(connecting.or(error)).toBeVisible();
  // Whichever of the two is up is looked at; the error view comes in any case.
  if (await connecting.isVisible()) await look(page, 'bind page (NFC): connecting');
  await expect(error).toBeVisible({ timeout: 60_000 });
  await look(page, 'bind page (NFC): error');
  await dev(page, (v) => v.host.radio.clearFaults());
  // "重试" puts the bind page back at its start; closed, the next one starts afresh.
  await front(page, 'error-button').click();
  await expect(front(page, 'nfc-tips-view')).toBeVisible();
  await dev(page, (v) => v.popTo('velto://home'));
  await inFront(page, 'velto://home');

  // No NFC: the two ways, the box-code road's start and its scan page.
  await openRoute(page, 'velto://monitor_connect_bind');
  await expect(front(page, 'connect-start-options')).toBeVisible();
  await look(page, 'bind page (no NFC): start options');
  await front(page, 'self-activate').click();
  await inFront(page, 'velto://monitor_connect_start_up');
  await look(page, 'box-code start');
  await front(page, 'start-scan').click();
  await inFront(page, 'velto://bind_connect_qrcode_scan');
  await look(page, 'box-code scan');

  // The manual connect pages.
  await openRoute(page, 'velto://monitor_connect_manual_nfc');
  await look(page, 'manual connect (NFC)');
  await openRoute(page, 'velto://monitor_connect_manual_scan');
  await look(page, 'manual connect tips (no NFC)');
  expectAllClear();
});

test('the unbind flow: step views, the error view and the end keep their controls and titles out of the system areas', async ({
  page,
}) => {
  test.setTimeout(600_000);
  await startAtHome(page);
  const { mac } = await bindFreshSensor(page);
  const stranger = await freshSensor(page, { unworn: true });

  await dev(page, (v) => v.sensorEnd.openSyncUnbindPage('mine_monitor_end_wear_sync_data'));
  await inFront(page, 'velto://monitor_connect_unbind_nfc');
  await look(page, 'unbind (NFC): tips');
  // Another sensor touched: the error view and its "重试".
  await front(page, 'nfc-connect').click();
  const sheet = page.getByTestId('nfc-scan-dialog');
  await expect(sheet).toBeVisible();
  await look(page, 'unbind (NFC): NFC reading sheet');
  expect(await dev(page, (v, m) => v.sensorEnd.tapSensor(m), stranger.mac)).toBe(true);
  await expect(front(page, 'retry-error-view')).toBeVisible();
  await look(page, 'unbind (NFC): error');
  await front(page, 'retry-error-view').getByRole('button').click();
  await expect(front(page, 'nfc-tips-view')).toBeVisible();
  // The worn sensor touched: the sync, then its end.
  await tapUntilShown(front(page, 'nfc-connect'), sheet);
  expect(await dev(page, (v, m) => v.sensorEnd.tapSensor(m), mac)).toBe(true);
  const complete = front(page, 'sync-complete-view');
  await expect(complete).toBeVisible({ timeout: 90_000 });
  await look(page, 'unbind (NFC): sync complete');
  await front(page, 'sync-done').click();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://monitor_connect_unbind_nfc');

  // A phone without NFC: the scan page's tips and the code scanner it opens.
  const { mac: second } = await bindFreshSensor(page);
  expect(second).not.toBe(mac);
  await dev(page, (v) => {
    v.host.nfc.supported = false;
  });
  await dev(page, (v) => v.sensorEnd.openSyncUnbindPage('mine_monitor_end_wear_sync_data'));
  await inFront(page, 'velto://monitor_connect_unbind_scan');
  await look(page, 'unbind (no NFC): tips');
  await front(page, 'scan-connect-tips-view').getByRole('button').last().click();
  await inFront(page, 'velto://monitor_connect_qrcode_scan');
  await look(page, 'unbind (no NFC): code scanner');
  expectAllClear();
});
