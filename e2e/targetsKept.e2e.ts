import type { Page } from '@playwright/test';
import {
  boxOf,
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  shot as keep,
  noOverlay,
  openRoute,
  phoneFrame,
  settled,
  signInBySms,
  startApp,
  startAtLogin,
  test,
  watchErrors,
} from './support';

/*
 * A new user at phone size, by touch: the battery page moves on after one tap, the
 * questionnaire's answers reach the profile and the targets page with the default birthday,
 * home's start-up questions come together and the battery one, answered "取消", comes back on
 * the next start, and confirming the diabetes type already held keeps the range the user saved.
 */

/** A screenshot once the page in front has finished coming in (and a dialog its fade). */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await keep(page, `targets/${name}`, { settleMs: 400, target: phoneFrame(page) });
}

test("a new user: one tap on the battery page, the answers kept as given, home's start-up questions together", async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });

  // Sign-up by SMS code.
  await startAtLogin(page);
  const { phone } = await signInBySms(page, sandbox, { newUser: true });

  // The permission pages: request pages left for later, except the battery page, which one
  // tap on "开启权限" moves on (the system's dialog closes and the app comes back).
  let batteryShown = false;
  for (let i = 0; i < 8; i++) {
    const route = (await frontRoute(page).getAttribute('data-route')) ?? '';
    if (!route.startsWith('velto://user_permission_request_')) break;
    await noOverlay(page);
    const button = front(page, 'chain-button').locator('[data-kit="kit-button"]');
    if (route.endsWith('battery_page')) {
      batteryShown = true;
      // The button spans the page between its margins, the picture stands in the middle.
      // (Polled: the page slides in from the right.)
      expect((await boxOf(button)).width).toBeCloseTo(390 - 48, 0);
      const picture = front(page, 'chain-picture').locator('[data-kit="app-image"]');
      await expect
        .poll(async () => Math.abs((await boxOf(picture)).x + (await boxOf(picture)).width / 2 - 195))
        .toBeLessThan(1);
      await shot(page, 'battery-page');
      await button.tap();
      await inFront(page, 'velto://user_permission_request_float_page');
      continue;
    }
    const later = front(page, 'chain-setup-later');
    if ((await later.count()) > 0) await later.getByRole('button').tap();
    else await button.tap();
    await expect(frontRoute(page)).not.toHaveAttribute('data-route', route);
  }
  expect(batteryShown).toBe(true);
  await inFront(page, 'velto://new_user_diabetes_type');

  // Step 1: type 1; its "下一步" spans the page.
  await front(page, 'option-item').nth(0).tap();
  const next = front(page, 'step-right').locator('[data-kit="kit-button"]');
  expect((await boxOf(next)).width).toBeCloseTo(390 - 48, 0);
  await next.tap();
  await inFront(page, 'velto://new_user_glucose_management');
  await noOverlay(page);
  await front(page, 'step-right').tap();
  await inFront(page, 'velto://gender');
  await noOverlay(page);
  // Step 3: the birthday is left alone (the row stays empty; the profile's default is sent).
  await expect(front(page, 'birthday-row-value')).toHaveText('');
  await front(page, 'step-right').tap();
  await inFront(page, 'velto://new_user_height_weight');
  await noOverlay(page);
  // Step 4: the ruler's mark stands on the value shown (midway between the labels around it).
  await expect(front(page, 'height-value')).toContainText('165');
  const height = front(page, 'height-section');
  const offCentre = async () => {
    const mark = await boxOf(height.locator('[data-kit="ruler-mark"]'));
    const label = (text: string) =>
      boxOf(height.locator('[data-kit="ruler-scale"] text').filter({ hasText: new RegExp(`^${text}$`) }));
    const [l160, l170] = [await label('160'), await label('170')];
    const between = (l160.x + l160.width / 2 + l170.x + l170.width / 2) / 2;
    return Math.abs(mark.x + mark.width / 2 - between);
  };
  await expect.poll(offCentre).toBeLessThan(1.5);
  await shot(page, 'height-ruler');
  // The phone loses the exemption before home starts: both of home's questions are due.
  await dev(page, (v) => v.permissions.setWhiteList(false));
  await front(page, 'step-right').tap();
  await inFront(page, 'velto://home');

  // Home's start-up questions come at once, the reminder above the battery question.
  const dialogs = page.locator('[data-kit="confirm-dialog"]');
  const reminder = page.getByRole('dialog').filter({ hasText: '权限设置提醒' });
  const battery = page.getByRole('dialog').filter({ hasText: '保持后台运行建议' });
  await expect(reminder).toBeVisible();
  await expect(battery).toBeVisible();
  await expect(dialogs).toHaveCount(2);
  await reminder.getByRole('button', { name: '不再提醒', exact: true }).tap();
  await expect(dialogs).toHaveCount(1);
  await shot(page, 'battery-question');
  await battery.getByRole('button', { name: '取消', exact: true }).tap();
  await expect(dialogs).toHaveCount(0);

  // The profile holds what was answered and the default birthday; every row of its cards shows whole.
  const profile = (await (await request.get(`${sandbox.url}/sandbox/profile?phone=${phone}`)).json()) as {
    profile: Record<string, unknown>;
  };
  expect(profile.profile).toMatchObject({ glucoseType: '1' });
  expect(profile.profile.birthday).toBe('1980-01-01');
  await openRoute(page, 'velto://mine/information');
  await expect(front(page, 'row-birthday-value')).toHaveText('1980-01-01');
  await expect(front(page, 'row-diabetes-type-value')).toHaveText('1型糖尿病');
  for (const last of ['row-weight', 'row-therapy']) {
    const row = await boxOf(front(page, last));
    const card = await boxOf(front(page, last).locator('xpath=..'));
    expect(row.height).toBeCloseTo(52, 0);
    expect(row.y + row.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
  }
  await shot(page, 'profile');

  // The targets page: the questionnaire's type; a range of 3.9-9.5 saved with the wheels.
  await openRoute(page, 'velto://mine/targets');
  await noOverlay(page);
  await expect(front(page, 'targets-type-value')).toHaveText('1型糖尿病');
  await front(page, 'targets-range').tap();
  const high = page.locator('[data-testid="target-high-wheel"] [role="spinbutton"]');
  await expect(high).toHaveAttribute('aria-valuetext', '10.0');
  await high.focus();
  await page.keyboard.press('PageUp');
  await expect(high).toHaveAttribute('aria-valuetext', '9.5');
  await page.locator('[data-kit="picker-confirm"] button').tap();
  await noOverlay(page);
  await expect(front(page, 'targets-range-value')).toHaveText('3.9-9.5 mmol/L');
  await shot(page, 'targets');

  // The same type confirmed again: the saved range stays.
  await front(page, 'targets-type').tap();
  await inFront(page, 'velto://mine/diabetes_type');
  await expect(front(page, 'option-item').nth(0)).toHaveAttribute('data-selected', 'true');
  await front(page, 'edit-confirm').getByRole('button').tap();
  await inFront(page, 'velto://mine/targets');
  await noOverlay(page);
  await expect(front(page, 'targets-range-value')).toHaveText('3.9-9.5 mmol/L');
  // A new start: the reminder, told not to remind, stays away; the battery question, which stores
  // nothing, is back while the exemption is still missing.
  // (The address, not a reload: a reload would open the page in front again, over home.)
  await startApp(page);
  await inFront(page, 'velto://home');
  await expect(battery).toBeVisible();
  await expect(reminder).toHaveCount(0);
  await battery.getByRole('button', { name: '取消', exact: true }).tap();
  await expect(dialogs).toHaveCount(0);
  // The start reads the range back from the server: it kept 3.9-9.5 too.
  await openRoute(page, 'velto://mine/targets');
  await expect(front(page, 'targets-range-value')).toHaveText('3.9-9.5 mmol/L');
  await expect(front(page, 'targets-type-value')).toHaveText('1型糖尿病');
  expect(errors).toEqual([]);
});
