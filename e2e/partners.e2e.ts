import { expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import { answerStartupPermissionQuestions } from './homePrompts';

/** The part of the dev tools (main.sim.tsx) this journey reads. */
interface DevTools {
  ready: Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
  topRoute(): string | null;
  pushRoute(name: string): void;
  startAutoConnect(): Promise<void>;
  host: {
    radio: { isConnected(mac: string): boolean };
    partnerApps: { of(partner: string): Array<{ decoded: unknown }>; clear(): void };
    healthStore: { samples: unknown[]; status: number };
  };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const SHOTS = 'test-results/partners';
const PAGE = 'velto://features/velto_partner_smart_page';
const IOS_PAGE = 'velto://features/velto_partner_smart_ios_page';
const CODES = { AAPS: 'TyUa2Q76K6F9-UOg', xDrip: '8nTMjwwJ5nhmEst0', cloud: 'CloudPartner0001' };

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

const phone = (page: Page) => page.getByTestId('phone-frame');
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const noOverlay = (page: Page) => expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
const shot = (page: Page, name: string) => phone(page).screenshot({ path: `${SHOTS}-${name}.png` });

/** The companies in the order the page shows them. */
const cardOrder = (page: Page) =>
  front(page, 'partner-list')
    .locator('[data-partner-card]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-partner-card')));

async function openPartnerPage(page: Page, route: string): Promise<void> {
  await tools(page, (v, r) => v.pushRoute(r), route);
  await expect(frontRoute(page)).toHaveAttribute('data-route', route);
  await expect(front(page, 'partner-list')).toBeVisible({ timeout: 10_000 });
  await noOverlay(page);
  // Let the slide-in end before pictures and drags.
  await page.waitForTimeout(500);
}

/** A long press on one card, then a drag to the middle of another, then the release. */
async function dragCard(page: Page, from: string, to: string): Promise<void> {
  const a = await front(page, `partner-card-${from}`).boundingBox();
  const b = await front(page, `partner-card-${to}`).boundingBox();
  if (!a || !b) throw new Error('cards not laid out');
  await page.mouse.move(a.x + 40, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(
      a.x + 40,
      a.y + a.height / 2 + ((b.y + b.height * 0.75 - a.y - a.height / 2) * i) / 8,
    );
  }
  await page.mouse.up();
}

// Home's start-up permission questions may come up over the pages these journeys open.
test.beforeEach(({ page }) => answerStartupPermissionQuestions(page));

test('the partner ecosystem: AAPS consent and switch, a cloud guide, sorting kept, Apple Health on iOS', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  // Signed in as the sandbox's kit user with a simulated sensor bound and connected.
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  const token = GLUCOSE_KIT_USER.token;
  const bound = await (await request.post(`${sandbox}/sandbox/dev/bindSensor`, { data: { token } })).json();
  expect(bound).toMatchObject({ ok: true, mac: expect.any(String) });
  await page.evaluate(
    ([t, u, k]) =>
      (globalThis as unknown as { __velto: DevTools }).__velto.seedSession({
        token: t!,
        userId: u!,
        secretKey: k!,
      }),
    [token, GLUCOSE_KIT_USER.userId, GLUCOSE_KIT_USER.secretKey],
  );
  await page.reload();
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await expect.poll(() => tools(page, (v) => v.topRoute()), { timeout: 20_000 }).toBe('velto://home');
  await expect
    .poll(
      async () => {
        if (await tools(page, (v, mac) => v.host.radio.isConnected(mac), bound.mac)) return true;
        await tools(page, (v) => void v.startAutoConnect());
        return false;
      },
      { timeout: 60_000, intervals: [3000] },
    )
    .toBe(true);

  // "小岚生态": AAPS's consent sheet, ticked and confirmed, leaves AAPS agreed and off.
  await openPartnerPage(page, PAGE);
  await expect(front(page, `partner-card-${CODES.AAPS}`)).toContainText('AAPS');
  await shot(page, '1-page');
  await phone(page).getByText('与AAPS分享数据').click();
  const consent = phone(page).getByTestId('partner-consent-dialog');
  await expect(consent).toBeVisible();
  await consent.getByTestId('partner-consent-check').click();
  await shot(page, '2-consent');
  await consent.getByTestId('partner-consent-confirm').click();
  await expect(consent).toHaveCount(0);
  const aapsSwitch = front(page, `partner-switch-${CODES.AAPS}`);
  await expect(aapsSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(front(page, `partner-card-${CODES.AAPS}`)).toContainText('AAPS（未开启)');

  // Switched on, the next reading of the sensor reaches the simulated AAPS.
  await tools(page, (v) => v.host.partnerApps.clear());
  await aapsSwitch.click();
  await expect(aapsSwitch).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(
      async () => {
        if ((await tools(page, (v) => v.host.partnerApps.of('AAPS').length)) > 0) return true;
        await page.clock.fastForward(60_000);
        return false;
      },
      { timeout: 90_000, intervals: [2000] },
    )
    .toBe(true);
  const delivered = await tools(page, (v) => v.host.partnerApps.of('AAPS')[0]!.decoded);
  expect(Array.isArray(delivered)).toBe(true);
  expect((delivered as Array<Record<string, unknown>>)[0]).toMatchObject({
    type: 'sgv',
    sgv: expect.any(Number),
  });
  await shot(page, '3-aaps-on');

  // Off again through "取消数据分享".
  await aapsSwitch.click();
  await expect(phone(page).getByText('取消数据分享')).toBeVisible();
  await shot(page, '4-cancel-share');
  await phone(page).getByRole('button', { name: '确定' }).last().click();
  await expect(aapsSwitch).toHaveAttribute('aria-checked', 'false');

  // A cloud partner is switched on in its own app: its switch shows the guide picture.
  await expect(front(page, `partner-card-${CODES.cloud}`)).toContainText('云端伙伴（未开启)');
  await front(page, `partner-switch-${CODES.cloud}`).click();
  const guide = phone(page).getByTestId('partner-cloud-guide');
  await expect(guide).toBeVisible();
  await expect
    .poll(() => guide.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(300);
  await shot(page, '5-cloud-guide');
  await guide.getByRole('button').last().click();
  await expect(guide).toHaveCount(0);

  // Sort mode: the first card dragged below the second, "完成", and the order survives a reopen.
  const before = await cardOrder(page);
  expect(before.length).toBeGreaterThan(2);
  await front(page, 'partner-sort').click();
  await expect(front(page, 'partner-sort')).toHaveText('完成');
  await dragCard(page, before[0]!, before[1]!);
  const moved = [before[1], before[0], ...before.slice(2)];
  await expect.poll(() => cardOrder(page)).toEqual(moved);
  await shot(page, '6-sorted');
  await front(page, 'partner-sort').click();
  await expect(front(page, 'partner-sort')).toContainText('排序');
  await page.keyboard.press('Escape');
  await expect.poll(() => tools(page, (v) => v.topRoute())).toBe('velto://home');
  await openPartnerPage(page, PAGE);
  await expect.poll(() => cardOrder(page)).toEqual(moved);
  await page.keyboard.press('Escape');
  await expect.poll(() => tools(page, (v) => v.topRoute())).toBe('velto://home');

  // The iOS page: Apple Health authorised through "确认授权"; the readings reach the health store.
  await openPartnerPage(page, IOS_PAGE);
  await front(page, 'partner-card-AppleHealth').getByText('点击开启授权').click();
  const sheet = phone(page).getByTestId('apple-health-auth-dialog');
  await expect(sheet).toBeVisible();
  await shot(page, '7-apple-health');
  await sheet.getByText('确认授权').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => tools(page, (v) => v.host.healthStore.status)).toBe(2);
  await expect.poll(() => tools(page, (v) => v.host.healthStore.samples.length)).toBeGreaterThan(0);
  await expect(front(page, 'partner-card-AppleHealth')).toContainText('苹果健康（已开启)');
  await shot(page, '8-apple-health-on');

  expect(errors).toEqual([]);
});
