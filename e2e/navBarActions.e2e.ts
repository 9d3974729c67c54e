import type { Page } from '@playwright/test';
import { addressState, seedServerReadings } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  dev,
  expect,
  freshSensor,
  front,
  inFront,
  KIT_USER,
  openDailyTab,
  openRoute,
  pageLoaded,
  phoneFrame,
  shot,
  startSignedIn,
  test,
} from './support';

/*
 * The top bar keeps its actions' glyphs 16 from the screen's right edge on every page: every
 * route of the route table is opened, and so are the states that show an action only with data
 * (an address to edit, readings to export, the wear guide's last step) and home's daily tab. What
 * is measured is the glyph: the picture's box or the text's own box, not the tap area around it.
 */

/** The side inset of every page, where the last action's glyph ends. */
const EDGE_INSET = 16;

/** One top bar's actions as measured: how far the right-most glyph ends from the screen's edge. */
interface Measured {
  readonly actions: string;
  readonly fromEdge: number;
}

/**
 * In the browser: every top bar shown on the page in front and its right-most action glyph's
 * distance from the screen's right edge, in layout units. A glyph is a picture's box (the kit's
 * picture, icon or a bare image) or a text's own box.
 */
function measureActions(): Measured[] {
  const frame = document.querySelector<HTMLElement>('[data-testid="phone-frame"]');
  const root = document.querySelector<HTMLElement>('[data-testid="route"][data-front="true"]');
  if (!frame || !root) return [];
  const fr = frame.getBoundingClientRect();
  const scale = fr.width / frame.offsetWidth;
  const PICTURE = '[data-kit="app-image"], [data-kit="app-icon"], [data-kit="icon-image"], img, svg';
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.right <= fr.left || r.left >= fr.right) return false;
    for (let p: Element | null = el; p; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.visibility === 'hidden' || cs.display === 'none') return false;
      // A tinted picture's own image is unseen under its tint; its box is the picture's all the same.
      if (Number(cs.opacity) === 0 && !p.closest('[data-kit="app-image"], [data-kit="icon-image"]'))
        return false;
    }
    return true;
  };
  const found: Measured[] = [];
  for (const bar of root.querySelectorAll<HTMLElement>('[data-kit="nav-actions"]')) {
    if (!visible(bar)) continue;
    let right = Number.NEGATIVE_INFINITY;
    for (const pic of bar.querySelectorAll(PICTURE)) {
      // A picture inside another counts once, as the outer one.
      if (pic.parentElement?.closest(PICTURE) && bar.contains(pic.parentElement.closest(PICTURE))) continue;
      if (visible(pic)) right = Math.max(right, pic.getBoundingClientRect().right);
    }
    const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim() || !n.parentElement || !visible(n.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0) right = Math.max(right, r.right);
    }
    if (right === Number.NEGATIVE_INFINITY) continue;
    found.push({
      actions: (
        bar.textContent ||
        bar.querySelector('[data-testid]')?.getAttribute('data-testid') ||
        'picture'
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 24),
      fromEdge: Math.round(((fr.right - right) / scale) * 100) / 100,
    });
  }
  return found;
}

/** Every page a journey looked at and what its bars' actions measured. */
type Looks = Array<{ page: string; measured: Measured[] }>;

/** Measures the page in front once it has loaded, records it in `looks` under `label` and prints it. */
async function look(looks: Looks, page: Page, label: string): Promise<Measured[]> {
  await pageLoaded(page);
  const measured = await page.evaluate(measureActions);
  looks.push({ page: label, measured });
  if (measured.length > 0) {
    const line = `${label}: ${measured.map((m) => `"${m.actions}" ends ${m.fromEdge} from the edge`).join('; ')}`;
    console.log(line);
    test.info().annotations.push({ type: 'page', description: line });
  }
  return measured;
}

/** The pages whose actions end elsewhere than 16 from the edge. */
function misplaced(looks: Looks): string[] {
  return looks.flatMap((l) =>
    l.measured
      .filter((m) => Math.abs(m.fromEdge - EDGE_INSET) > 0.5)
      .map((m) => `${l.page}: "${m.actions}" ends ${m.fromEdge} from the edge`),
  );
}

/** The signed-out pages come last: opening them signs nobody out, but they are not home's. */
const SIGNED_OUT = ['velto://login', 'velto://phone_login'];
/** Routes that show a bar action however they are opened: the look must find them. */
const ROUTES_WITH_ACTIONS = [
  'velto://mine/friends_manager',
  'velto://features/velto_partner_smart_page',
  'velto://mine/clocking_record',
  'velto://features/single_chat_page',
];

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test("every route of the table: the top bar's action glyphs end 16 from the screen's edge", async ({
  page,
}) => {
  test.setTimeout(720_000);
  const looks: Looks = [];
  await startSignedIn(page);
  const table = await dev(page, (v) => v.routeTable());
  expect(table.length).toBeGreaterThan(80);
  const order = [...table.filter((r) => !SIGNED_OUT.includes(r) && r !== 'velto://home'), ...SIGNED_OUT];
  for (const route of order) {
    await dev(page, (v) => v.openLink('velto://home'));
    await inFront(page, 'velto://home');
    await dev(page, (v, r) => v.pushRoute(r), route);
    await inFront(page, route);
    await look(looks, page, route);
  }
  // The routes that always show an action were measured.
  const withActions = looks.filter((l) => l.measured.length > 0).map((l) => l.page);
  expect(withActions).toEqual(expect.arrayContaining(ROUTES_WITH_ACTIONS));
  expect(misplaced(looks)).toEqual([]);
});

test('the actions shown only with data, and home’s daily tab: their glyphs end 16 from the screen’s edge', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(480_000);
  const looks: Looks = [];
  // An address to edit, and readings to export.
  addressState(sandbox.state).byUser.set(KIT_USER.userId, [
    {
      id: 1,
      receiveUserName: '张三',
      provinceCode: '110000',
      provinceName: '北京市',
      cityCode: '110100',
      cityName: '北京市',
      areaCode: '110105',
      areaName: '朝阳区',
      streetCode: null,
      streetName: null,
      address: '建国路1号',
      phoneNumber: '13812345678',
      defaultStatus: 1,
      createUserId: Number(KIT_USER.userId),
      createTime: Date.now(),
      updateTime: Date.now(),
      selectTag: '',
      newTagList: [],
    },
  ]);
  const start = Date.now() - 3 * 3_600_000;
  seedServerReadings(
    sandbox.state,
    Array.from({ length: 12 }, (_, i) => ({
      deviceId: 9001,
      frontIdx: 5 * (i + 1),
      dataType: 2,
      glucose: 5 + (i % 6) / 2,
      time: start + i * 5 * 60_000,
    })),
    KIT_USER.userId,
  );
  await startSignedIn(page);

  await openDailyTab(page);
  await expect(front(page, 'daily-add-record')).toBeVisible();
  expect(await look(looks, page, 'home, daily tab')).toHaveLength(1);
  await shot(page, 'nav-bar-actions/daily-tab', { target: phoneFrame(page) });

  await openRoute(page, 'velto://mine/address_manager');
  await front(page, 'address-edit').click();
  await inFront(page, 'velto://mine/address_create');
  await expect(front(page, 'address-delete')).toBeVisible();
  expect(await look(looks, page, 'address edit')).toHaveLength(1);
  await shot(page, 'nav-bar-actions/address-edit', { target: phoneFrame(page) });

  await openRoute(page, 'velto://mine/monitor/glucose_record_list', {
    args: { deviceId: 9001, mac: 'SIM9001', startTime: '' },
  });
  await expect(front(page, 'record-export')).toBeVisible();
  expect(await look(looks, page, 'glucose records with export')).toHaveLength(1);

  // The first-use wear guide's last step shows 跳过.
  await freshSensor(page, { unworn: true });
  await openRoute(page, 'velto://monitor_guide');
  for (let step = 0; step < 6; step++) await front(page, 'step-right').click();
  await expect(front(page, 'guide-skip')).toBeVisible();
  expect(await look(looks, page, 'wear guide, last step')).toHaveLength(1);

  for (const [route, name] of [
    ['velto://mine/clocking_record', 'logbook'],
    ['velto://mine/friends_manager', 'friends'],
    ['velto://features/velto_partner_smart_page', 'partners'],
  ] as const) {
    await openRoute(page, route);
    await look(looks, page, name);
    await shot(page, `nav-bar-actions/${name}`, { target: phoneFrame(page) });
  }
  expect(misplaced(looks)).toEqual([]);
});
