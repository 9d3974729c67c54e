import type { Page } from '@playwright/test';
import {
  dev,
  expect,
  noOverlay,
  openRoute,
  settled,
  shot,
  startSignedIn,
  startSignedInWithSensor,
  test,
  topRoute,
  touchDown,
  waitForConnection,
  watchErrors,
} from './support';

const PAGE = 'velto://features/velto_partner_smart_page';
const IOS_PAGE = 'velto://features/velto_partner_smart_ios_page';
const CODES = { AAPS: 'TyUa2Q76K6F9-UOg', xDrip: '8nTMjwwJ5nhmEst0', cloud: 'CloudPartner0001' };

const phone = (page: Page) => page.getByTestId('phone-frame');
const front = (page: Page, testId: string) =>
  page.locator('[data-testid="route"][data-front="true"]').getByTestId(testId);
const snap = (page: Page, name: string) => shot(page, `partners/${name}`, { target: phone(page) });

/** The companies in the order the page shows them. */
const cardOrder = (page: Page) =>
  front(page, 'partner-list')
    .locator('[data-partner-card]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-partner-card')));

async function openPartnerPage(page: Page, route: string): Promise<void> {
  await openRoute(page, route);
  await expect(front(page, 'partner-list')).toBeVisible();
  await noOverlay(page);
  // Pictures and drags once the page's slide-in has ended.
  await settled(page);
}

/** A long press on one card, then a drag to the middle of another, then the release. */
async function dragCard(page: Page, from: string, to: string): Promise<void> {
  const a = await front(page, `partner-card-${from}`).boundingBox();
  const b = await front(page, `partner-card-${to}`).boundingBox();
  if (!a || !b) throw new Error('cards not laid out');
  const finger = await touchDown(page, { x: a.x + 40, y: a.y + a.height / 2 });
  // Held until the card lifts (drawn faded) for the drag.
  await expect(front(page, `partner-card-${from}`)).toHaveCSS('opacity', '0.7');
  await finger.moveTo({ x: a.x + 40, y: b.y + b.height * 0.75 }, 8);
  await finger.release();
}

test('the partner ecosystem: AAPS consent and switch, a cloud guide, sorting kept, Apple Health on iOS', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(480_000);
  const errors = watchErrors(page, { console: false });

  // Signed in as the sandbox's kit user with a simulated sensor bound and connected.
  await page.clock.install();
  const { mac } = await startSignedInWithSensor(page, sandbox);
  await waitForConnection(page, mac);

  // "小岚生态": AAPS's consent sheet, ticked and confirmed, leaves AAPS agreed and off.
  await openPartnerPage(page, PAGE);
  await expect(front(page, `partner-card-${CODES.AAPS}`)).toContainText('AAPS');
  await snap(page, '1-page');
  await phone(page).getByText('与AAPS分享数据').click();
  const consent = phone(page).getByTestId('partner-consent-dialog');
  await expect(consent).toBeVisible();
  await consent.getByTestId('partner-consent-check').click();
  await snap(page, '2-consent');
  await consent.getByTestId('partner-consent-confirm').click();
  await expect(consent).toHaveCount(0);
  const aapsSwitch = front(page, `partner-switch-${CODES.AAPS}`);
  await expect(aapsSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(front(page, `partner-card-${CODES.AAPS}`)).toContainText('AAPS（未开启)');

  // Switched on, the next reading of the sensor reaches the simulated AAPS.
  await dev(page, (v) => v.host.partnerApps.clear());
  await aapsSwitch.click();
  await expect(aapsSwitch).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(
      async () => {
        if ((await dev(page, (v) => v.host.partnerApps.of('AAPS').length)) > 0) return true;
        await page.clock.fastForward(60_000);
        return false;
      },
      { timeout: 90_000, intervals: [2000] },
    )
    .toBe(true);
  const delivered = await dev(page, (v) => v.host.partnerApps.of('AAPS')[0]!.decoded);
  expect(Array.isArray(delivered)).toBe(true);
  expect((delivered as Array<Record<string, unknown>>)[0]).toMatchObject({
    type: 'sgv',
    sgv: expect.any(Number),
  });
  await snap(page, '3-aaps-on');

  // Off again through "取消数据分享".
  await aapsSwitch.click();
  await expect(phone(page).getByText('取消数据分享')).toBeVisible();
  await snap(page, '4-cancel-share');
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
  await snap(page, '5-cloud-guide');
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
  await snap(page, '6-sorted');
  await front(page, 'partner-sort').click();
  await expect(front(page, 'partner-sort')).toContainText('排序');
  await page.keyboard.press('Escape');
  await expect.poll(() => topRoute(page)).toBe('velto://home');
  await openPartnerPage(page, PAGE);
  await expect.poll(() => cardOrder(page)).toEqual(moved);
  await page.keyboard.press('Escape');
  await expect.poll(() => topRoute(page)).toBe('velto://home');

  // The iOS page: Apple Health authorised through "确认授权"; the readings reach the health store.
  await openPartnerPage(page, IOS_PAGE);
  await front(page, 'partner-card-AppleHealth').getByText('点击开启授权').click();
  const sheet = phone(page).getByTestId('apple-health-auth-dialog');
  await expect(sheet).toBeVisible();
  await snap(page, '7-apple-health');
  await sheet.getByText('确认授权').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => dev(page, (v) => v.host.healthStore.status)).toBe(2);
  await expect.poll(() => dev(page, (v) => v.host.healthStore.samples.length)).toBeGreaterThan(0);
  await expect(front(page, 'partner-card-AppleHealth')).toContainText('苹果健康（已开启)');
  await snap(page, '8-apple-health-on');

  expect(errors).toEqual([]);
});

test.describe('on a tall wide window', () => {
  test.use({ viewport: { width: 1280, height: 1600 } });

  test('the consent sheet and a tall cloud guide stay inside the phone frame', { tag: '@wide' }, async ({
    page,
  }) => {
    const errors = watchErrors(page, { console: false });
    // A guide picture far taller than the phone: the guide is capped by the frame, not the window.
    await page.route('**/sandbox/partners/guide.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="1500"><rect width="300" height="1500" fill="#e8f3ff"/></svg>',
      }),
    );
    await startSignedIn(page);
    await openPartnerPage(page, PAGE);
    const frame = (await phone(page).boundingBox())!;
    const inside = async (testId: string) => {
      const box = (await phone(page).getByTestId(testId).boundingBox())!;
      expect(box.y).toBeGreaterThan(frame.y);
      expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1);
    };

    await phone(page).getByText('与AAPS分享数据').click();
    const consent = phone(page).getByTestId('partner-consent-dialog');
    await expect(consent).toBeVisible();
    // Polled: the sheet slides in from below.
    await expect(async () => {
      await inside('partner-consent-dialog');
      await inside('partner-consent-confirm');
    }).toPass();
    await snap(page, 'wide-consent');
    await consent.getByTestId('partner-consent-close').click();
    await expect(consent).toHaveCount(0);

    await front(page, `partner-switch-${CODES.cloud}`).click();
    const guide = phone(page).getByTestId('partner-cloud-guide');
    await expect(guide).toBeVisible();
    await expect
      .poll(() => guide.locator('img').evaluate((img: HTMLImageElement) => img.naturalHeight))
      .toBe(1500);
    await expect(async () => inside('partner-cloud-guide')).toPass();
    await snap(page, 'wide-cloud-guide');
    await guide.getByRole('button').last().click();
    await expect(guide).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
